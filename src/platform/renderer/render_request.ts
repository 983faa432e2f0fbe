/** One picture of a render request. */
export interface RenderImageClip {
  readonly imagePath: string;
  readonly framesCount: number;
  readonly rotationAngle: number;
}

/** The "makeVideo" argument, checked. */
export interface RenderRequest {
  readonly name: string;
  readonly imageClips: readonly RenderImageClip[];
  readonly aspectRatioWidth: number;
  readonly aspectRatioHeight: number;
  readonly minVideoSide: number;
  readonly speed: number;
}

/** Why a render failed; `code` travels to the application as the native error code. */
export class RenderError extends Error {
  constructor(
    readonly code: RenderErrorCode,
    message: string,
    readonly imagePath?: string,
  ) {
    super(message);
    this.name = 'RenderError';
  }
}

export type RenderErrorCode =
  | 'bad-arguments'
  | 'picture-missing'
  | 'picture-undecodable'
  | 'picture-unreadable'
  | 'no-codec'
  | 'encode-failed'
  | 'write-failed'
  | 'renderer-crashed';

/** The speeds the editor's speed control offers, in frames per second. */
export const minSpeed = 0.1;
export const maxSpeed = 24;
/**
 * The longest hold of one picture. The editor stretches a clip a frame at a time by dragging, so a
 * real project stays far below this; beyond it a request is a mistake, not a movie.
 */
export const maxFramesCount = 10_000;
/** The ratios a project can have, as width and height numbers. */
const aspectRatios: readonly (readonly [number, number])[] = [
  [1, 1],
  [9, 16],
  [16, 9],
];
/** The shorter side is always 1080 today; 4K is the most an MP4 encoder is asked for. */
const maxVideoSide = 2160;

function fail(message: string): never {
  throw new RenderError('bad-arguments', `makeVideo: ${message}`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function positiveInteger(args: Record<string, unknown>, key: string): number {
  const value = args[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1)
    fail(`"${key}" must be a whole number of at least 1`);
  return value;
}

/**
 * A private-file-system path as the application sends it: absolute and "/"-separated. "." and ".."
 * are refused, so that a path names exactly the file it spells and never walks out of a folder.
 */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new RenderError('bad-arguments', `not an absolute path: ${path}`);
  const segments = path.split('/').filter((segment) => segment.length > 0);
  if (
    segments.length === 0 ||
    segments.some((segment) => segment === '.' || segment === '..' || segment.includes('\0'))
  ) {
    throw new RenderError('bad-arguments', `not a file path: ${path}`);
  }
  return segments;
}

/**
 * A name that becomes a file name in the video folder. Cleaned project names never hold a separator;
 * one that does (or is "." or "..") would name another place, so it is refused.
 */
export function checkVideoName(name: unknown): string {
  if (typeof name !== 'string') fail('"name" must be a text');
  if (/[/\\\0]/.test(name) || name === '.' || name === '..') fail(`"name" is not a file name: ${name}`);
  return name;
}

/** Checks the argument map of "makeVideo" and gives it a type. */
export function parseRenderRequest(args: unknown): RenderRequest {
  if (!isRecord(args)) fail('the argument must be a map');
  const name = checkVideoName(args.name);
  const rawClips = args.imageClips;
  if (!Array.isArray(rawClips) || rawClips.length === 0)
    fail('"imageClips" must be a list of at least one picture');
  const imageClips = rawClips.map((clip: unknown, index): RenderImageClip => {
    if (!isRecord(clip)) fail(`imageClips[${index}] must be a map`);
    const { imagePath, framesCount, rotationAngle } = clip;
    if (typeof imagePath !== 'string') fail(`imageClips[${index}].imagePath must be a text`);
    pathSegments(imagePath);
    if (
      typeof framesCount !== 'number' ||
      !Number.isInteger(framesCount) ||
      framesCount < 1 ||
      framesCount > maxFramesCount
    ) {
      fail(`imageClips[${index}].framesCount must be a whole number from 1 to ${maxFramesCount}`);
    }
    if (typeof rotationAngle !== 'number' || !Number.isFinite(rotationAngle)) {
      fail(`imageClips[${index}].rotationAngle must be a number`);
    }
    return { imagePath, framesCount, rotationAngle };
  });
  const speed = args.speed;
  if (typeof speed !== 'number' || !(speed >= minSpeed && speed <= maxSpeed))
    fail(`"speed" must be a number of frames per second from ${minSpeed} to ${maxSpeed}`);
  const aspectRatioWidth = positiveInteger(args, 'aspectRatioWidth');
  const aspectRatioHeight = positiveInteger(args, 'aspectRatioHeight');
  if (!aspectRatios.some(([w, h]) => w === aspectRatioWidth && h === aspectRatioHeight))
    fail(`the aspect ratio must be 1:1, 9:16 or 16:9, not ${aspectRatioWidth}:${aspectRatioHeight}`);
  const minVideoSide = positiveInteger(args, 'minVideoSide');
  if (minVideoSide > maxVideoSide) fail(`"minVideoSide" must be at most ${maxVideoSide}`);
  return { name, imageClips, aspectRatioWidth, aspectRatioHeight, minVideoSide, speed };
}
