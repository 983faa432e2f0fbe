import { ImageManager } from '../services/image_manager';
import { ProjectManager } from '../services/project_manager';
import { ClipOrientation } from './clip_orientation';

/**
 * One entry of a clip list. Clips have no value equality: two clips are the same only when they are
 * the same object, and list searches go by identity.
 */
export abstract class BaseClip {
  constructor(
    /** Picture file name inside the picture folder, or video base name inside the video folder. */
    readonly name: string,
    /** How many playback frames the clip is held on screen; at least 1. */
    readonly framesCount: number,
    readonly orientation: ClipOrientation,
  ) {
    if (!Number.isInteger(framesCount) || framesCount < 1) {
      throw new Error(`framesCount must be a whole number of at least 1, got ${framesCount}`);
    }
  }

  /** The full path of the clip's file. */
  abstract get path(): string;
}

export class PhotoClip extends BaseClip {
  override get path(): string {
    return ImageManager.getImagePath(this.name);
  }

  override toString(): string {
    return `PhotoClip(${this.name} x${this.framesCount}, ${this.orientation.type})`;
  }
}

export class VideoClip extends BaseClip {
  constructor(
    name: string,
    framesCount: number,
    orientation: ClipOrientation,
    /** The video file's path as the renderer reported it. */
    readonly devicePath: string,
  ) {
    super(name, framesCount, orientation);
  }

  override get path(): string {
    return ProjectManager.getProjectPath(this.name);
  }

  override toString(): string {
    return `VideoClip(${this.name}, ${this.devicePath})`;
  }
}
