import { PhotoClip } from '../../model/base_clip';
import { cameraFlashModes, type CameraFlashMode } from '../../model/camera_flash_mode';
import {
  CameraShootingSettings,
  maxOnionSkinFrames,
  minOnionSkinFrames,
  type CameraShootingFields,
} from '../../model/camera_settings_shooting';
import { ClipList } from '../../model/clip_list';
import { ClipOrientation } from '../../model/clip_orientation';
import { enumByName } from '../../model/enum_by_name';
import { Project } from '../../model/project';
import { ProjectAspectRatio } from '../../model/project_aspect_ratio';
import { vtCameraLensDirections, type VTCameraLensDirection } from '../../model/vt_camera_lens_direction';
import { ProjectArchiveError, ProjectArchiveProblem } from './project_archive_error';

/**
 * A project file is a zip archive:
 *
 *   manifest.json          {"format": archiveFormatName, "version": 1, "projects": ["projects/1.json", …]}
 *   projects/N.json        one project: its fields, and its clips naming pictures by file name
 *   pictures/NAME          each picture named by a clip, once per archive
 *
 * One project for an export, every project for a backup; the same reader takes both.
 */
export const archiveFormatName = 'vontrel-project-archive';
export const archiveFormatVersion = 1;
export const manifestEntryName = 'manifest.json';
export const picturesFolder = 'pictures/';
export const projectsFolder = 'projects/';
export const projectFileExtension = '.vontrel.zip';
export const projectFileMimeType = 'application/zip';

/** Limits a project file stays within; anything beyond them is refused before a byte is stored. */
export const archiveLimits = {
  maxEntries: 200_000,
  maxPictureBytes: 64 * 1024 * 1024,
  maxJsonBytes: 16 * 1024 * 1024,
  /** Beyond this ratio of a compressed entry of more than `ratioCheckFromBytes`, it is a bomb. */
  maxCompressionRatio: 100,
  ratioCheckFromBytes: 1024 * 1024,
  maxNameLength: 255,
};

export interface ManifestJson {
  format: string;
  version: number;
  projects: string[];
}

/** A project's camera and playback settings, as every printed form of a project names them. */
export interface ProjectSettingsJson {
  cameraTransparency: number;
  cameraTimer: number;
  cameraFlashMode: string;
  manualFocus: boolean;
  showGrid: boolean;
  freezeExposure: boolean;
  lensDirection: string;
  currentZoomLevel: number;
  frameDurationSec: number;
  /** Named only when on; a file without it plays once. */
  loop?: true;
  /** Named only when an option differs from its default. */
  cameraShooting?: CameraShootingFields;
}

export interface ProjectArchiveJson extends ProjectSettingsJson {
  name: string;
  creationDate: number;
  clips: { picture: string; framesCount: number; orientation: { type: string; rotationAngle: number } }[];
  aspectRatio: string;
  uuid: string;
}

export function projectToArchiveJson(project: Project): ProjectArchiveJson {
  return {
    name: project.name,
    creationDate: project.creationDate.getTime(),
    clips: project.clipList.elements.map((clip) => ({
      picture: clip.name,
      framesCount: clip.framesCount,
      orientation: { type: clip.orientation.type, rotationAngle: clip.orientation.rotationAngle },
    })),
    aspectRatio: project.aspectRatio.name,
    uuid: project.uuid,
    ...projectSettingsJson(project),
  };
}

/**
 * The settings in their fixed order. The fields later versions added are named only when not their
 * default, so that a project without them is written exactly as before.
 */
export function projectSettingsJson(project: Project): ProjectSettingsJson {
  return {
    cameraTransparency: project.cameraTransparency,
    cameraTimer: project.cameraTimer,
    cameraFlashMode: project.cameraFlashMode,
    manualFocus: project.manualFocus,
    showGrid: project.showGrid,
    freezeExposure: project.freezeExposure,
    lensDirection: project.lensDirection,
    currentZoomLevel: project.currentZoomLevel,
    frameDurationSec: project.frameDurationSec,
    ...(project.loop ? { loop: true as const } : {}),
    ...(project.cameraShooting.isDefault ? {} : { cameraShooting: { ...project.cameraShooting.fields } }),
  };
}

/** A picture file name as the picture folder holds it: one path segment, nothing that moves out of it. */
export function isBarePictureName(name: string): boolean {
  return (
    name.length > 0 &&
    name.length <= archiveLimits.maxNameLength &&
    name !== '.' &&
    name !== '..' &&
    !/[/\\\0]/.test(name)
  );
}

type Json = Record<string, unknown>;

function foreign(at: string, problem: string): never {
  throw new ProjectArchiveError(ProjectArchiveProblem.foreign, `${at} ${problem}`);
}

function object(value: unknown, at: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) foreign(at, 'is not an object');
  return value as Json;
}

function text(json: Json, field: string, at: string): string {
  const value = json[field];
  if (typeof value !== 'string') foreign(`${at}.${field}`, 'is not a text');
  return value;
}

