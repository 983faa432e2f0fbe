/*
 * Runs the start-up sequence against an in-memory host and checks its order, the values it fixes,
 * and what happens when a step fails or stalls. Start-up keeps its results in static fields, and
 * the configuration may be assigned once, so the start-up tests load fresh module copies before
 * they call main. The host records its steps and the mounted repository, while log lines collect
 * in one shared array; the assertions read both. Two smaller groups check the background message
 * handler and the store type chosen for each system.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProjectRepository } from '../../domain/repository/project_repository';
import type { PushAdapter } from '../../internal/modules/push/push_adapter';
import { FileBoxStore } from '../../platform/box/file_box_store';
import { MemoryBoxLock } from '../../platform/box/lock/memory_box_lock';
import type { CameraDescription } from '../../platform/camera/camera_description';
import { MemoryFiles } from '../../platform/files/memory/memory_files';
import { setLogSink } from '../../platform/log/log';
import type { StartUpHost } from './entry_points';
import { StoreType, storeTypeForSystem } from '../../platform/host/store_type';
import { VTAppConfig } from './vt_app_config';

const config = new VTAppConfig(StoreType.googlePlay);
const backCamera: CameraDescription = { name: 'cam0', lensDirection: 'back', sensorOrientation: 90 };

interface TestHost extends StartUpHost {
  files: MemoryFiles;
  steps: string[];
  mounted: ProjectRepository | undefined;
}

/**
 * Each call gets its own lock by default, so hosts do not compete for the box unless a test passes
 * the same lock to both. Overrides are spread last and replace the defaults.
 */
function testHost(overrides: Partial<StartUpHost> = {}, lock = new MemoryBoxLock()): TestHost {
  const files = new MemoryFiles('/documents');
  const steps: string[] = [];
  const host: TestHost = {
    files,
    steps,
    mounted: undefined,
    ensureInitialized: async () => void steps.push('bindings'),
    documents: async () => files,
    boxStore: new FileBoxStore(files, lock),
    cameraService: { availableCameras: async () => [backCamera] },
    push: { onBackgroundMessage: async () => void steps.push('push handler') },
    mountRoot(repository) {
      steps.push('mount');
      host.mounted = repository;
    },
    ...overrides,
  };
  return host;
}

/** A fresh copy of the start-up modules, so that each test starts a new process. */
async function freshEntryPoints() {
  // Clears the module registry, so the imports below evaluate the modules again with unset static
  // fields. A second main on the same copy would throw, because the configuration is assigned only
  // once.
  vi.resetModules();
  // The fresh log module has a sink of its own; it must be set here, before start-up runs, or its
  // lines would not reach the array.
  (await import('../../platform/log/log')).setLogSink((line) => lines.push(line));
  return (await import('./entry_points')).EntryPoints;
}

