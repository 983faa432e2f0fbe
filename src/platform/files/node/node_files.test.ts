/*
 * Runs the same cases against the disk-backed and the in-memory file services, then drives a box
 * on real files through adding, deleting, closing and reopening. Each call of `nodeFiles` makes
 * its own temporary root and records it in `roots`, which is emptied from disk after the last
 * test. The shared cases get a new service from `make`, so no case sees files left by another.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { TestNote, testNoteAdapter, testTagAdapter } from '../../box/box_test_records';
import { boxPaths, createBoxStore } from '../../box/file_box_store';
import { NodeBoxLock } from '../../box/lock/node/node_box_lock';
import type { Files } from '../files';
import { MemoryFiles } from '../memory/memory_files';
import { NodeFiles } from './node_files';

const roots: string[] = [];
afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

function nodeFiles(): Files {
  const root = mkdtempSync(join(tmpdir(), 'vt-files-'));
  roots.push(root);
  // The documents folder is only named here, not created, so a case that opens a file directly has
  // to create it first.
  return new NodeFiles(join(root, 'documents'));
}

const bytes = (...values: number[]): Uint8Array => new Uint8Array(values);

// The in-memory fake must behave like the real thing, so both run the same cases.
describe.each([
  { name: 'NodeFiles', make: nodeFiles },
  { name: 'MemoryFiles', make: () => new MemoryFiles() },
])('$name', ({ make }) => {
  it('writes at the given offset, not at the end, and reads short past the end', async () => {
    const files = make();
    // `open` creates a missing file but not its folder, unlike `writeFile`, which makes the
    // parents itself.
    await files.createDirectory(files.documentsDirectory);
    const path = `${files.documentsDirectory}/a.bin`;
    const file = await files.open(path);
    await file.write(0, bytes(1, 2, 3, 4));
    await file.write(2, bytes(9));
    // The file is 4 bytes long here, so writing at 6 leaves a gap at 4 and 5 that must read as
    // zeros, and the length becomes 7.
    await file.write(6, bytes(7));
    expect(await file.length()).toBe(7);
    expect(await file.read(0, 100)).toEqual(bytes(1, 2, 9, 4, 0, 0, 7));
    await file.truncate(2);
    expect(await file.read(0, 100)).toEqual(bytes(1, 2));
    await file.close();
    expect(await files.readFile(path)).toEqual(bytes(1, 2));
  });

  it('creates folders, copies, moves over an existing file and deletes', async () => {
    const files = make();
    const dir = `${files.documentsDirectory}/x/y`;
    await files.writeFile(`${dir}/a`, bytes(1));
    expect(await files.exists(dir)).toBe(true);
    await files.copyFile(`${dir}/a`, `${files.documentsDirectory}/z/b`);
    expect(await files.readFile(`${files.documentsDirectory}/z/b`)).toEqual(bytes(1));
    await files.writeFile(`${dir}/c`, bytes(2, 2));
    await files.rename(`${dir}/c`, `${dir}/a`);
    expect(await files.readFile(`${dir}/a`)).toEqual(bytes(2, 2));
    expect(await files.exists(`${dir}/c`)).toBe(false);
    await files.deleteFile(`${dir}/a`);
    expect(await files.exists(`${dir}/a`)).toBe(false);
    await expect(files.deleteFile(`${dir}/a`)).rejects.toThrow();
    await expect(files.readFile(`${dir}/a`)).rejects.toThrow();
    await files.createDirectory(dir);
  });
});

describe('a box on node', () => {
  it('keeps its values across openings and deletes its lock file when closed', async () => {
    const files = nodeFiles();
    // A new store and lock for each opening; only `files` is shared between the two.
    const open = async () => {
      const store = createBoxStore(files, new NodeBoxLock());
      store.init(files.documentsDirectory);
      store.registerAdapter(testNoteAdapter);
      store.registerAdapter(testTagAdapter);
      return store.openBox<TestNote>('projects');
    };
    const paths = boxPaths(files.documentsDirectory, 'projects');
    const box = await open();
    expect(await files.exists(paths.lock)).toBe(true);
    await box.add(new TestNote('a'));
    await box.add(new TestNote('b'));
    await box.delete(0);
    await box.close();
    expect(await files.exists(paths.lock)).toBe(false);
    const again = await open();
    expect(again.values().map((note) => note.title)).toEqual(['b']);
    // Adding `a` and `b` used 0 and 1. The next number is 2 although one value is left, so a
    // deleted entry's number is not handed out again.
    expect(await again.add(new TestNote('c'))).toBe(2);
    await again.close();
  });
});
