/*
 * Checks the box command-line tool by driving `runBoxCli` inside the test process with collected
 * output, and by starting it as a real process where exit codes, pipes or file permissions matter.
 * Each test gets its own temporary storage home, filled through the tool's `import` and read back
 * through `dump`. Damage is made by editing the bytes of the data file directly, with frames built
 * by hand or by `encodeFrame`. Many tests then compare bytes before and after, so a command that
 * should only read or refuse is caught if it writes.
 */
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import {
  appendFileSync,
  chmodSync,
  existsSync,
  mkdirSync,
  truncateSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProjectMapper } from '../../src/data/maper/project_mapper';
import { DBCLipModel } from '../../src/data/model/db_clip_model';
import { encodeFrame } from '../../src/data/testing/raw_records';
import { sampleProject } from '../../src/data/testing/project_fixtures';
import { NodeBoxLock } from '../../src/platform/box/lock/node/node_box_lock';
import { crc32 } from '../../src/platform/box/crc32';
import { maxImportBytes, runBoxCli } from './box_cli';
import type { ProjectJson } from './project_json';

let home: string;
/**
 * Derived here by hand rather than taken from the tool, so the `box path` test can compare the
 * tool's answer with it and the other tests can open the file directly.
 */
let dataFile: string;

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'vt-box-cli-'));
  dataFile = join(home, 'projects.vtbox');
});
afterEach(() => rmSync(home, { recursive: true, force: true }));

/**
 * Failures show up as a non-zero `code` plus lines in `err`, not as a rejection, because
 * `runBoxCli` catches errors and turns them into exit codes.
 */
async function run(...args: string[]): Promise<{ code: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runBoxCli(args, { out: (line) => out.push(line), err: (line) => err.push(line) });
  return { code, out, err };
}

/**
 * Leaves out the optional `loop` and `cameraShooting`, which lets a test check that absent fields
 * stay absent in a dump. Overrides replace whole top-level fields: passing `clips` drops both
 * default clips instead of merging with them.
 */
