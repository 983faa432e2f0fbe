import {
  ERR_UNSAFE_FILENAME,
  Reader,
  TextReader,
  Uint8ArrayReader,
  ZipReader,
  ZipWriter,
  type Entry,
  type FileEntry,
} from '@zip.js/zip.js';
import type { Project } from '../../model/project';
import { ProjectArchiveError, ProjectArchiveProblem } from './project_archive_error';
import {
  archiveFormatName,
  archiveFormatVersion,
  archiveLimits,
  isBarePictureName,
  manifestEntryName,
  manifestFromJson,
  picturesFolder,
  projectFromArchiveJson,
  projectsFolder,
  projectToArchiveJson,
  type ManifestJson,
} from './project_archive_format';

/** A project file being read: its length and random access to its bytes (a picked file, a file on disk). */
export interface ArchiveSource {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

/** Where a project file is written, front to back (an open file of the files service). */
export interface ArchiveSink {
  write(offset: number, bytes: Uint8Array): Promise<void>;
}

/** How far a long export or import is: `done` of `total` pictures. */
export type ArchiveProgress = (done: number, total: number) => void;

/** How much of the archive is gathered before one write. */
export const archiveWriteBlockBytes = 4 * 1024 * 1024;

// No workers: the app's pages and the box tool run the same code, and pictures are stored, not
// compressed (a JPEG does not shrink), so there is little work to move off the main thread.
const zipOptions = { useWebWorkers: false } as const;

/** How much is read at once for a small read: an entry's header and the start of its data. */
const readAheadBytes = 256 * 1024;

/**
 * The archive for the library, reading small pieces (headers) from one window read ahead: each read
 * of a picked file is a round trip, and every entry starts with a few small ones.
 */
class SourceReader extends Reader<ArchiveSource> {
  private _window: { offset: number; bytes: Uint8Array } | undefined;

  constructor(private readonly _source: ArchiveSource) {
    super(_source);
  }

  override init(): void {
    this.size = this._source.size;
  }

  override async readUint8Array(index: number, length: number): Promise<Uint8Array> {
    const window = this._window;
    if (window && index >= window.offset && index + length <= window.offset + window.bytes.length) {
      return window.bytes.slice(index - window.offset, index - window.offset + length);
    }
    if (length >= readAheadBytes) return this._source.read(index, length);
    const bytes = await this._source.read(
      index,
      Math.max(length, Math.min(readAheadBytes, this._source.size - index)),
    );
    this._window = { offset: index, bytes };
    return bytes.slice(0, length);
  }
}

/**
 * Writes the projects and the pictures their clips name into one zip archive, one picture in memory
 * at a time. `readPicture` gives a picture's bytes by clip name, or undefined when it is missing (the
 * export then fails). `beforePicture` may refuse a picture's bytes (no room left) before they are
 * written. Completes with the archive's length.
 */
export async function writeProjectArchive(
  projects: readonly Project[],
  sink: ArchiveSink,
  options: {
    readPicture: (name: string) => Promise<Uint8Array | undefined>;
    beforePicture?: (bytes: number, writtenSoFar: number) => Promise<void>;
    onProgress?: ArchiveProgress;
  },
): Promise<number> {
  // Written in blocks: each write of the files service is flushed to storage, and the library
  // hands over many small chunks.
  let offset = 0;
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  let failure: unknown;
  const flush = async () => {
    if (pendingBytes === 0) return;
    const block = new Uint8Array(pendingBytes);
    let at = 0;
    for (const chunk of pending) {
      block.set(chunk, at);
      at += chunk.length;
    }
    pending = [];
    pendingBytes = 0;
    try {
      await sink.write(offset, block);
    } catch (error) {
      failure ??= error;
      throw error;
    }
    offset += block.length;
  };
  const output = new WritableStream<Uint8Array>(
    {
      write: async (chunk) => {
        // The library may reuse its buffer after the write completes: keep a copy.
        pending.push(chunk.slice());
        pendingBytes += chunk.length;
        if (pendingBytes >= archiveWriteBlockBytes) await flush();
      },
      close: flush,
    },
    { highWaterMark: 1 },
  );
  const zip = new ZipWriter(output, { ...zipOptions, keepOrder: true, level: 0 });
  const pictures = [...new Set(projects.flatMap((p) => p.clipList.elements.map((clip) => clip.name)))];
  const manifest: ManifestJson = {
    format: archiveFormatName,
    version: archiveFormatVersion,
    projects: projects.map((_, i) => `${projectsFolder}${i + 1}.json`),
  };
  try {
    await zip.add(manifestEntryName, new TextReader(JSON.stringify(manifest)), { level: 6 });
    for (const [i, project] of projects.entries()) {
      await zip.add(manifest.projects[i]!, new TextReader(JSON.stringify(projectToArchiveJson(project))), {
        level: 6,
      });
    }
    options.onProgress?.(0, pictures.length);
    for (const [i, name] of pictures.entries()) {
      const bytes = await options.readPicture(name);
      if (bytes === undefined) {
        throw new ProjectArchiveError(ProjectArchiveProblem.missingPicture, `no picture "${name}"`);
      }
      await options.beforePicture?.(bytes.length, offset + pendingBytes);
      await zip.add(picturesFolder + name, new Uint8ArrayReader(bytes), { level: 0 });
      options.onProgress?.(i + 1, pictures.length);
    }
    await zip.close();
    await flush();
  } catch (error) {
    // The library wraps a failed write of the output; the caller wants the write's own error.
    throw failure ?? error;
  }
  return offset;
}

/** One project of an opened archive, with the archive entries of the pictures its clips name. */
export interface ArchivedProject {
  readonly project: Project;
  /** The distinct picture names the clips use, in first-use order. */
  readonly pictures: readonly string[];
  /** What its pictures declare they hold, in bytes. */
  readonly pictureBytes: number;
}

/** An archive that passed every check: its projects, and its pictures read one at a time. */
export class OpenedProjectArchive {
  constructor(
    private readonly _reader: ZipReader<ArchiveSource>,
    private readonly _pictures: ReadonlyMap<string, FileEntry>,
    readonly projects: readonly ArchivedProject[],
  ) {}

