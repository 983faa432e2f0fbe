import { CameraShootingSettings, seriesShotCounts } from '../../model/camera_settings_shooting';
import { TextReader, Uint8ArrayReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../../platform/files/memory/memory_files';
import { MemoryStorageService } from '../../../platform/storage/memory_storage_service';
import { isStorageFullError, StorageFullError } from '../../../platform/storage/storage_service';
import { PhotoClip } from '../../model/base_clip';
import { cameraFlashModes } from '../../model/camera_flash_mode';
import { ClipList } from '../../model/clip_list';
import { ClipOrientation } from '../../model/clip_orientation';
import { Project } from '../../model/project';
import { ProjectAspectRatio } from '../../model/project_aspect_ratio';
import { vtCameraLensDirections } from '../../model/vt_camera_lens_direction';
import { FakeProjectRepository } from '../../testing/fake_project_repository';
import { initMediaFolders, testProject } from '../../testing/project_fixture';
import { ImageManager } from '../image_manager';
import { openProjectArchive, writeProjectArchive } from './project_archive';
import { ProjectArchiveError, ProjectArchiveProblem } from './project_archive_error';
import { archiveFormatName, projectToArchiveJson } from './project_archive_format';
import { ProjectArchiveService } from './project_archive_service';
import { bytesSource, MemorySink, QuotaFiles } from './project_archive_test_kit';
import type { Files } from '../../../platform/files/files';

let uuids = 0;
const clock = { now: () => new Date(2026, 0, 2, 3, 4, 5) };

function service(files: Files, repository: FakeProjectRepository, storage = new MemoryStorageService()) {
  initMediaFolders(files);
  return new ProjectArchiveService({
    repository,
    files,
    storage,
    clock,
    newUuid: () => `new-uuid-${++uuids}`,
  });
}

/** Stores each picture in the picture folder of `files`. */
function putPictures(files: MemoryFiles, pictures: Record<string, Uint8Array>): void {
  for (const [name, bytes] of Object.entries(pictures)) files.put(`/documents/vontrel/images/${name}`, bytes);
}

async function exportToBytes(projects: Project[], files: MemoryFiles): Promise<Uint8Array> {
  initMediaFolders(files);
  const sink = new MemorySink();
  await writeProjectArchive(projects, sink, {
    readPicture: async (name) => files.peek(ImageManager.getImagePath(name)),
  });
  return sink.bytes;
}

const pictureName = fc.constantFrom('a.jpg', 'b.jpg', 'IMG_0001.jpg', 'shot 2.jpg', 'ünï.jpg');
const clipArb = fc.record({
  picture: pictureName,
  framesCount: fc.integer({ min: 1, max: 40 }),
  orientation: fc.constantFrom(...ClipOrientation.values),
});
const projectArb = fc.record({
  name: fc.string({ maxLength: 30 }),
  creationDate: fc.integer({ min: -8.64e15, max: 8.64e15 }),
  clips: fc.array(clipArb, { maxLength: 12 }),
  aspectRatio: fc.constantFrom(...ProjectAspectRatio.values),
  uuid: fc.uuid(),
  cameraTransparency: fc.double({ min: 0, max: 100, noNaN: true }),
  cameraTimer: fc.integer({ min: 0, max: 30 }),
  cameraFlashMode: fc.constantFrom(...cameraFlashModes),
  manualFocus: fc.boolean(),
  showGrid: fc.boolean(),
  freezeExposure: fc.boolean(),
  lensDirection: fc.constantFrom(...vtCameraLensDirections),
  currentZoomLevel: fc.double({ min: 1, max: 10, noNaN: true }),
  frameDurationSec: fc.double({ min: 0.1, max: 24, noNaN: true }),
  loop: fc.boolean(),
  cameraShooting: fc.record({
    onionSkinFrames: fc.integer({ min: 1, max: 5 }),
    showNextFrame: fc.boolean(),
    seriesShotCount: fc.constantFrom(...seriesShotCounts),
  }),
});

type ProjectArbValue = typeof projectArb extends fc.Arbitrary<infer T> ? T : never;

function projectOf(fields: ProjectArbValue): Project {
  const { clips, creationDate, cameraShooting, ...rest } = fields;
  return new Project({
    ...rest,
    cameraShooting: new CameraShootingSettings(cameraShooting),
    creationDate: new Date(creationDate),
    clipList: new ClipList(clips.map((c) => new PhotoClip(c.picture, c.framesCount, c.orientation))),
  });
}

describe('project files round trip', () => {
  it('random projects come back field by field, their pictures byte for byte', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(projectArb, { minLength: 1, maxLength: 3 }),
        fc.dictionary(pictureName, fc.uint8Array({ minLength: 1, maxLength: 300 })),
        async (fields, pictureBytes) => {
          const projects = fields.map(projectOf);
          const source = new MemoryFiles();
          const bytesOf = (name: string) => pictureBytes[name] ?? new Uint8Array([name.length, 1, 2]);
          for (const p of projects)
            for (const c of p.clipList.elements) putPictures(source, { [c.name]: bytesOf(c.name) });
          const archive = await exportToBytes(projects, source);

          const target = new MemoryFiles();
          const repository = new FakeProjectRepository();
          const archives = service(target, repository);
          const imported = await archives.importArchive(await archives.open(bytesSource(archive)));

          expect(imported.map(projectToArchiveJson)).toEqual(projects.map(projectToArchiveJson));
          expect(repository.getProjects().map(projectToArchiveJson)).toEqual(
            projects.map(projectToArchiveJson),
          );
          for (const [i, project] of imported.entries()) {
            for (const [j, clip] of project.clipList.elements.entries()) {
              expect(clip.orientation).toBe(projects[i]!.clipList.elements[j]!.orientation);
              expect(target.peek(clip.path)).toEqual(bytesOf(clip.name));
            }
            expect(project.aspectRatio).toBe(projects[i]!.aspectRatio);
            expect(project.loop).toBe(projects[i]!.loop);
            expect(project.cameraShooting.fields).toEqual(projects[i]!.cameraShooting.fields);
          }
        },
      ),
      { numRuns: 40 },
    );
  });

  it('a stored uuid gets a new project, and a different picture of the same name the next free name', async () => {
    const source = new MemoryFiles();
    putPictures(source, { 'a.jpg': new Uint8Array([1, 1, 1]), 'b.jpg': new Uint8Array([2, 2]) });
    const original = testProject([
      new PhotoClip('a.jpg', 3, ClipOrientation.albumLeft),
      new PhotoClip('b.jpg', 1, ClipOrientation.portrait),
    ]);
    const archive = await exportToBytes([original], source);

    const target = new MemoryFiles();
    // The device already holds this project, a different "a.jpg" and the very same "b.jpg".
    putPictures(target, { 'a.jpg': new Uint8Array([9]), 'b.jpg': new Uint8Array([2, 2]) });
    const repository = new FakeProjectRepository([original]);
    const archives = service(target, repository);
    const [imported] = await archives.importArchive(await archives.open(bytesSource(archive)));

    expect(imported!.uuid).toBe(`new-uuid-${uuids}`);
    expect(repository.stored(original.uuid)).toBeDefined();
    expect(imported!.clipList.elements.map((c) => c.name)).toEqual(['a_1.jpg', 'b.jpg']);
    expect(target.peek('/documents/vontrel/images/a.jpg')).toEqual(new Uint8Array([9]));
    expect(target.peek('/documents/vontrel/images/a_1.jpg')).toEqual(new Uint8Array([1, 1, 1]));
  });
});

