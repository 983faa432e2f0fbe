/*
 * Converts projects between the domain model and plain JSON values. Reading is strict: each object
 * is first checked for unknown and missing fields, then its values pass through small typed
 * readers before the model objects are built from them. The first problem ends the reading with a
 * `ProjectJsonError` whose message starts with a path, which grows on the way down, as in
 * `.clips[2].orientation`. Nothing is stored here, so a failed reading leaves no partial project
 * behind.
 */
import { PhotoClip } from '../../src/domain/model/base_clip';
import {
  projectSettingsJson,
  type ProjectSettingsJson,
} from '../../src/domain/services/project_archive/project_archive_format';
import { cameraFlashModes, type CameraFlashMode } from '../../src/domain/model/camera_flash_mode';
import {
  CameraShootingSettings,
  maxOnionSkinFrames,
  minOnionSkinFrames,
  seriesShotCounts,
} from '../../src/domain/model/camera_settings_shooting';
import { ClipList } from '../../src/domain/model/clip_list';
import { ClipOrientation } from '../../src/domain/model/clip_orientation';
import { enumByName } from '../../src/domain/model/enum_by_name';
import { Project } from '../../src/domain/model/project';
import { ProjectAspectRatio } from '../../src/domain/model/project_aspect_ratio';
import {
  vtCameraLensDirections,
  type VTCameraLensDirection,
} from '../../src/domain/model/vt_camera_lens_direction';

/** One project as the box tool prints and reads it (`key` only when printed). */
export interface ProjectJson extends ProjectSettingsJson {
  /**
   * `projectFromJson` refuses this as an unknown field, so a printed project must lose its key
   * before it is read back.
   */
  key?: number | string;
  name: string;
  /**
   * Milliseconds since the epoch; negative for dates before 1970.
   */
  creationDate: number;
  clips: { name: string; framesCount: number; orientation: { type: string; rotationAngle: number } }[];
  aspectRatio: string;
  uuid: string;
}

/** The printed form of a stored project, its fields in a fixed order. */
export function projectToJson(key: number | string, project: Project): ProjectJson {
  // JSON.stringify keeps the order in which these properties are created, so moving a line here
  // changes the printed text.
  return {
    key,
    name: project.name,
    creationDate: project.creationDate.getTime(),
    clips: project.clipList.elements.map((clip) => ({
      name: clip.name,
      framesCount: clip.framesCount,
      orientation: { type: clip.orientation.type, rotationAngle: clip.orientation.rotationAngle },
    })),
    aspectRatio: project.aspectRatio.name,
    uuid: project.uuid,
    ...projectSettingsJson(project),
  };
}

/** Bad input, with the place in the input it concerns. */
export class ProjectJsonError extends Error {
  override readonly name = 'ProjectJsonError';
}

/**
 * Required fields: leaving out any of them is an error, even where a default would be easy to
 * choose.
 */
const projectFields = [
  'name',
  'creationDate',
  'clips',
  'aspectRatio',
  'uuid',
  'cameraTransparency',
  'cameraTimer',
  'cameraFlashMode',
  'manualFocus',
  'showGrid',
  'freezeExposure',
  'lensDirection',
  'currentZoomLevel',
  'frameDurationSec',
];
/**
 * When absent, `loop` becomes false and `cameraShooting` a default `CameraShootingSettings`. When
 * present they are checked like the rest, so null is refused.
 */
const optionalProjectFields = ['loop', 'cameraShooting'];

type Json = Record<string, unknown>;

/**
 * The declared `never` lets TypeScript narrow types after a call, which is why the readers can go
 * on without a return or else.
 */
function fail(at: string, problem: string): never {
  throw new ProjectJsonError(`${at}: ${problem}`);
}

function object(
  value: unknown,
  at: string,
  fields: readonly string[],
  optional: readonly string[] = [],
): Json {
  // typeof also gives 'object' for null and for arrays, so both are excluded by hand.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(at, 'must be an object');
  const json = value as Json;
  for (const field of Object.keys(json)) {
    // Unknown fields are reported before missing ones, so a misspelled "frameCount" is named
    // itself instead of as a lack of "framesCount".
    if (!fields.includes(field) && !optional.includes(field)) fail(at, `has the unknown field "${field}"`);
  }
  // Tests presence only; a field holding null passes here and is caught by the reader for its
  // type.
  for (const field of fields) if (!(field in json)) fail(at, `lacks the field "${field}"`);
  return json;
}