  /** A picture's bytes, checked against its declared size and checksum. */
  readPicture(name: string): Promise<Uint8Array> {
    const entry = this._pictures.get(name);
    if (entry === undefined) throw new Error(`The archive has no picture "${name}".`);
    return readEntry(entry, archiveLimits.maxPictureBytes);
  }

  close(): Promise<void> {
    return this._reader.close();
  }
}

function damaged(detail: string): ProjectArchiveError {
  return new ProjectArchiveError(ProjectArchiveProblem.damaged, detail);
}

/** Why an entry name is unsafe, or undefined for a name that stays inside the archive's folders. */
export function unsafeEntryName(name: string): string | undefined {
  if (name.length === 0) return 'an empty name';
  if (name.length > 4 * archiveLimits.maxNameLength) return 'a name too long';
  if (name.includes('\0')) return 'a NUL character';
  if (name.includes('\\')) return 'a backslash';
  if (name.startsWith('/')) return 'an absolute path';
  if (/^[A-Za-z]:/.test(name)) return 'a drive letter';
  const segments = name.endsWith('/') ? name.slice(0, -1).split('/') : name.split('/');
  if (segments.some((segment) => segment === '..')) return 'a ".." segment';
  if (segments.some((segment) => segment === '.' || segment === '')) return 'an empty or "." segment';
  return undefined;
}

/**
 * Reads an entry whole into memory, refusing more bytes than it declared or than `limit`, so that a
 * compression bomb stops at its declared size; the library checks the CRC-32.
 */
async function readEntry(entry: FileEntry, limit: number): Promise<Uint8Array> {
  const declared = entry.uncompressedSize;
  if (declared > limit) throw new ProjectArchiveError(ProjectArchiveProblem.tooLarge, entry.filename);
  const bytes = new Uint8Array(declared);
  let size = 0;
  const sink = new WritableStream<Uint8Array>({
    write(chunk) {
      if (size + chunk.length > declared) {
        throw new ProjectArchiveError(
          ProjectArchiveProblem.tooLarge,
          `${entry.filename} holds more than the ${declared} bytes it declares`,
        );
      }
      bytes.set(chunk, size);
      size += chunk.length;
    },
  });
  try {
    await entry.getData(sink, { ...zipOptions, checkCrc32: true });
  } catch (error) {
    if (error instanceof ProjectArchiveError) throw error;
    throw damaged(`${entry.filename}: ${String(error)}`);
  }
  if (size !== declared) throw damaged(`${entry.filename} holds ${size} of ${declared} bytes`);
  return bytes;
}

async function readJson(entry: FileEntry): Promise<unknown> {
  const bytes = await readEntry(entry, archiveLimits.maxJsonBytes);
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
  } catch (error) {
    throw new ProjectArchiveError(ProjectArchiveProblem.foreign, `${entry.filename}: ${String(error)}`);
  }
}