// --- hostile archives ---------------------------------------------------------------------------

const picture = new Uint8Array(1000).map((_, i) => (i * 7) % 251);
const goodProject = testProject([new PhotoClip('ok.jpg', 2, ClipOrientation.portrait)], { uuid: 'u-1' });
const manifest = (version: unknown = 1, format = archiveFormatName) =>
  JSON.stringify({ format, version, projects: ['projects/1.json'] });

async function zip(
  entries: {
    name: string;
    data: Uint8Array | string;
    level?: number;
    password?: string;
    unixMode?: number;
  }[],
): Promise<Uint8Array> {
  const writer = new ZipWriter(new Uint8ArrayWriter(), { useWebWorkers: false });
  for (const entry of entries) {
    const reader =
      typeof entry.data === 'string' ? new TextReader(entry.data) : new Uint8ArrayReader(entry.data);
    await writer.add(entry.name, reader, {
      level: entry.level ?? 0,
      ...(entry.password === undefined ? {} : { password: entry.password }),
      ...(entry.unixMode === undefined ? {} : { unixMode: entry.unixMode, msDosCompatible: false }),
    });
  }
  return writer.close();
}

const wellFormed = (extra: Parameters<typeof zip>[0] = [], pictureEntry = 'pictures/ok.jpg') =>
  zip([
    { name: 'manifest.json', data: manifest() },
    { name: 'projects/1.json', data: JSON.stringify(projectToArchiveJson(goodProject)) },
    { name: pictureEntry, data: picture },
    ...extra,
  ]);