/**
 * The length counts UTF-16 units, not bytes, so an emoji outside the basic plane counts as two.
 * Empty text is accepted unless `nonEmpty` is set.
 */
function text(json: Json, field: string, at: string, nonEmpty = false, maxLength = Infinity): string {
  const value = json[field];
  if (typeof value !== 'string') fail(`${at}.${field}`, 'must be a text');
  if (nonEmpty && value.length === 0) fail(`${at}.${field}`, 'must not be empty');
  if (value.length > maxLength) fail(`${at}.${field}`, `must be at most ${maxLength} characters`);
  return value;
}

/**
 * Give `rule` whenever `check` is given, as the message quotes it after "must be".
 */
function number(
  json: Json,
  field: string,
  at: string,
  check?: (n: number) => boolean,
  rule?: string,
): number {
  const value = json[field];
  // JSON.parse turns a literal such as 1e999 into Infinity, so the type test alone would let it
  // through.
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(`${at}.${field}`, 'must be a finite number');
  if (check && !check(value)) fail(`${at}.${field}`, `must be ${rule}`);
  return value;
}

function bool(json: Json, field: string, at: string): boolean {
  const value = json[field];
  if (typeof value !== 'boolean') fail(`${at}.${field}`, 'must be true or false');
  return value;
}

/**
 * Takes the result of a lookup, not the raw text: undefined means that nothing matched, and
 * `names` serves only for the message.
 */
function oneOf<T>(value: T | undefined, at: string, names: readonly string[]): T {
  if (value === undefined) fail(at, `must be one of ${names.map((name) => `"${name}"`).join(', ')}`);
  return value;
}

/**
 * The largest distance from the epoch that a JavaScript Date can hold, in either direction; one
 * millisecond more gives an invalid date.
 */
const maxDateMs = 8.64e15;

/** Bounds of what the app makes, so an import cannot store what no screen can show or edit. */
export const importLimits = {
  /** UTF-8 bytes of a picture's file name (the usual file-system limit). */
  maxClipNameBytes: 255,
  maxProjectNameLength: 1_000,
  maxUuidLength: 100,
  maxClips: 100_000,
  /** How many frames one picture may be held for. */
  maxFramesCount: 100_000,
  maxCameraTimer: 3_600,
  maxZoomLevel: 100,
  /** The speed control's range, in frames per second. */
  minSpeed: 0.1,
  maxSpeed: 24,
};

const utf8 = new TextEncoder();

/**
 * Why a clip's picture name is not a bare file name of the picture folder, or undefined when it is:
 * not empty, not "." or "..", no "/", "\\", NUL or other control character, at most 255 UTF-8 bytes.
 */
export function pictureNameProblem(name: string): string | undefined {
  if (name.length === 0) return 'must not be empty';
  // Joined to the picture folder, these would name the folder itself or its parent instead of a
  // file.
  if (name === '.' || name === '..') return 'must not be "." or ".."';
  if (/[/\\]/.test(name)) return 'must be a bare file name (no "/" or "\\")';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f-\u009f]/.test(name)) return 'must not hold control characters';
  // Bytes are counted, not characters: 128 times "é" is 128 characters but 256 bytes, one too
  // many.
  if (utf8.encode(name).length > importLimits.maxClipNameBytes) {
    return `must be at most ${importLimits.maxClipNameBytes} bytes of UTF-8`;
  }
  return undefined;
}

function clipFromJson(value: unknown, at: string): PhotoClip {
  const json = object(value, at, ['name', 'framesCount', 'orientation']);
  const name = text(json, 'name', at);
  // The reason comes back without a place, so the clip's path is added here. Whether the picture
  // exists is not checked.
  const problem = pictureNameProblem(name);
  if (problem !== undefined) fail(`${at}.name`, problem);
  const framesCount = number(
    json,
    'framesCount',
    at,
    (n) => Number.isInteger(n) && n >= 1 && n <= importLimits.maxFramesCount,
    `a whole number from 1 to ${importLimits.maxFramesCount}`,
  );
  const orientationAt = `${at}.orientation`;
  const orientationJson = object(json.orientation, orientationAt, ['type', 'rotationAngle']);
  const type = text(orientationJson, 'type', orientationAt);
  const angle = number(orientationJson, 'rotationAngle', orientationAt);
  // Type and angle must match the same entry: albumLeft with 90 is refused although each value is
  // valid in another pairing.
  const orientation = ClipOrientation.values.find((o) => o.type === type && o.rotationAngle === angle);
  if (orientation === undefined) {
    fail(orientationAt, 'must be portrait with angle 0, albumLeft with -90 or albumRight with 90');
  }
  return new PhotoClip(name, framesCount, orientation);
}

