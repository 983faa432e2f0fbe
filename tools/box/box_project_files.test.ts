/*
 * Drives the box tool in process against storage homes inside a temporary folder. One test sends a
 * project through export and import and compares the dumped fields and picture files. The others
 * give the tool input it must refuse, then check that project records and picture names are as
 * before.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runBoxCli } from './box_cli';

let root: string;
beforeEach(() => void (root = mkdtempSync(join(tmpdir(), 'vt-box-files-'))));
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Collects both output streams as lists of lines, so a test can check the exit code and messages
 * together.
 */
async function run(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runBoxCli(args, { out: (line) => out.push(line), err: (line) => err.push(line) });
  return { code, out, err };
}

/**
 * The picture a.jpg appears in two clips with different frame counts and orientations, so three
 * clips need just two picture files.
 */
const walk = {
  name: 'Walk',
  creationDate: 1718000000123,
  clips: [
    { name: 'a.jpg', framesCount: 2, orientation: { type: 'albumLeft', rotationAngle: -90 } },
    { name: 'b.jpg', framesCount: 1, orientation: { type: 'portrait', rotationAngle: 0 } },
    { name: 'a.jpg', framesCount: 4, orientation: { type: 'albumRight', rotationAngle: 90 } },
  ],
  aspectRatio: 'aspect_ratio_vertical',
  uuid: '6f1c1d2e-0000-4000-8000-000000000001',
  cameraTransparency: 40,
  cameraTimer: 3,
  cameraFlashMode: 'auto',
  manualFocus: true,
  showGrid: false,
  freezeExposure: true,
  lensDirection: 'front',
  currentZoomLevel: 1.5,
  frameDurationSec: 12.5,
};

/**
 * The JSON file lies beside the home, not in it. The check on the exit code makes a failed setup
 * show up here instead of in a later comparison.
 */
async function homeWithWalk(name: string): Promise<string> {
  const home = join(root, name);
  mkdirSync(join(home, 'vontrel/images'), { recursive: true });
  writeFileSync(join(home, 'vontrel/images/a.jpg'), Buffer.from([1, 2, 3, 4]));
  writeFileSync(join(home, 'vontrel/images/b.jpg'), Buffer.from([5, 6]));
  writeFileSync(join(root, 'walk.json'), JSON.stringify([walk]));
  expect((await run('import', home, join(root, 'walk.json'))).code).toBe(0);
  return home;
}

const dumped = async (home: string) =>
  (await run('dump', home)).out.map((line) => {
    // The key belongs to the storage slot, not the project, so it is dropped before comparing with
    // `walk`.
    const { key: _key, ...project } = JSON.parse(line) as Record<string, unknown>;
    return project;
  });

describe('box export and import-project', () => {
  it('moves a project with its pictures from one storage home to another, exactly', async () => {
    const phone = await homeWithWalk('phone');
    const file = join(root, 'walk.vontrel.zip');
    const exported = await run('export', phone, '0', file);
    expect(exported.code).toBe(0);

    const computer = join(root, 'computer');
    const imported = await run('import-project', computer, file);
    expect(imported).toMatchObject({ code: 0 });
    expect(await dumped(computer)).toEqual([walk]);
    expect(readFileSync(join(computer, 'vontrel/images/a.jpg'))).toEqual(Buffer.from([1, 2, 3, 4]));
    expect(readdirSync(join(computer, 'vontrel/images')).sort()).toEqual(['a.jpg', 'b.jpg']);

    // A second import of the same file never overwrites: a new project with another uuid.
    expect((await run('import-project', computer, file)).code).toBe(0);
    const twice = await dumped(computer);
    expect(twice.map((p) => p.name)).toEqual(['Walk', 'Walk']);
    expect(new Set(twice.map((p) => p.uuid)).size).toBe(2);
  });

  it.each([
    { case: 'a key that is not stored', args: (home: string, file: string) => ['export', home, '7', file] },
    {
      case: 'an existing target file',
      // The import in `homeWithWalk` has already created this box file, so overwriting it would
      // also show in the later dump.
      args: (home: string) => ['export', home, '0', join(home, 'projects.vtbox')],
    },
    {
      case: 'a file that is no project file',
      // Four bytes in a regular file: it can be opened and read, and is refused because it holds
      // no archive.
      args: (home: string) => ['import-project', home, join(home, 'vontrel/images/a.jpg')],
    },
  ])('refuses $case with a reason and changes nothing', async ({ args }) => {
    const home = await homeWithWalk('phone');
    const before = await dumped(home);
    const images = readdirSync(join(home, 'vontrel/images')).sort();
    const result = await run(...args(home, join(root, 'out.zip')));
    expect(result.code).toBe(1);
    expect(result.err.at(-1)).toMatch(/^box: /);
    expect(await dumped(home)).toEqual(before);
    expect(readdirSync(join(home, 'vontrel/images')).sort()).toEqual(images);
    // The unknown key is the case that names out.zip as its target, and the refusal must not leave
    // that file behind.
    expect(readdirSync(root)).not.toContain('out.zip');
  });
});