function checkEntry(entry: Entry): void {
  const unsafe = unsafeEntryName(entry.filename);
  if (unsafe !== undefined) {
    throw new ProjectArchiveError(ProjectArchiveProblem.unsafeEntry, `${entry.filename}: ${unsafe}`);
  }
  if (entry.symlink)
    throw new ProjectArchiveError(ProjectArchiveProblem.unsafeEntry, `${entry.filename}: a link`);
  if (entry.encrypted) {
    throw new ProjectArchiveError(ProjectArchiveProblem.unsafeEntry, `${entry.filename}: encrypted`);
  }
  if (entry.directory) return;
  const isPicture = entry.filename.startsWith(picturesFolder);
  const limit = isPicture ? archiveLimits.maxPictureBytes : archiveLimits.maxJsonBytes;
  const { uncompressedSize: size, compressedSize: packed } = entry;
  if (size > limit && (isPicture || entry.filename.endsWith('.json'))) {
    throw new ProjectArchiveError(ProjectArchiveProblem.tooLarge, `${entry.filename} declares ${size} bytes`);
  }
  if (size > archiveLimits.ratioCheckFromBytes && size > packed * archiveLimits.maxCompressionRatio) {
    throw new ProjectArchiveError(
      ProjectArchiveProblem.tooLarge,
      `${entry.filename} unpacks ${packed} bytes to ${size}`,
    );
  }
}

/**
 * Opens a project file and checks all of it that can be checked before anything is stored: the
 * archive's structure, every entry's name, kind and declared size, the manifest's format and version,
 * each project's fields, and that every picture a clip names is in the archive. Picture contents are
 * checked as they are read (`readPicture`). Any failure is a `ProjectArchiveError`.
 */
export async function openProjectArchive(source: ArchiveSource): Promise<OpenedProjectArchive> {
  const reader = new ZipReader(new SourceReader(source), zipOptions);
  try {
    let entries: Entry[];
    try {
      entries = await reader.getEntries();
    } catch (error) {
      if (error instanceof Error && error.message === ERR_UNSAFE_FILENAME) {
        throw new ProjectArchiveError(ProjectArchiveProblem.unsafeEntry, String(error));
      }
      throw damaged(String(error));
    }
    if (entries.length > archiveLimits.maxEntries) {
      throw new ProjectArchiveError(ProjectArchiveProblem.tooLarge, `${entries.length} entries`);
    }
    const byName = new Map<string, FileEntry>();
    for (const entry of entries) {
      checkEntry(entry);
      if (entry.directory) continue;
      if (byName.has(entry.filename)) throw damaged(`${entry.filename} twice`);
      byName.set(entry.filename, entry);
    }
    const manifestEntry = byName.get(manifestEntryName);
    if (manifestEntry === undefined) {
      throw new ProjectArchiveError(ProjectArchiveProblem.foreign, `no ${manifestEntryName}`);
    }
    const manifest = manifestFromJson(await readJson(manifestEntry));
    const pictures = new Map<string, FileEntry>();
    for (const [name, entry] of byName) {
      if (!name.startsWith(picturesFolder)) continue;
      const picture = name.slice(picturesFolder.length);
      if (isBarePictureName(picture)) pictures.set(picture, entry);
    }
    const projects: ArchivedProject[] = [];
    for (const projectEntryName of manifest.projects) {
      const entry = byName.get(projectEntryName);
      if (entry === undefined || !projectEntryName.startsWith(projectsFolder)) {
        throw new ProjectArchiveError(ProjectArchiveProblem.foreign, `no project entry ${projectEntryName}`);
      }
      const project = projectFromArchiveJson(await readJson(entry), projectEntryName);
      const names = [...new Set(project.clipList.elements.map((clip) => clip.name))];
      let pictureBytes = 0;
      for (const name of names) {
        const picture = pictures.get(name);
        if (picture === undefined) throw damaged(`${projectEntryName} names the missing picture ${name}`);
        pictureBytes += picture.uncompressedSize;
      }
      projects.push({ project, pictures: names, pictureBytes });
    }
    return new OpenedProjectArchive(reader, pictures, projects);
  } catch (error) {
    await reader.close().catch(() => undefined);
    throw error;
  }
}