/** A project from its printed form; fails with the place and the rule for anything out of shape. */
export function projectFromJson(value: unknown, at: string): Project {
  const json = object(value, at, projectFields, optionalProjectFields);
  const creationDate = number(
    json,
    'creationDate',
    at,
    (n) => Number.isInteger(n) && Math.abs(n) <= maxDateMs,
    'whole milliseconds since the epoch',
  );
  const clips = json.clips;
  if (!Array.isArray(clips)) fail(`${at}.clips`, 'must be a list');
  // Tested before the clips are converted, so an oversized list is refused without walking through
  // it. An empty list passes.
  if (clips.length > importLimits.maxClips) {
    fail(`${at}.clips`, `must hold at most ${importLimits.maxClips} clips`);
  }
  const ratioName = text(json, 'aspectRatio', at);
  const ratioNames = ProjectAspectRatio.values.map((ratio) => ratio.name);
  // Arguments are evaluated from top to bottom, so with several faults the topmost one is
  // reported. `frameDurationSec` is checked as a speed in frames per second, not a duration: 12.5
  // means 0.08 seconds per frame.
  return new Project({
    name: text(json, 'name', at, false, importLimits.maxProjectNameLength),
    creationDate: new Date(creationDate),
    clipList: new ClipList(clips.map((clip, i) => clipFromJson(clip, `${at}.clips[${i}]`))),
    aspectRatio: oneOf(
      ProjectAspectRatio.values.find((ratio) => ratio.name === ratioName),
      `${at}.aspectRatio`,
      ratioNames,
    ),
    uuid: text(json, 'uuid', at, true, importLimits.maxUuidLength),
    cameraTransparency: number(
      json,
      'cameraTransparency',
      at,
      (n) => n >= 0 && n <= 100,
      'between 0 and 100',
    ),
    cameraTimer: number(
      json,
      'cameraTimer',
      at,
      (n) => Number.isInteger(n) && n >= 0 && n <= importLimits.maxCameraTimer,
      `a whole number of seconds up to ${importLimits.maxCameraTimer}`,
    ),
    cameraFlashMode: oneOf<CameraFlashMode>(
      enumByName(cameraFlashModes, text(json, 'cameraFlashMode', at)),
      `${at}.cameraFlashMode`,
      cameraFlashModes,
    ),
    manualFocus: bool(json, 'manualFocus', at),
    showGrid: bool(json, 'showGrid', at),
    freezeExposure: bool(json, 'freezeExposure', at),
    lensDirection: oneOf<VTCameraLensDirection>(
      enumByName(vtCameraLensDirections, text(json, 'lensDirection', at)),
      `${at}.lensDirection`,
      vtCameraLensDirections,
    ),
    currentZoomLevel: number(
      json,
      'currentZoomLevel',
      at,
      (n) => n > 0 && n <= importLimits.maxZoomLevel,
      `above 0 and at most ${importLimits.maxZoomLevel}`,
    ),
    frameDurationSec: number(
      json,
      'frameDurationSec',
      at,
      (n) => n >= importLimits.minSpeed && n <= importLimits.maxSpeed,
      `a speed from ${importLimits.minSpeed} to ${importLimits.maxSpeed} frames per second`,
    ),
    loop: json.loop === undefined ? false : bool(json, 'loop', at),
    cameraShooting:
      json.cameraShooting === undefined
        ? new CameraShootingSettings()
        : cameraShootingFromJson(json.cameraShooting, `${at}.cameraShooting`),
  });
}

function cameraShootingFromJson(value: unknown, at: string): CameraShootingSettings {
  // Once the object is given, all three fields are required; a partial one is not filled up with
  // defaults.
  const json = object(value, at, ['onionSkinFrames', 'showNextFrame', 'seriesShotCount']);
  return new CameraShootingSettings({
    onionSkinFrames: number(
      json,
      'onionSkinFrames',
      at,
      (n) => Number.isInteger(n) && n >= minOnionSkinFrames && n <= maxOnionSkinFrames,
      `a whole number from ${minOnionSkinFrames} to ${maxOnionSkinFrames}`,
    ),
    showNextFrame: bool(json, 'showNextFrame', at),
    seriesShotCount: number(
      json,
      'seriesShotCount',
      at,
      (n) => seriesShotCounts.includes(n),
      `one of ${seriesShotCounts.join(', ')} (0 runs until stopped)`,
    ),
  });
}
