// What the render tool checks on the disk before a render starts, and how it reads a picture.
import { constants, type Stats } from 'node:fs';
import { open, stat } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import {
  parseRenderRequest,
  RenderError,
  type RenderRequest,
} from '../../src/platform/renderer/render_request';

/** A render the tool refused, or that the renderer refused or failed, with its error code. */
export class RenderToolError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'RenderToolError';
  }
}

/** A phone picture is a few megabytes; a file far beyond that is not one. */
export const maxPictureBytes = 256 * 1024 * 1024;
/** How long reading one picture may take before the render is given up. */
export const pictureReadTimeoutMs = 30_000;

/** What a path is, when it is not a plain file. */
function specialKind(stats: Stats): string | null {
  if (stats.isFile()) return null;
  if (stats.isDirectory()) return 'a folder';
  if (stats.isFIFO()) return 'a FIFO';
  if (stats.isCharacterDevice() || stats.isBlockDevice()) return 'a device';
  if (stats.isSocket()) return 'a socket';
  return 'not a plain file';
}

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

async function statOrNull(path: string): Promise<Stats | null> {
  try {
    return await stat(path);
  } catch (error) {
    if (errorCode(error) === 'ENOENT' || errorCode(error) === 'ENOTDIR') return null;
    throw error;
  }
}

function checkPictureStats(path: string, stats: Stats | null): Stats {
  if (!stats) throw new RenderToolError('picture-missing', `picture not found: ${path}`);
  const kind = specialKind(stats);
  if (kind) throw new RenderToolError('picture-not-a-file', `picture is ${kind}: ${path}`);
  if (stats.size > maxPictureBytes) {
    throw new RenderToolError(
      'picture-too-large',
      `picture is larger than ${maxPictureBytes / 1024 / 1024} MB: ${path}`,
    );
  }
  return stats;
}

/** One render, checked: the pictures to serve and the request as the page receives it. */
export interface RenderPlan {
  /** Absolute paths, each once. */
  readonly pictures: readonly string[];
  /** The request with each "imagePath" replaced by the served name of its picture. */
  readonly request: RenderRequest;
  readonly outPath: string;
}

/** The name under which the page fetches the picture at `index` of a plan. */
export function servedPicturePath(index: number): string {
  return `/${index}`;
}

/**
 * Checks a "makeVideo" argument map whose "imagePath" entries name files on this disk (relative ones
 * against `baseDir`), and the output path, before anything is rendered. Refuses what the app could
 * never send (the renderer's own checks), pictures that are missing, are not plain files or are
 * too large, and an output that is a folder, lies in a missing folder or is one of the pictures.
 */
export async function planRender(
  request: Record<string, unknown>,
  outPath: string,
  baseDir: string,
): Promise<RenderPlan> {
  const clips = request.imageClips;
  if (!Array.isArray(clips)) throw new RenderToolError('bad-arguments', '"imageClips" must be a list');
  const pictures: string[] = [];
  const served = clips.map((clip: unknown) => {
    const path = (clip as { imagePath?: unknown } | null)?.imagePath;
    if (typeof path !== 'string')
      throw new RenderToolError('bad-arguments', 'every clip needs an "imagePath" text');
    const onDisk = resolve(baseDir, path);
    let index = pictures.indexOf(onDisk);
    if (index < 0) index = pictures.push(onDisk) - 1;
    return { ...(clip as Record<string, unknown>), imagePath: servedPicturePath(index) };
  });
  let checked: RenderRequest;
  try {
    checked = parseRenderRequest({ ...request, imageClips: served });
  } catch (error) {
    if (error instanceof RenderError) throw new RenderToolError(error.code, error.message);
    throw error;
  }
  const pictureStats = await Promise.all(
    pictures.map(async (path) => checkPictureStats(path, await statOrNull(path))),
  );
  const out = resolve(outPath);
  await checkOutput(out, pictureStats);
  return { pictures, request: checked, outPath: out };
}

async function checkOutput(out: string, pictures: readonly Stats[]): Promise<void> {
  const folder = dirname(out);
  const folderStats = await statOrNull(folder);
  if (!folderStats?.isDirectory())
    throw new RenderToolError('output-folder-missing', `the folder of the output does not exist: ${folder}`);
  const existing = await statOrNull(out);
  if (!existing) return;
  if (existing.isDirectory()) throw new RenderToolError('output-is-folder', `the output is a folder: ${out}`);
  const kind = specialKind(existing);
  if (kind) throw new RenderToolError('output-not-a-file', `the output is ${kind}: ${out}`);
  // Same device and inode: the same file, also through a link or another spelling of the path.
  if (pictures.some((picture) => picture.dev === existing.dev && picture.ino === existing.ino))
    throw new RenderToolError('output-is-picture', `the output is one of the pictures: ${out}`);
}

/** Reads the bytes of an opened file; replaceable in tests to stand for a disk that stalls. */
export type ReadBytes = (file: import('node:fs/promises').FileHandle, signal: AbortSignal) => Promise<Buffer>;

const readAll: ReadBytes = (file, signal) => file.readFile({ signal });

/**
 * Reads a picture, refusing anything but a plain file of a bounded size, within a time bound: a
 * file that turned into a FIFO since it was checked is opened without waiting for a writer and then
 * refused, and a stalled disk makes the read fail instead of hanging the tool.
 */
export async function readPicture(
  path: string,
  timeoutMs = pictureReadTimeoutMs,
  readBytes: ReadBytes = readAll,
): Promise<Buffer> {
  const file = await open(path, constants.O_RDONLY | constants.O_NONBLOCK | constants.O_NOCTTY).catch(
    (error: unknown) => {
      if (errorCode(error) === 'ENOENT')
        throw new RenderToolError('picture-missing', `picture not found: ${path}`);
      throw new RenderToolError('picture-unreadable', `picture cannot be read: ${path}: ${String(error)}`);
    },
  );
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  try {
    checkPictureStats(path, await file.stat());
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(
          new RenderToolError(
            'picture-unreadable',
            `reading the picture took longer than ${timeoutMs} ms: ${path}`,
          ),
        );
      }, timeoutMs);
    });
    const read = readBytes(file, controller.signal).catch((error: unknown) => {
      throw new RenderToolError('picture-unreadable', `picture cannot be read: ${path}: ${String(error)}`);
    });
    return await Promise.race([read, late]);
  } finally {
    clearTimeout(timer);
    // A read stuck in the kernel must not hold the answer back; the handle closes when it returns.
    void file.close().catch(() => undefined);
  }
}