/** Renames an entry in place (local and central headers), for names the writer would not take. */
function renamed(bytes: Uint8Array, from: string, to: string): Uint8Array {
  expect(to.length).toBe(from.length);
  const find = new TextEncoder().encode(from);
  const put = new TextEncoder().encode(to);
  const out = bytes.slice();
  let count = 0;
  for (let i = 0; i + find.length <= out.length; i++) {
    if (find.every((b, j) => out[i + j] === b)) {
      out.set(put, i);
      count++;
    }
  }
  expect(count).toBeGreaterThan(0);
  return out;
}

/** Sets the uncompressed size the central directory declares for an entry. */
function declaredSize(bytes: Uint8Array, name: string, size: number): Uint8Array {
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  const wanted = new TextEncoder().encode(name);
  for (let i = 0; i + 46 <= out.length; i++) {
    if (view.getUint32(i, true) !== 0x02014b50) continue;
    const nameLength = view.getUint16(i + 28, true);
    const entryName = out.subarray(i + 46, i + 46 + nameLength);
    if (nameLength === wanted.length && entryName.every((b, j) => b === wanted[j])) {
      view.setUint32(i + 24, size, true);
      return out;
    }
  }
  throw new Error(`no central record for ${name}`);
}

const cases: { case: string; archive: () => Promise<Uint8Array>; problem: ProjectArchiveProblem }[] = [
  {
    case: 'path traversal',
    archive: async () => renamed(await wellFormed(), 'pictures/ok.jpg', '../../../x/o.jp'),
    problem: ProjectArchiveProblem.unsafeEntry,
  },
  {
    case: 'traversal inside a folder',
    archive: async () => renamed(await wellFormed(), 'pictures/ok.jpg', 'pictures/../..x'),
    problem: ProjectArchiveProblem.unsafeEntry,
  },
  {
    case: 'an absolute path',
    archive: async () => renamed(await wellFormed(), 'pictures/ok.jpg', '/etc/passwd.jpg'),
    problem: ProjectArchiveProblem.unsafeEntry,
  },
  {
    case: 'a drive letter',
    archive: async () => renamed(await wellFormed(), 'pictures/ok.jpg', 'C:/Windows/a.jp'),
    problem: ProjectArchiveProblem.unsafeEntry,
  },
  {
    case: 'backslashes',
    archive: async () => renamed(await wellFormed(), 'pictures/ok.jpg', 'pictures\\..\\ok1'),
    problem: ProjectArchiveProblem.unsafeEntry,
  },
  {
    case: 'a symlink entry',
    archive: () => wellFormed([{ name: 'pictures/link.jpg', data: '/etc/passwd', unixMode: 0o120777 }]),
    problem: ProjectArchiveProblem.unsafeEntry,
  },
  {
    case: 'an encrypted entry',
    archive: () => wellFormed([{ name: 'pictures/secret.jpg', data: picture, password: 'pw' }]),
    problem: ProjectArchiveProblem.unsafeEntry,
  },
  {
    case: 'a 1 GB declared size',
    archive: async () => declaredSize(await wellFormed(), 'pictures/ok.jpg', 1024 * 1024 * 1024),
    problem: ProjectArchiveProblem.tooLarge,
  },
  {
    case: 'an entry holding more than it declares',
    archive: async () => declaredSize(await wellFormed(), 'pictures/ok.jpg', 10),
    problem: ProjectArchiveProblem.damaged,
  },
  {
    case: 'a zip bomb (8 MB of zeros in a few kB)',
    archive: () =>
      wellFormed([{ name: 'pictures/bomb.jpg', data: new Uint8Array(8 * 1024 * 1024), level: 9 }]),
    problem: ProjectArchiveProblem.tooLarge,
  },
  {
    case: 'a truncated archive',
    archive: async () => (await wellFormed()).slice(0, 700),
    problem: ProjectArchiveProblem.damaged,
  },
  {
    case: 'a damaged picture (checksum)',
    archive: async () => {
      const bytes = await wellFormed();
      const at = bytes.findIndex(
        (b, i) => b === picture[0] && bytes[i + 1] === picture[1] && bytes[i + 2] === picture[2],
      );
      bytes[at + 500]! ^= 0xff;
      return bytes;
    },
    problem: ProjectArchiveProblem.damaged,
  },
  {
    case: 'no zip at all',
    archive: async () => new TextEncoder().encode('hello'),
    problem: ProjectArchiveProblem.damaged,
  },
  {
    case: 'a zip without a manifest',
    archive: () => zip([{ name: 'photo.jpg', data: picture }]),
    problem: ProjectArchiveProblem.foreign,
  },
  {
    case: 'another format name',
    archive: () => zip([{ name: 'manifest.json', data: manifest(1, 'other-app') }]),
    problem: ProjectArchiveProblem.foreign,
  },
  {
    case: 'a wrong manifest version',
    archive: () =>
      zip([
        { name: 'manifest.json', data: manifest(2) },
        { name: 'projects/1.json', data: JSON.stringify(projectToArchiveJson(goodProject)) },
      ]),
    problem: ProjectArchiveProblem.unsupportedVersion,
  },
  {
    case: 'a clip naming a picture the archive lacks',
    archive: () => wellFormed([], 'pictures/no.jpg'),
    problem: ProjectArchiveProblem.damaged,
  },
  {
    case: 'a clip picture name with a folder',
    archive: () =>
      zip([
        { name: 'manifest.json', data: manifest() },
        {
          name: 'projects/1.json',
          data: JSON.stringify({
            ...projectToArchiveJson(goodProject),
            clips: [
              { picture: '../ok.jpg', framesCount: 1, orientation: { type: 'portrait', rotationAngle: 0 } },
            ],
          }),
        },
      ]),
    problem: ProjectArchiveProblem.foreign,
  },
  {
    case: 'the same entry twice',
    archive: async () =>
      renamed(
        await wellFormed([{ name: 'pictures/o2.jpg', data: picture }]),
        'pictures/o2.jpg',
        'pictures/ok.jpg',
      ),
    problem: ProjectArchiveProblem.damaged,
  },
];

