/*
 * Runs planRender and readPicture against real files in a temporary folder and checks the error
 * code of each refusal. The folder is filled once and shared by the tests, which leave it
 * unchanged because planning a render only looks at paths. planRender checks arguments first, then
 * pictures, then the output, so each case is valid up to the check it is about. The reading tests
 * cover files that would block or never end, and a read that stalls.
 */
import { execFileSync } from 'node:child_process';
import { linkSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { planRender, readPicture } from './render_inputs';

/**
 * Set only in beforeAll, so the case tables, which are built earlier, hold bare names that each
 * test joins to it.
 */
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'render-inputs-'));
  writeFileSync(join(dir, 'a.jpg'), 'jpeg bytes');
  // Shares device and inode with a.jpg, which is what the output check compares; the path text
  // alone would not reveal it.
  linkSync(join(dir, 'a.jpg'), join(dir, 'a-link.jpg'));
  symlinkSync(join(dir, 'a.jpg'), join(dir, 'a-symlink.jpg'));
  mkdirSync(join(dir, 'folder.jpg'));
  // Nothing ever writes to this FIFO, so opening it for reading without O_NONBLOCK would wait
  // forever.
  execFileSync('mkfifo', [join(dir, 'fifo.jpg')]);
  writeFileSync(join(dir, 'old.mp4'), 'an older video');
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The changes are spread last, so a case that gives its own imageClips replaces the list made from
 * the paths.
 */
function request(paths: string[], changes: Record<string, unknown> = {}) {
  return {
    name: 'Film',
    imageClips: paths.map((imagePath) => ({ imagePath, framesCount: 1, rotationAngle: 0 })),
    aspectRatioWidth: 9,
    aspectRatioHeight: 16,
    minVideoSide: 1080,
    speed: 7,
    ...changes,
  };
}

describe('planRender', () => {
  it('serves each picture once, under its place in the list, and writes beside an older video', async () => {
    const plan = await planRender(request(['a.jpg', 'a.jpg', 'a-symlink.jpg']), join(dir, 'old.mp4'), dir);
    // Pictures are told apart by resolved path, not by inode: a.jpg takes index 0 twice, and the
    // symbolic link to it still gets index 1.
    expect(plan.pictures).toEqual([join(dir, 'a.jpg'), join(dir, 'a-symlink.jpg')]);
    expect(plan.request.imageClips.map((clip) => clip.imagePath)).toEqual(['/0', '/0', '/1']);
    expect(plan.outPath).toBe(join(dir, 'old.mp4'));
  });

  // The picture is valid in every case, so the refusal comes from the output check. For
  // old.mp4/film.mp4 the parent is a plain file, which counts as a missing folder.
  it.each([
    { case: 'the output is a picture', out: 'a.jpg', code: 'output-is-picture' },
    { case: 'the output is a hard link to a picture', out: 'a-link.jpg', code: 'output-is-picture' },
    { case: 'the output is a symbolic link to a picture', out: 'a-symlink.jpg', code: 'output-is-picture' },
    { case: 'the output is a folder', out: 'folder.jpg', code: 'output-is-folder' },
    { case: 'the output is in a missing folder', out: 'missing/film.mp4', code: 'output-folder-missing' },
    { case: 'the output is under a file', out: 'old.mp4/film.mp4', code: 'output-folder-missing' },
    { case: 'the output is a FIFO', out: 'fifo.jpg', code: 'output-not-a-file' },
  ])('refuses a render when $case', async ({ out, code }) => {
    await expect(planRender(request(['a.jpg']), join(dir, out), dir)).rejects.toMatchObject({ code });
  });

  it.each([
    { case: 'a missing picture', picture: 'gone.jpg', code: 'picture-missing' },
    { case: 'a picture that is a folder', picture: 'folder.jpg', code: 'picture-not-a-file' },
    { case: 'a picture that is a FIFO', picture: 'fifo.jpg', code: 'picture-not-a-file' },
    { case: 'a picture that is a device', picture: '/dev/zero', code: 'picture-not-a-file' },
  ])('refuses $case', async ({ picture, code }) => {
    await expect(planRender(request(['a.jpg', picture]), join(dir, 'film.mp4'), dir)).rejects.toMatchObject({
      code,
      message: expect.stringContaining(picture.replace(/^\//, '')),
    });
  });

  it.each([
    { case: 'a speed below 0.1', changes: { speed: 0.05 } },
    { case: 'a speed above 24', changes: { speed: 60 } },
    { case: 'a speed as text', changes: { speed: '7' } },
    {
      case: 'a frame count of 0',
      changes: { imageClips: [{ imagePath: 'a.jpg', framesCount: 0, rotationAngle: 0 }] },
    },
    {
      case: 'a fractional frame count',
      changes: { imageClips: [{ imagePath: 'a.jpg', framesCount: 2.5, rotationAngle: 0 }] },
    },
    {
      case: 'a frame count beyond the cap',
      changes: { imageClips: [{ imagePath: 'a.jpg', framesCount: 1e9, rotationAngle: 0 }] },
    },
    { case: 'clips that are not a list', changes: { imageClips: 'a.jpg' } },
  ])('refuses $case with a clear message, before looking at the disk', async ({ changes }) => {
    // The output is in a missing folder: had the disk been looked at first, that would be the error.
    const refused = planRender(request(['a.jpg'], changes), join(dir, 'missing/film.mp4'), dir);
    // Limits are refused by the renderer's own parser, whose code and message are passed on; clips
    // that are not a list are refused before it runs.
    await expect(refused).rejects.toMatchObject({
      code: 'bad-arguments',
      message: expect.stringMatching(/speed|framesCount|imageClips/),
    });
  });
});

describe('readPicture', () => {
  it('reads a plain file', async () => {
    expect((await readPicture(join(dir, 'a.jpg'))).toString()).toBe('jpeg bytes');
  });

  it.each(['fifo.jpg', 'folder.jpg', '/dev/zero'])(
    'refuses %s at once, without waiting on it',
    async (name) => {
      // With resolve, /dev/zero stays absolute while the other names land in the test folder. The
      // kind is checked on the opened file before any byte is read.
      await expect(readPicture(resolve(dir, name))).rejects.toMatchObject({ code: 'picture-not-a-file' });
    },
  );

  it('gives up a read that stalls, after the time bound', async () => {
    const started = performance.now();
    // This reader ignores its abort signal and never settles, so only the timer can end the race.
    const stalled = readPicture(join(dir, 'a.jpg'), 200, () => new Promise<Buffer>(() => undefined));
    await expect(stalled).rejects.toMatchObject({
      code: 'picture-unreadable',
      message: expect.stringContaining('200 ms'),
    });
    // Generous for a bound of 200 ms on a busy machine, yet far below the default of 30 seconds.
    expect(performance.now() - started).toBeLessThan(2_000);
  });
});