function number(json: Json, field: string, at: string, check: (n: number) => boolean): number {
  const value = json[field];
  if (typeof value !== 'number' || !Number.isFinite(value) || !check(value)) {
    foreign(`${at}.${field}`, 'is not a number in range');
  }
  return value;
}

function bool(json: Json, field: string, at: string): boolean {
  const value = json[field];
  if (typeof value !== 'boolean') foreign(`${at}.${field}`, 'is not true or false');
  return value;
}

function member<T>(value: T | undefined, at: string): T {
  if (value === undefined) foreign(at, 'names no known value');
  return value;
}

/** Reads the manifest; a foreign format or another version is refused with its own reason. */
export function manifestFromJson(value: unknown): ManifestJson {
  const json = object(value, 'manifest');
  if (json.format !== archiveFormatName) foreign('manifest.format', `is not "${archiveFormatName}"`);
  if (json.version !== archiveFormatVersion) {
    throw new ProjectArchiveError(
      ProjectArchiveProblem.unsupportedVersion,
      `manifest.version ${JSON.stringify(json.version)} is not ${archiveFormatVersion}`,
    );
  }
  const projects = json.projects;
  if (!Array.isArray(projects) || projects.some((entry) => typeof entry !== 'string')) {
    foreign('manifest.projects', 'is not a list of entry names');
  }
  return { format: archiveFormatName, version: archiveFormatVersion, projects: projects as string[] };
}

const maxDateMs = 8.64e15;

function cameraShootingFromJson(value: unknown, at: string): CameraShootingSettings {
  const json = object(value, at);
  return new CameraShootingSettings({
    onionSkinFrames: number(
      json,
      'onionSkinFrames',
      at,
      (n) => Number.isInteger(n) && n >= minOnionSkinFrames && n <= maxOnionSkinFrames,
    ),
    showNextFrame: bool(json, 'showNextFrame', at),
    seriesShotCount: number(json, 'seriesShotCount', at, (n) => Number.isInteger(n) && n >= 0),
  });
}

/**
 * A project from its archive form, with the pictures its clips name (bare names, as in the archive);
 * anything out of shape refuses the whole file.
 */
export function projectFromArchiveJson(value: unknown, at: string): Project {
  const json = object(value, at);
  const clips = json.clips;
  if (!Array.isArray(clips)) foreign(`${at}.clips`, 'is not a list');
  const clipList = clips.map((value, i) => {
    const clipAt = `${at}.clips[${i}]`;
    const clip = object(value, clipAt);
    const picture = text(clip, 'picture', clipAt);
    if (!isBarePictureName(picture)) foreign(`${clipAt}.picture`, 'is not a bare file name');
    const framesCount = number(clip, 'framesCount', clipAt, (n) => Number.isInteger(n) && n >= 1);
    const orientation = object(clip.orientation, `${clipAt}.orientation`);
    const type = text(orientation, 'type', `${clipAt}.orientation`);
    const angle = number(orientation, 'rotationAngle', `${clipAt}.orientation`, () => true);
    const shared = ClipOrientation.values.find((o) => o.type === type && o.rotationAngle === angle);
    return new PhotoClip(picture, framesCount, member(shared, `${clipAt}.orientation`));
  });
  const ratioName = text(json, 'aspectRatio', at);
  const uuid = text(json, 'uuid', at);
  if (uuid.length === 0 || uuid.length > 64) foreign(`${at}.uuid`, 'is not an identity');
  return new Project({
    name: text(json, 'name', at),
    creationDate: new Date(
      number(json, 'creationDate', at, (n) => Number.isInteger(n) && Math.abs(n) <= maxDateMs),
    ),
    clipList: new ClipList(clipList),
    aspectRatio: member(
      ProjectAspectRatio.values.find((ratio) => ratio.name === ratioName),
      `${at}.aspectRatio`,
    ),
    uuid,
    cameraTransparency: number(json, 'cameraTransparency', at, (n) => n >= 0 && n <= 100),
    cameraTimer: number(json, 'cameraTimer', at, (n) => Number.isInteger(n) && n >= 0),
    cameraFlashMode: member<CameraFlashMode>(
      enumByName(cameraFlashModes, text(json, 'cameraFlashMode', at)),
      `${at}.cameraFlashMode`,
    ),
    manualFocus: bool(json, 'manualFocus', at),
    showGrid: bool(json, 'showGrid', at),
    freezeExposure: bool(json, 'freezeExposure', at),
    lensDirection: member<VTCameraLensDirection>(
      enumByName(vtCameraLensDirections, text(json, 'lensDirection', at)),
      `${at}.lensDirection`,
    ),
    currentZoomLevel: number(json, 'currentZoomLevel', at, (n) => n > 0),
    frameDurationSec: number(json, 'frameDurationSec', at, (n) => n > 0),
    loop: json.loop === undefined ? false : bool(json, 'loop', at),
    cameraShooting:
      json.cameraShooting === undefined
        ? new CameraShootingSettings()
        : cameraShootingFromJson(json.cameraShooting, `${at}.cameraShooting`),
  });
}