describe('hostile project files', () => {
  beforeEach(() => void (uuids = 0));

  it('the well-formed archive the cases start from imports', async () => {
    const files = new MemoryFiles();
    const repository = new FakeProjectRepository();
    const archives = service(files, repository);
    await archives.importArchive(await archives.open(bytesSource(await wellFormed())));
    expect(repository.getProjects()).toHaveLength(1);
  });

  it.each(cases)('$case is refused as $problem, the store untouched', async ({ archive, problem }) => {
    const files = new MemoryFiles();
    putPictures(files, { 'ok.jpg': new Uint8Array([5]) });
    const before = files.list().map((path) => [path, files.peek(path)]);
    const repository = new FakeProjectRepository([goodProject]);
    const archives = service(files, repository);
    const refused = await (async () => {
      const opened = await archives.open(bytesSource(await archive()));
      await archives.importArchive(opened);
    })().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(ProjectArchiveError);
    expect((refused as ProjectArchiveError).problem).toBe(problem);
    expect(files.list().map((path) => [path, files.peek(path)])).toEqual(before);
    expect(repository.writes).toEqual([]);
  });
});

// --- room on the device -------------------------------------------------------------------------

describe('project files and a full storage', () => {
  const pictures = { 'p1.jpg': new Uint8Array(40_000).fill(1), 'p2.jpg': new Uint8Array(40_000).fill(2) };
  const project = testProject([
    new PhotoClip('p1.jpg', 1, ClipOrientation.portrait),
    new PhotoClip('p2.jpg', 1, ClipOrientation.portrait),
  ]);
  const archiveBytes = async () => {
    const source = new MemoryFiles();
    putPictures(source, pictures);
    return exportToBytes([project], source);
  };

  it('an import that the estimate shows will not fit is refused before anything is written', async () => {
    const archive = await archiveBytes();
    const files = new QuotaFiles(2 * 1024 * 1024);
    const repository = new FakeProjectRepository();
    const storage = new MemoryStorageService(1024 * 1024 + 50_000, () => files.usage());
    const archives = service(files, repository, storage);
    const opened = await archives.open(bytesSource(archive));
    await expect(archives.importArchive(opened)).rejects.toBeInstanceOf(StorageFullError);
    expect(files.inner.list()).toEqual([]);
    expect(repository.writes).toEqual([]);
  });

  it('a quota error in the middle of an import removes what the import wrote', async () => {
    const archive = await archiveBytes();
    const files = new QuotaFiles(60_000); // room for the first picture only
    const repository = new FakeProjectRepository();
    const archives = service(files, repository); // a host that cannot estimate
    const opened = await archives.open(bytesSource(archive));
    const error = await archives.importArchive(opened).catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'QuotaExceededError' });
    expect(isStorageFullError(error)).toBe(true);
    expect(files.inner.list()).toEqual([]);
    expect(repository.writes).toEqual([]);
  });

  it.each([
    { case: 'refused by the estimate', estimate: true },
    { case: 'failing with a quota error', estimate: false },
  ])('an export $case leaves no partial file and the pictures as they were', async ({ estimate }) => {
    const files = new QuotaFiles(100_000);
    putPictures(files.inner, pictures);
    const storage = new MemoryStorageService(estimate ? 1024 * 1024 + 100_000 : undefined, () =>
      files.usage(),
    );
    const archives = service(files, new FakeProjectRepository([project]), storage);
    const error = await archives
      .exportProjects([project], '/documents/vontrel/exports/p.zip')
      .catch((e: unknown) => e);
    expect(isStorageFullError(error)).toBe(true);
    expect(files.inner.list()).toEqual([
      '/documents/vontrel/images/p1.jpg',
      '/documents/vontrel/images/p2.jpg',
    ]);
    expect(files.inner.peek('/documents/vontrel/images/p2.jpg')).toEqual(pictures['p2.jpg']);
  });
});