function project(overrides: Partial<ProjectJson> = {}): ProjectJson {
  return {
    name: 'Walk',
    creationDate: 1718000000123,
    clips: [
      { name: 'a.jpg', framesCount: 2, orientation: { type: 'albumLeft', rotationAngle: -90 } },
      { name: 'b.jpg', framesCount: 1, orientation: { type: 'portrait', rotationAngle: 0 } },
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
    ...overrides,
  };
}

/**
 * A string is written as it stands, so a test can supply broken JSON; other values are serialized,
 * which drops fields set to undefined. Each call overwrites the same input.json, so one import
 * must finish before the next file is made.
 */
function importFile(content: unknown): string {
  const file = join(home, 'input.json');
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

/**
 * Insists on exit code 0, so it suits only boxes in which every record is readable; tests of
 * damaged boxes call `run('dump', home)` themselves.
 */
async function dumpedProjects(): Promise<ProjectJson[]> {
  const { code, out } = await run('dump', home);
  expect(code).toBe(0);
  return out.map((line) => JSON.parse(line) as ProjectJson);
}

/** A frame holding an integer key and the given value bytes, with a correct checksum. */
function frame(keyAndValue: number[]): Uint8Array {
  const bytes = new Uint8Array(4 + keyAndValue.length + 4);
  const view = new DataView(bytes.buffer);
  // The length counts the whole frame, itself and the checksum included: five content bytes give 4
  // + 5 + 4 = 13.
  view.setUint32(0, bytes.length, true);
  bytes.set(keyAndValue, 4);
  // The checksum covers the length and the content but not its own four bytes, so it has to be
  // written last.
  view.setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
  return bytes;
}

describe('box path', () => {
  it('prints the data file of the box "projects" in the storage home', async () => {
    expect(await run('path', home)).toEqual({ code: 0, out: [dataFile], err: [] });
  });
});

describe('box import and dump', () => {
  it('imports projects in order and prints them back with their keys, field for field', async () => {
    const jump = project({
      name: 'Jump',
      uuid: '6f1c1d2e-0000-4000-8000-000000000002',
      clips: [],
      loop: true,
      cameraShooting: { onionSkinFrames: 3, showNextFrame: true, seriesShotCount: 20 },
    });
    expect((await run('import', home, importFile([project(), jump]))).code).toBe(0);
    expect(await dumpedProjects()).toEqual([
      { key: 0, ...project() },
      { key: 1, ...jump },
    ]);
    // `toEqual` ignores the order of properties, so the order in the printed line is checked
    // apart. The first project has no optional fields, which also shows that they are left out
    // rather than printed empty.
    const line = (await run('dump', home)).out[0]!;
    expect(Object.keys(JSON.parse(line) as object)).toEqual(['key', ...Object.keys(project())]);
  });

  it('updates a stored uuid in place, keeping its key and creation date, and adds new ones', async () => {
    // Walk gets key 0 and Other key 1. The second import lists New before the changed Walk, yet
    // New must get key 2 and Walk keep 0, so keys follow the stored uuid and not the place in the
    // file.
    await run('import', home, importFile([project(), project({ name: 'Other', uuid: 'u-2' })]));
    const changed = project({ name: 'Walk, again', creationDate: 1, cameraTimer: 10 });
    expect(
      (await run('import', home, importFile([project({ name: 'New', uuid: 'u-3' }), changed]))).code,
    ).toBe(0);
    const dumped = await dumpedProjects();
    expect(dumped.map((p) => [p.key, p.name])).toEqual([
      [0, 'Walk, again'],
      [1, 'Other'],
      [2, 'New'],
    ]);
    // The import asked for creation date 1 and timer 10: the timer is taken, the stored date
    // stays.
    expect(dumped[0]).toMatchObject({ creationDate: project().creationDate, cameraTimer: 10 });
  });

  // Each row breaks one rule, and its pattern expects the reason to point at the culprit, such as
  // the field or the item number. An undefined uuid vanishes on serializing and so becomes a
  // missing field. The name of 128 'é' is only 128 characters but 256 bytes in UTF-8, so a check
  // that counted characters against a byte limit would let it through.
  it.each([
    { case: 'text that is not JSON', content: '[{', reason: /not JSON/ },
    { case: 'an object instead of an array', content: { projects: [] }, reason: /JSON array/ },
    {
      case: 'a missing field',
      content: [{ ...project(), uuid: undefined }],
      reason: /item 0: lacks the field "uuid"/,
    },
    { case: 'a key', content: [{ key: 4, ...project() }], reason: /unknown field "key"/ },
    {
      case: 'a misspelt field',
      content: [{ ...project(), showgrid: true }],
      reason: /unknown field "showgrid"/,
    },
    { case: 'an unknown aspect ratio', content: [project({ aspectRatio: '4:3' })], reason: /aspectRatio/ },
    {
      case: 'an unknown flash mode',
      content: [project({ cameraFlashMode: 'torch' })],
      reason: /cameraFlashMode/,
    },
    { case: 'an unknown lens', content: [project({ lensDirection: 'external' })], reason: /lensDirection/ },
    { case: 'a text speed', content: [{ ...project(), frameDurationSec: '7' }], reason: /frameDurationSec/ },
    { case: 'a fractional date', content: [project({ creationDate: 1.5 })], reason: /creationDate/ },
    {
      case: 'a clip held for no frame',
      content: [
        project({
          clips: [{ name: 'a.jpg', framesCount: 0, orientation: { type: 'portrait', rotationAngle: 0 } }],
        }),
      ],
      reason: /clips\[0\]\.framesCount/,
    },
    {
      case: 'an orientation with the wrong angle',
      content: [
        project({
          clips: [{ name: 'a.jpg', framesCount: 1, orientation: { type: 'albumLeft', rotationAngle: 90 } }],
        }),
      ],
      reason: /clips\[0\]\.orientation/,
    },
    {
      case: 'a clip name with a folder',
      content: [
        project({
          clips: [{ name: '../a.jpg', framesCount: 1, orientation: { type: 'portrait', rotationAngle: 0 } }],
        }),
      ],
      reason: /clips\[0\]\.name/,
    },
    {
      case: "a clip name that is '..'",
      content: [
        project({
          clips: [{ name: '..', framesCount: 1, orientation: { type: 'portrait', rotationAngle: 0 } }],
        }),
      ],
      reason: /clips\[0\]\.name/,
    },
    {
      case: "a clip name that is '.'",
      content: [
        project({
          clips: [{ name: '.', framesCount: 1, orientation: { type: 'portrait', rotationAngle: 0 } }],
        }),
      ],
      reason: /clips\[0\]\.name/,
    },
    {
      case: 'a clip name with a backslash',
      content: [
        project({
          clips: [{ name: 'a\\b.jpg', framesCount: 1, orientation: { type: 'portrait', rotationAngle: 0 } }],
        }),
      ],
      reason: /clips\[0\]\.name/,
    },
    {
      case: 'a clip name with NUL',
      content: [
        project({
          clips: [
            { name: 'a\u0000.jpg', framesCount: 1, orientation: { type: 'portrait', rotationAngle: 0 } },
          ],
        }),
      ],
      reason: /clips\[0\]\.name/,
    },
    {
      case: 'a clip name with a line break',
      content: [
        project({
          clips: [{ name: 'a\n.jpg', framesCount: 1, orientation: { type: 'portrait', rotationAngle: 0 } }],
        }),
      ],
      reason: /clips\[0\]\.name/,
    },
    {
      case: 'an empty clip name',
      content: [
        project({
          clips: [{ name: '', framesCount: 1, orientation: { type: 'portrait', rotationAngle: 0 } }],
        }),
      ],
      reason: /clips\[0\]\.name/,
    },
    {
      case: 'a clip name of 256 bytes',
      content: [
        project({
          clips: [
            { name: 'é'.repeat(128), framesCount: 1, orientation: { type: 'portrait', rotationAngle: 0 } },
          ],
        }),
      ],
      reason: /clips\[0\]\.name/,
    },
    {
      case: 'a clip held for more frames than the app makes',
      content: [
        project({
          clips: [
            { name: 'a.jpg', framesCount: 100_001, orientation: { type: 'portrait', rotationAngle: 0 } },
          ],
        }),
      ],
      reason: /clips\[0\]\.framesCount/,
    },
    { case: 'a speed above 24', content: [project({ frameDurationSec: 30 })], reason: /frameDurationSec/ },
    { case: 'a speed below 0.1', content: [project({ frameDurationSec: 0.05 })], reason: /frameDurationSec/ },
    { case: 'a name too long', content: [project({ name: 'n'.repeat(1001) })], reason: /\.name: .*1000/ },
    {
      case: 'two items with one uuid',
      content: [project(), project({ name: 'Twin' })],
      reason: /item 1: has the uuid of item 0/,
    },
    {
      case: 'a good item before a bad one',
      content: [project(), project({ uuid: '' })],
      reason: /item 1.*uuid/,
    },
  ])('refuses $case with a one-line reason and leaves the box as it was', async ({ content, reason }) => {
    // A box must already exist with a project in it, or there would be nothing for a partly
    // applied import to disturb.
    await run('import', home, importFile([project({ name: 'Stored', uuid: 'stored' })]));
    const before = readFileSync(dataFile);
    const { code, err } = await run('import', home, importFile(content));
    expect(code).not.toBe(0);
    // Parser messages may span lines; the tool folds runs of whitespace into one space, so a
    // script can rely on a single line.
    expect(err).toHaveLength(1);
    expect(err[0]).toMatch(reason);
    // Comparing raw bytes also catches an appended or rewritten frame that a dump would not
    // reveal. For the row with a good item first, it proves that item was not saved before the
    // second was refused.
    expect(readFileSync(dataFile)).toEqual(before);
  });

  // Node keeps the mark when decoding UTF-8 and `JSON.parse` rejects it, so the import works only
  // because the tool strips it first.
  it('reads a file that begins with a byte-order mark', async () => {
    const file = importFile('\ufeff' + JSON.stringify([project()]));
    expect((await run('import', home, file)).code).toBe(0);
    expect((await dumpedProjects()).map((p) => p.name)).toEqual(['Walk']);
  });

  it.each([
    { case: 'a folder', make: (path: string) => mkdirSync(path), reason: /not a regular file/ },
    {
      case: 'a FIFO',
      // Nothing ever writes to this FIFO, so an ordinary blocking open would hang the test; the
      // tool opens without blocking and then refuses by file type.
      make: (path: string) => execFileSync('mkfifo', [path]),
      reason: /not a regular file/,
    },
    {
      case: 'a file over the size bound',
      // Truncating to a larger size extends the file without writing the content out, so the test
      // stays cheap. The bound is inclusive: a file of exactly `maxImportBytes` passes the size
      // check, one byte more does not.
      make: (path: string) => {
        writeFileSync(path, '[]');
        truncateSync(path, maxImportBytes + 1);
      },
      reason: /larger than/,
    },
  ])('refuses $case as input before reading it', async ({ make, reason }) => {
    const input = join(home, 'input');
    make(input);
    const { code, err } = await run('import', home, input);
    expect(code).toBe(1);
    expect(err[0]).toMatch(reason);
    // The input is checked before the repository is opened, so a refused file must not leave even
    // an empty box behind.
    expect(existsSync(dataFile)).toBe(false);
  });

  it('creates no box when the input is bad', async () => {
    await run('import', home, importFile('nope'));
    expect(existsSync(dataFile)).toBe(false);
  });
});

describe('box dump of boxes that are not in order', () => {
  it('fails, creating nothing, when the storage home holds no box', async () => {
    const { code, err } = await run('dump', join(home, 'missing'));
    expect(code).toBe(1);
    expect(err[0]).toMatch(/no box "projects"/);
    expect(existsSync(join(home, 'missing'))).toBe(false);
  });

  /** The files of the storage home with their bytes. */
  function snapshot(): Record<string, Buffer> {
    // File names are part of the result, so a lock or side file left behind shows up as a
    // difference just like changed bytes. The home must hold only plain files, since reading a
    // folder this way throws.
    return Object.fromEntries(readdirSync(home).map((name) => [name, readFileSync(join(home, name))]));
  }

  it('dumps a torn last frame read-only; repair then cuts it off and keeps it aside', async () => {
    await run('import', home, importFile([project()]));
    const intact = readFileSync(dataFile);
    // The first 30 bytes of the box are the start of its first frame: the length they announce
    // runs past the end of the file, as after a write that was cut short.
    appendFileSync(dataFile, intact.subarray(0, 30));
    const before = snapshot();
    const dumped = await run('dump', home);
    expect(dumped.code).toBe(1);
    expect(dumped.out.map((line) => (JSON.parse(line) as ProjectJson).name)).toEqual(['Walk']);
    // Damage must begin exactly where the intact box ended; the pattern leaves the end of the
    // range open.
    expect(dumped.err).toEqual([expect.stringMatching(new RegExp(`damaged bytes ${intact.length}-`))]);
    expect(snapshot()).toEqual(before);

    const repaired = await run('repair', home);
    expect(repaired.code).toBe(0);
    // The torn tail counts both as one unreadable record and as one damaged range, while the
    // complete project before it survives.
    expect(JSON.parse(repaired.out[0]!)).toEqual({
      dataFile,
      projects: 1,
      skippedRecords: 0,
      unreadableRecords: 1,
      damagedRanges: 1,
      sideFiles: [`${dataFile}.1.damaged`],
    });
    expect(readFileSync(dataFile)).toEqual(intact);
    expect(readFileSync(`${dataFile}.1.damaged`)).toEqual(intact.subarray(0, 30));
    expect(await run('dump', home)).toMatchObject({ code: 0, err: [] });
  });

  // The rows fail at different stages: some frames are set aside as a whole, others yield a key
  // whose record cannot be decoded, and one decodes but is refused by the mapper. The expected
  // messages tell these apart.
  it.each([
    { case: 'a key of an unknown kind', bytes: () => frame([2, 0, 0, 0, 0]), reason: /key/i },
    {
      case: 'an unregistered record type',
      bytes: () => frame([0, 5, 0, 0, 0, 40, 0]),
      reason: /type byte 40/,
    },
    {
      case: 'a project with a video clip',
      // Starts from a properly encoded record so that only the clip type is wrong. The key is
      // patched to 5 at offset 5, after the four length bytes and the key's kind byte, which makes
      // the old checksum stale, so it is computed again.
      bytes: () => {
        const record = new ProjectMapper().getDBModel(sampleProject());
        record.clips = [new DBCLipModel('movie', 1, 'video')];
        const bytes = encodeFrame(record);
        new DataView(bytes.buffer).setUint32(5, 5, true);
        new DataView(bytes.buffer).setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
        return bytes;
      },
      reason: /key 5: not a valid project: UNKNOWN/,
    },
    {
      case: 'a project record without its uuid',
      bytes: () => frame([0, 5, 0, 0, 0, 32, 1, 0, 4, 1, 0, 0, 0, 0x41]),
      reason: /key 5: unreadable record: .*field/,
    },
    {
      case: 'a wrong checksum',
      // Six content bytes make a 14-byte frame with the checksum at 10 to 13. Index 9 is the last
      // content byte; flipping one bit there leaves the checksum no longer matching.
      bytes: () => frame([0, 5, 0, 0, 0, 0]).map((byte, i) => (i === 9 ? byte ^ 1 : byte)),
      reason: /damaged bytes/,
    },
  ])(
    'dumps every readable project around $case, names it on stderr, exits 1 and changes nothing',
    async ({ bytes, reason }) => {
      await run('import', home, importFile([project(), project({ name: 'Later', uuid: 'later' })]));
      const stored = readFileSync(dataFile);
      // The length at offset 0 covers the whole first frame, so it is also the offset where the
      // second begins. The bad frame goes in between, and finding 'Later' in the dump proves that
      // reading carries on after it.
      const firstEnd = stored.readUInt32LE(0);
      writeFileSync(
        dataFile,
        Buffer.concat([stored.subarray(0, firstEnd), bytes(), stored.subarray(firstEnd)]),
      );
      const before = snapshot();
      const { code, out, err } = await run('dump', home);
      expect(code).toBe(1);
      expect(out.map((line) => (JSON.parse(line) as ProjectJson).name)).toEqual(['Walk', 'Later']);
      expect(err).toHaveLength(1);
      expect(err[0]).toMatch(reason);
      expect(snapshot()).toEqual(before);
    },
  );

  it('fails when another process holds the box open', async () => {
    await run('import', home, importFile([project()]));
    // Dump takes no lock of its own but looks for a live holder first, so holding the lock here is
    // enough to make it stop before reading.
    const held = await new NodeBoxLock().acquire(join(home, 'projects.lock'));
    try {
      const { code, err } = await run('dump', home);
      expect(code).toBe(1);
      expect(err[0]).toMatch(/lock/);
    } finally {
      await held.release();
    }
  });
});

describe('box as a command', () => {
  const execute = promisify(execFile);
  const tsx = join(import.meta.dirname, '../../node_modules/.bin/tsx');
  const cli = join(import.meta.dirname, 'box_cli.ts');

  it('exits 0 with the output on stdout, and non-zero with the reason on stderr', async () => {
    const ok = await execute(tsx, [cli, 'path', home]);
    expect(ok.stdout).toBe(`${dataFile}\n`);
    // The promisified `execFile` rejects on a non-zero exit, and the error carries the code and
    // stderr; catching it turns the failure into a value to check.
    const failed = await execute(tsx, [cli, 'dump', home]).catch(
      (error: { code: number; stderr: string }) => error,
    );
    expect(failed).toMatchObject({ code: 1 });
    expect((failed as { stderr: string }).stderr).toMatch(/^box: no box "projects"/);
    // Code 2 marks wrong usage, here a missing folder, as opposed to 1 for a command that was
    // understood but failed.
    const misused = await execute(tsx, [cli, 'list']).catch((error: { code: number }) => error);
    expect(misused).toMatchObject({ code: 2 });
  }, 20_000);

  it('ends quietly when the reader of its output stops early', async () => {
    // Enough output to overfill a usual pipe buffer, so the tool is still writing when `head` has
    // gone and meets EPIPE.
    const many = Array.from({ length: 400 }, (_, i) => project({ uuid: `u-${i}` }));
    expect((await run('import', home, importFile(many))).code).toBe(0);
    // The paths are passed as `$0`, `$1` and `$2` and quoted, so spaces in them do no harm. The
    // shell reports the status of `head`, not of the tool, which is why stderr is checked instead.
    const piped = spawnSync('sh', ['-c', `"$0" "$1" dump "$2" | head -n 1`, tsx, cli, home], {
      encoding: 'utf8',
    });
    expect(piped.stdout.split('\n').filter(Boolean)).toHaveLength(1);
    expect(piped.stderr).toBe('');
  }, 20_000);

  // Runs while the tests are being collected, since `skipIf` needs the answer then. Where
  // `unshare` is absent the status is null, so the test is skipped.
  const canDropPrivileges = spawnSync('unshare', ['--user', 'true']).status === 0;
  it.skipIf(!canDropPrivileges)(
    'dumps a box in a folder it cannot write to (needs unshare for an unprivileged user)',
    async () => {
      await run('import', home, importFile([project()]));
      chmodSync(dataFile, 0o444);
      chmodSync(home, 0o555);
      try {
        // Root ignores permission bits, so the modes set above would prove nothing in a root run;
        // inside a new user namespace the process loses that privilege over these files.
        const dumped = spawnSync('unshare', ['--user', tsx, cli, 'dump', home], { encoding: 'utf8' });
        expect(dumped.stderr).toBe('');
        expect(dumped.status).toBe(0);
        expect((JSON.parse(dumped.stdout) as ProjectJson).name).toBe('Walk');
        // Repair needs to write, so its failure confirms that the folder really is closed to this
        // process and that the dump succeeded under that restriction.
        const repaired = spawnSync('unshare', ['--user', tsx, cli, 'repair', home], { encoding: 'utf8' });
        expect(repaired.status).not.toBe(0);
      } finally {
        // Deleting entries needs write permission on the folder, so without this the cleanup after
        // the test could fail. The data file may stay read-only.
        chmodSync(home, 0o755);
      }
    },
    20_000,
  );
});
