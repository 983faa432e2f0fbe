/*
 * Exercises how pictures are named, written and deleted, against files held in memory.
 * `ImageManager` keeps its folder, files service and room check in static fields, so the setup
 * before each test points it at a new `MemoryFiles`, and the storage tests take their room check
 * away again. Tests about ordering hold a promise open, let the pending work run as far as it can,
 * look at the files and only then settle the promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../../platform/files/memory/memory_files';
import { MemoryStorageService } from '../../platform/storage/memory_storage_service';
import { ensureRoomFor, StorageFullError } from '../../platform/storage/storage_service';
import { PhotoClip } from '../model/base_clip';
import { ClipOrientation } from '../model/clip_orientation';
import { FakeProjectRepository } from '../testing/fake_project_repository';
import { testProject } from '../testing/project_fixture';
import { ImageManager } from './image_manager';

const bytes = (...values: number[]) => new Uint8Array(values);
const folder = '/documents/vontrel/images';
let files: MemoryFiles;

// A new file store for each test keeps the pictures of one from changing the free names of the
// next.
beforeEach(() => {
  files = new MemoryFiles('/documents');
  ImageManager.init(files.documentsDirectory, files);
});

describe('ImageManager', () => {
  it('puts pictures in "vontrel/images" of the documents directory', () => {
    expect(ImageManager.imageFolder).toBe(folder);
    expect(ImageManager.getImagePath('a.jpg')).toBe(`${folder}/a.jpg`);
  });

  it('copies a picture under its base name, creating the folder on the way', async () => {
    files.put('/tmp/camera/IMG_1.jpg', bytes(1, 2, 3));
    expect(await ImageManager.saveImage('/tmp/camera/IMG_1.jpg')).toBe('IMG_1.jpg');
    expect(files.peek(`${folder}/IMG_1.jpg`)).toEqual(bytes(1, 2, 3));
  });

  it.each([
    { case: 'the name is free', existing: {}, expected: 'pic.jpg' },
    { case: 'the same picture is there', existing: { 'pic.jpg': bytes(7) }, expected: 'pic.jpg' },
    { case: 'another picture holds the name', existing: { 'pic.jpg': bytes(1) }, expected: 'pic_1.jpg' },
    {
      case: 'the first numbered name is taken too',
      existing: { 'pic.jpg': bytes(1), 'pic_1.jpg': bytes(2) },
      expected: 'pic_2.jpg',
    },
    {
      case: 'a numbered name already holds the same picture',
      existing: { 'pic.jpg': bytes(1), 'pic_1.jpg': bytes(7) },
      expected: 'pic_1.jpg',
    },
  ])(
    'saves under $expected when $case, leaving other pictures as they were',
    async ({ existing, expected }) => {
      for (const [name, content] of Object.entries(existing)) files.put(`${folder}/${name}`, content);
      files.put('/picked/pic.jpg', bytes(7));
      // The copy runs first, so the save by bytes then meets its own picture and must share it.
      // With `pic.jpg` = 1 and `pic_1.jpg` = 2, the copy of 7 goes to `pic_2.jpg`, and the second
      // save returns that name too.
      const viaCopy = await ImageManager.saveImage('/picked/pic.jpg');
      const viaBytes = await ImageManager.saveImageAsBytes('/elsewhere/pic.jpg', bytes(7));
      expect([viaCopy, viaBytes]).toEqual([expected, expected]);
      expect(files.peek(`${folder}/${expected}`)).toEqual(bytes(7));
      for (const [name, content] of Object.entries(existing))
        expect(files.peek(`${folder}/${name}`)).toEqual(content);
    },
  );

  it.each([
    { case: 'arrive', arrive: true, existing: {}, saved: 'shot.jpg', left: ['shot.jpg'] },
    {
      case: 'arrive',
      arrive: true,
      existing: { 'shot.jpg': bytes(1) },
      saved: 'shot_1.jpg',
      left: ['shot.jpg', 'shot_1.jpg'],
    },
    { case: 'fail', arrive: false, existing: { 'shot.jpg': bytes(1) }, saved: undefined, left: ['shot.jpg'] },
  ])(
    'looks for the free name before bytes still being made $case, and writes only once they are there',
    async ({ arrive, existing, saved, left }) => {
      for (const [name, content] of Object.entries(existing)) files.put(`${folder}/${name}`, content);
      const operations: string[] = [];
      // `void` discards the new length that `push` returns, so the hook only records.
      files.beforeOperation = (operation) => void operations.push(operation);
      let give!: (value: Uint8Array) => void;
      let fail!: (error: Error) => void;
      // Not awaited: the save has to stay pending while its bytes are missing. The executor runs
      // at once, so `give` and `fail` are set from here on.
      const saving = ImageManager.saveImageAsBytes(
        'shot.jpg',
        new Promise<Uint8Array>((resolve, reject) => ((give = resolve), (fail = reject))),
      );
      // Each turn lets queued promise callbacks run. A free name is settled by then; a taken one
      // leaves the search waiting for the bytes it must compare.
      for (let turn = 0; turn < 50; turn++) await Promise.resolve();
      // A copy, because `operations` goes on growing once the bytes arrive and would then contain
      // the write.
      const beforeBytes = [...operations];
      if (arrive) give(bytes(7));
      else fail(new Error('not encoded'));
      if (saved === undefined) await expect(saving).rejects.toThrow('not encoded');
      else expect(await saving).toBe(saved);
      files.beforeOperation = undefined;
      expect(beforeBytes).toContain('exists');
      expect(beforeBytes).not.toContain('writeFile');
      expect(files.list()).toEqual(left.map((name) => `${folder}/${name}`));
      if (saved !== undefined) expect(files.peek(`${folder}/${saved}`)).toEqual(bytes(7));
    },
  );

  it('names an extensionless picture with a plain counter', async () => {
    files.put(`${folder}/shot`, bytes(1));
    // Without a dot there is no extension to put the counter before, so it goes at the end.
    expect(await ImageManager.saveImageAsBytes('shot', bytes(2))).toBe('shot_1');
  });

  it('keeps a picture already in the folder when it is saved again from there', async () => {
    files.put(`${folder}/in.jpg`, bytes(5));
    // The file found under the name is the source itself, which counts as the same picture without
    // reading it, and no copy is made.
    expect(await ImageManager.saveImage(`${folder}/in.jpg`)).toBe('in.jpg');
    expect(files.list()).toEqual([`${folder}/in.jpg`]);
  });

  it('fails when the source cannot be read, writing nothing', async () => {
    // The name is free in the empty folder, so the search never reads the source; the failure
    // comes from the copy.
    await expect(ImageManager.saveImage('/missing/x.jpg')).rejects.toThrow();
    expect(files.list()).toEqual([]);
  });

  it('is a programming error to use before start-up set the folder and the files service', async () => {
    // Makes the import below evaluate the module anew, with its static fields unset; the
    // `ImageManager` imported at the top keeps its state.
    vi.resetModules();
    const { ImageManager: fresh } = await import('./image_manager');
    expect(() => fresh.imageFolder).toThrow(/init/);
    expect(() => fresh.getImagePath('a.jpg')).toThrow(/init/);
    // Sets the folder but no files service, so the save gets past the first check and fails on the
    // second.
    fresh.init('/documents');
    await expect(fresh.saveImageAsBytes('a.jpg', bytes(1))).rejects.toThrow(/files service/);
  });
});

describe('ImageManager.deletePictureIfUnnamed', () => {
  // Fixture projects: "current" after its clip "shared.jpg" was deleted, and one other project.
  const picture = (name: string) => new PhotoClip(name, 1, ClipOrientation.portrait);
  // The `uuid` decides which stored project counts as the open one; `cur` is used for that below.
  const project = (uuid: string, names: string[]) => testProject(names.map(picture), { uuid, name: uuid });

  it.each([
    {
      case: 'no clip names it',
      stored: [
        ['cur', ['shared.jpg']],
        ['other', ['b.jpg']],
      ],
      current: [],
      deleted: true,
    },
    {
      case: 'another project names it',
      stored: [
        ['cur', ['shared.jpg']],
        ['other', ['shared.jpg']],
      ],
      current: [],
      deleted: false,
    },
    {
      case: 'another clip of the open project names it',
      stored: [['cur', ['shared.jpg', 'shared.jpg']]],
      current: ['shared.jpg'],
      deleted: false,
    },
    {
      case: 'only the stored version of the open project still names it',
      stored: [['cur', ['shared.jpg', 'a.jpg']]],
      current: ['a.jpg'],
      deleted: true,
    },
  ])('$case: deleted $deleted', async ({ stored, current, deleted }) => {
    const path = `${folder}/shared.jpg`;
    files.put(path, bytes(1));
    const repository = new FakeProjectRepository(
      stored.map(([uuid, names]) => project(uuid as string, names as string[])),
    );
    // The stored project with the uuid `cur` is skipped in favour of the one passed here. In the
    // last row the stored version still names `shared.jpg`, but the open one names only `a.jpg`,
    // so the file goes.
    const result = await ImageManager.deletePictureIfUnnamed(path, repository, project('cur', current));
    expect(result).toBe(deleted);
    // The file must be gone exactly when the result says so.
    expect(files.peek(path) === undefined).toBe(deleted);
  });

  it('a picture that is not there counts as not deleted', async () => {
    expect(await ImageManager.deletePictureIfUnnamed(`${folder}/gone.jpg`, new FakeProjectRepository())).toBe(
      false,
    );
  });
});

describe('ImageManager and a full storage', () => {
  // `init` does not touch the room check, so without this it would stay in force for later tests.
  afterEach(() => ImageManager.setRoomCheck(undefined));

  it('refuses a picture the room check says will not fit, before writing anything', async () => {
    // With this storage 11 bytes are refused and 10 accepted, so the two saves below pin the limit
    // from both sides.
    const storage = new MemoryStorageService(1024 * 1024 + 10, () => 0);
    ImageManager.setRoomCheck((size) => ensureRoomFor(storage, size));
    files.put(`${folder}/old.jpg`, bytes(1));
    await expect(ImageManager.saveImageAsBytes('new.jpg', new Uint8Array(11))).rejects.toBeInstanceOf(
      StorageFullError,
    );
    expect(files.list()).toEqual([`${folder}/old.jpg`]);
    expect(await ImageManager.saveImageAsBytes('small.jpg', new Uint8Array(10))).toBe('small.jpg');
  });

  it('writes nothing while the room check runs, nor when it fails after the free name was found', async () => {
    let refuse!: (error: Error) => void;
    // `refuse` is set only when the check is called, which happens once the bytes have resolved;
    // the turns below must therefore come before it is used.
    ImageManager.setRoomCheck(() => new Promise((_, reject) => (refuse = reject)));
    const saving = ImageManager.saveImageAsBytes('new.jpg', new Uint8Array(11));
    // Long enough for the name search on the memory files to be over.
    for (let turn = 0; turn < 50; turn++) await Promise.resolve();
    // The free name is known by now, yet the write still waits for the check.
    expect(files.list()).toEqual([]);
    refuse(new StorageFullError(11, 0));
    await expect(saving).rejects.toBeInstanceOf(StorageFullError);
    expect(files.list()).toEqual([]);
  });

  it('leaves no partial file when the write itself fails', async () => {
    // The storage takes part of the picture, then refuses the rest.
    files.beforeOperation = (operation, path) => {
      // Lets the other operations through, since the clean-up after the failed write needs
      // `exists` and `deleteFile`.
      if (operation !== 'writeFile') return;
      // Stands for the part already written; without it there would be nothing to clean up and the
      // test would pass trivially.
      files.put(path, bytes(1));
      throw Object.assign(new Error('full'), { name: 'QuotaExceededError' });
    };
    // The message is that of the write's own error, which has to survive the clean-up.
    await expect(ImageManager.saveImageAsBytes('new.jpg', bytes(1, 2))).rejects.toThrow('full');
    files.beforeOperation = undefined;
    expect(files.list()).toEqual([]);
  });
});