describe('restore of a backup', () => {
  it('a damaged picture in its second project removes the first project again: the store is as it was', async () => {
    const source = new MemoryFiles();
    const first = new Uint8Array(500).fill(3);
    const second = new Uint8Array(500).map((_, i) => (i * 13) % 256);
    putPictures(source, { 'one.jpg': first, 'two.jpg': second });
    const projects = [
      testProject([new PhotoClip('one.jpg', 1, ClipOrientation.portrait)]),
      testProject([new PhotoClip('two.jpg', 1, ClipOrientation.portrait)]),
    ];
    const archive = await exportToBytes(projects, source);
    const at = archive.findIndex((_, i) => second.every((b, j) => archive[i + j] === b));
    archive[at + 100]! ^= 0xff;

    const files = new MemoryFiles();
    putPictures(files, { 'kept.jpg': new Uint8Array([1]) });
    const repository = new FakeProjectRepository([goodProject]);
    const archives = service(files, repository);
    const error = await archives
      .importArchive(await archives.open(bytesSource(archive)))
      .catch((e: unknown) => e);
    expect((error as ProjectArchiveError).problem).toBe(ProjectArchiveProblem.damaged);
    expect(repository.getProjects().map((p) => p.uuid)).toEqual([goodProject.uuid]);
    expect(files.list()).toEqual(['/documents/vontrel/images/kept.jpg']);
  });
});

