// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../../platform/files/memory/memory_files';
import { StoreType } from '../../platform/host/store_type';

// Each case starts from fresh modules: the step remembers its read for the whole page.
async function fresh() {
  // Dropping the module registry makes the imports below evaluate the step's module again, with no
  // remembered read. Called after them, it would leave the previous case's promise in place.
  vi.resetModules();
  // This class has to come from the same fresh registry as the step. A static import at the top
  // would give another copy, so the spies would miss the call and the instance check would fail.
  const { PackageInfo, PackageInfoModule } = await import('../../internal/modules/package_info_module');
  const { webScreenServices } = await import('./web_screen_services');
  const { webHostServices } = await import('./web_host_services');
  const splash = () =>
    webScreenServices(new MemoryFiles(), [], webHostServices('android', StoreType.googlePlay)).splash;
  return { PackageInfo, PackageInfoModule, splash };
}

beforeEach(() => {
  vi.restoreAllMocks();
});

describe('the splash package-information step', () => {
  it('reads the package information once, however many splashes run', async () => {
    const { PackageInfo, PackageInfoModule, splash } = await fresh();
    const init = vi.spyOn(PackageInfoModule, 'init');
    const first = splash();
    const read = await first.initPackageInfo();
    expect(read).toBeInstanceOf(PackageInfo);
    expect((read as InstanceType<typeof PackageInfo>).version).toMatch(/^\d+\.\d+\.\d+/);
    // A new services object still gets the same result, because the promise is held by the module
    // and not by the splash.
    await expect(splash().initPackageInfo()).resolves.toBe(read);
    await expect(first.initPackageInfo()).resolves.toBe(read);
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('a failed read is tried again by the next splash', async () => {
    const { PackageInfoModule, splash } = await fresh();
    // Only the first call rejects; the second falls through to the real read. The rejection clears
    // the remembered promise, hence two calls in total.
    const init = vi.spyOn(PackageInfoModule, 'init').mockRejectedValueOnce(new Error('no package file'));
    await expect(splash().initPackageInfo()).rejects.toThrow('no package file');
    await expect(splash().initPackageInfo()).resolves.toBe(PackageInfoModule.packageInfo);
    expect(init).toHaveBeenCalledTimes(2);
  });
});
