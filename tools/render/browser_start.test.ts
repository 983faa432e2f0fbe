/*
 * Checks how `browserFolderParent` chooses, by handing it an environment and a `statfs` that
 * reports the type and room each case names. The write check is not replaced, so the case
 * expecting /dev/shm needs that folder there and writable.
 */
import { tmpdir } from 'node:os';
import { describe, expect, it } from 'vitest';
import { browserFolderParent, memoryFolderRoom } from './browser_start.mjs';

const tmpfs = 0x01021994;
const ext4 = 0xef53;

describe('browserFolderParent', () => {
  it.each([
    {
      case: 'TMPDIR when it is set',
      env: { TMPDIR: '/var/tmp/x/' },
      want: '/var/tmp/x',
    },
    {
      case: 'the shared memory folder when it is in memory with room',
      type: tmpfs,
      room: memoryFolderRoom,
      want: '/dev/shm',
    },
    {
      case: 'the temporary folder when the memory is short of room',
      type: tmpfs,
      room: memoryFolderRoom - 1,
      want: tmpdir(),
    },
    {
      case: 'the temporary folder when the shared one is on a disk',
      type: ext4,
      room: 100 * memoryFolderRoom,
      want: tmpdir(),
    },
    { case: 'the temporary folder when there is no shared one', type: undefined, want: tmpdir() },
  ])('chooses $case', ({ env = {}, type, room = 0, want }) => {
    const statfs = (path: string) => {
      expect(path).toBe('/dev/shm');
      if (type === undefined) throw Object.assign(new Error('missing'), { code: 'ENOENT' });
      // Room is given in blocks of 4096 bytes: 2 GiB makes 524288 blocks, just enough, and one
      // byte less multiplies back to one byte short.
      return { type, bavail: room / 4096, bsize: 4096 };
    };
    expect(browserFolderParent(env, statfs)).toBe(want);
  });
});