describe('duplicate', () => {
  it('adds a copy under a new uuid and a suffixed name, its clips sharing the pictures', async () => {
    const files = new MemoryFiles();
    const original = testProject([new PhotoClip('a.jpg', 4, ClipOrientation.albumRight)], { name: 'Cat' });
    const repository = new FakeProjectRepository([original]);
    const copy = await service(files, repository).duplicate(original, '(copy)');
    expect(repository.getProjects().map((p) => [p.name, p.uuid])).toEqual([
      ['Cat', original.uuid],
      ['Cat (copy)', copy.uuid],
    ]);
    expect(copy.uuid).not.toBe(original.uuid);
    expect(copy.clipList).not.toBe(original.clipList);
    expect(copy.clipList.elements.map((c) => [c.name, c.framesCount, c.orientation])).toEqual([
      ['a.jpg', 4, ClipOrientation.albumRight],
    ]);
    expect(files.list()).toEqual([]);
  });

  it('gives the copy shooting options of its own, equal to those of the original', async () => {
    const original = testProject([new PhotoClip('a.jpg', 1, ClipOrientation.portrait)]).copyWith({
      loop: true,
      cameraShooting: new CameraShootingSettings({ onionSkinFrames: 3, seriesShotCount: 10 }),
    });
    const repository = new FakeProjectRepository([original]);
    const copy = await service(new MemoryFiles(), repository).duplicate(original, '(copy)');
    expect(copy.loop).toBe(true);
    expect(copy.cameraShooting.fields).toEqual(original.cameraShooting.fields);
    // The camera changes a project's options in place: the copy's change must not reach the original.
    copy.cameraShooting.update({ onionSkinFrames: 5 });
    expect(original.cameraShooting.onionSkinFrames).toBe(3);
  });
});

describe('opening', () => {
  it('lists the projects of a backup with their pictures and declared sizes', async () => {
    const source = new MemoryFiles();
    putPictures(source, { 'a.jpg': new Uint8Array(10), 'b.jpg': new Uint8Array(20) });
    const one = testProject([new PhotoClip('a.jpg', 1, ClipOrientation.portrait)]);
    const two = testProject([
      new PhotoClip('a.jpg', 1, ClipOrientation.portrait),
      new PhotoClip('b.jpg', 1, ClipOrientation.portrait),
    ]);
    const opened = await openProjectArchive(bytesSource(await exportToBytes([one, two], source)));
    expect(opened.projects.map((p) => [p.project.uuid, p.pictures, p.pictureBytes])).toEqual([
      [one.uuid, ['a.jpg'], 10],
      [two.uuid, ['a.jpg', 'b.jpg'], 30],
    ]);
    await opened.close();
  });
});