let lines: string[];
let previousSink: (line: string) => void;
beforeEach(() => {
  lines = [];
  // This sink belongs to the log copy that the statically imported modules use, not to the fresh
  // copies.
  previousSink = setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(previousSink));

describe('EntryPoints.main', () => {
  it('starts the interface with the opened repository after the whole sequence', async () => {
    const EntryPoints = await freshEntryPoints();
    const host = testHost();
    // Before start-up the two getters differ: the configuration throws, while the camera list is
    // just empty.
    expect(() => EntryPoints.vtAppConfig).toThrow(/before start-up/);
    expect(EntryPoints.cameras).toEqual([]);
    await EntryPoints.main(config, host);
    expect(host.steps).toEqual(['bindings', 'push handler', 'mount']);
    expect(EntryPoints.vtAppConfig).toBe(config);
    expect(EntryPoints.cameras).toEqual([backCamera]);
    expect(host.mounted!.getProjects()).toEqual([]);
    expect(host.files.list()).toEqual(['/documents/projects.vtbox']);
  });

  it('fixes the picture and video folders without creating them', async () => {
    const EntryPoints = await freshEntryPoints();
    const host = testHost();
    await EntryPoints.main(config, host);
    // Imported after the reset, these are the same copies that start-up initialised. A static
    // import at the top would give other classes, whose folders were never set.
    const { ImageManager } = await import('../../domain/services/image_manager');
    const { ProjectManager } = await import('../../domain/services/project_manager');
    expect(ImageManager.imageFolder).toBe('/documents/vontrel/images');
    expect(ProjectManager.projectFolder).toBe('/documents/vontrel/videos');
    expect(host.files.list().some((path) => path.includes('vontrel'))).toBe(false);
  });

  it('installs the inbound handler of the native channel', async () => {
    const EntryPoints = await freshEntryPoints();
    await EntryPoints.main(config, testHost());
    const { trelkChannelName } = await import('../../domain/services/platform_connector');
    // The host end has to come from the fresh copy too, so that it meets the channel on which
    // start-up installed its handler.
    const { HostChannel: FreshHostChannel } = await import('../../platform/channel/method_channel');
    await expect(
      new FreshHostChannel(trelkChannelName).invokeApp('renderProgress', '10'),
    ).resolves.toBeNull();
    // The handler's visible effect is the logged argument: progress '10' gives the line '10'.
    expect(lines).toContain('10');
  });

  it('starts on a device without cameras', async () => {
    const EntryPoints = await freshEntryPoints();
    const host = testHost({ cameraService: { availableCameras: async () => [] } });
    await EntryPoints.main(config, host);
    expect(EntryPoints.cameras).toEqual([]);
    expect(host.mounted).toBeDefined();
  });

  it('does not wait for the push registration and survives its failure', async () => {
    const EntryPoints = await freshEntryPoints();
    // This registration never settles, so main can complete only if it does not await it.
    const push: PushAdapter = { onBackgroundMessage: () => new Promise(() => undefined) };
    await EntryPoints.main(config, testHost({ push }));
    const failing: PushAdapter = { onBackgroundMessage: async () => Promise.reject(new Error('no service')) };
    const EntryPointsAgain = await freshEntryPoints();
    const host = testHost({ push: failing });
    await EntryPointsAgain.main(config, host);
    await Promise.resolve();
    expect(host.mounted).toBeDefined();
    // Main catches the rejection and logs it, here as "Push background handler not registered:
    // Error: no service".
    expect(lines.some((line) => line.includes('no service'))).toBe(true);
  });

  it('fails without starting the interface when the box is held by another owner', async () => {
    const lock = new MemoryBoxLock();
    const first = testHost({}, lock);
    await (await freshEntryPoints()).main(config, first);
    // The same lock and the same documents directory make the second start ask for a box the first
    // still holds.
    const second = testHost({ documents: async () => first.files }, lock);
    await expect((await freshEntryPoints()).main(config, second)).rejects.toThrow(/lock/);
    // Main waits for the lock before it mounts, so a refused lock leaves the interface unstarted.
    expect(second.mounted).toBeUndefined();
  });

  it.each([
    ['completes once the projects are in', undefined],
    ['fails the start-up when they cannot be read', new Error('read failed')],
  ])('starts the interface while the projects are still being read, and %s', async (_, failure) => {
    const EntryPoints = await freshEntryPoints();
    const files = new MemoryFiles('/documents');
    let release!: () => void;
    // Holds the reading of the box open until the test calls release, which makes the state
    // between mounting and reading observable.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The data file's length is the first thing opening reads once the box is held.
    const open = files.open.bind(files);
    // Wraps the opened file so that its length waits at the gate and then fails or answers; the
    // other operations pass straight through.
    files.open = async (path) => {
      const file = await open(path);
      return {
        length: async () => {
          await gate;
          if (failure !== undefined) throw failure;
          return file.length();
        },
        read: (offset, length) => file.read(offset, length),
        write: (offset, bytes) => file.write(offset, bytes),
        truncate: (length) => file.truncate(length),
        close: () => file.close(),
      };
    };
    const host = testHost({
      documents: async () => files,
      boxStore: new FileBoxStore(files, new MemoryBoxLock()),
    });
    let settled = false;
    const started = EntryPoints.main(config, host).finally(() => (settled = true));
    // Attaches a rejection handler at once, so that a failed start is not reported as unhandled
    // while the test waits elsewhere. The promise itself still rejects for the assertion below.
    started.catch(() => undefined);
    await vi.waitFor(() => expect(host.steps).toContain('mount'));
    let waited = false;
    // Sets the flag on either outcome, so a premature failure of init would be noticed as well as
    // a premature success.
    void host.mounted!.init().then(
      () => (waited = true),
      () => (waited = true),
    );
    // Gives pending work 10 ms to run; a start-up or init that did not wait for the gate would
    // have set its flag by then.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    expect(waited).toBe(false);
    release();
    if (failure === undefined) {
      await started;
      expect(host.mounted!.getProjects()).toEqual([]);
    } else {
      await expect(started).rejects.toThrow('read failed');
      // One failed read reaches both waiters: main, and whoever awaits init on the mounted
      // repository.
      await expect(host.mounted!.init()).rejects.toThrow('read failed');
    }
  });

  it('reports the first failure of the four initialisations only after all have finished', async () => {
    const EntryPoints = await freshEntryPoints();
    let camerasDone = false;
    const host = testHost({
      cameraService: {
        // Rejects after 20 ms, whereas the documents failure comes at once. The error reported
        // must therefore be the documents one, although the cameras come first in the task list.
        availableCameras: () =>
          new Promise((_, reject) =>
            setTimeout(() => {
              camerasDone = true;
              reject(new Error('camera failed second'));
            }, 20),
          ),
      },
      documents: async () => {
        throw new Error('no documents directory');
      },
    });
    await expect(EntryPoints.main(config, host)).rejects.toThrow('no documents directory');
    // Had main rejected at the first failure, the camera timer would still be pending here.
    expect(camerasDone).toBe(true);
    expect(host.mounted).toBeUndefined();
    // The configuration is assigned after the four tasks succeed, so a failed start leaves it
    // unset.
    expect(() => EntryPoints.vtAppConfig).toThrow();
  });
});

describe('EntryPoints._firebaseMessagingBackgroundHandler', () => {
  it('connects to the messaging service, then logs the message id', async () => {
    const EntryPoints = await freshEntryPoints();
    // Main is not called on this copy: the handler has to work without any start-up state.
    await EntryPoints._firebaseMessagingBackgroundHandler(
      { messageId: 'm-1' },
      { initialize: async () => void lines.push('initialize') },
    );
    // The service and the log write to the same array, so its order shows that the connection
    // comes before the log line.
    expect(lines).toEqual(['initialize', 'Handling a background message: m-1']);
  });
});

describe('storeTypeForSystem', () => {
  it.each([
    { system: 'android', store: StoreType.googlePlay },
    { system: 'ios', store: StoreType.appStore },
    { system: 'web', store: StoreType.googlePlay },
  ] as const)('gives $store on $system', ({ system, store }) => {
    // The web has no store type of its own here and shares the one for android.
    expect(storeTypeForSystem(system)).toBe(store);
  });
});
