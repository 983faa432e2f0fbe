import type { CameraFlashMode } from './camera_flash_mode';
import { CameraShootingSettings } from './camera_settings_shooting';
import type { ClipList } from './clip_list';
import type { ProjectAspectRatio } from './project_aspect_ratio';
import type { VTCameraLensDirection } from './vt_camera_lens_direction';

export interface ProjectFields {
  readonly name: string;
  readonly creationDate: Date;
  readonly clipList: ClipList;
  readonly aspectRatio: ProjectAspectRatio;
  /** Random version-4 UUID; the identity of the project in the store. */
  readonly uuid: string;
  /** Onion-skin transparency in percent (0 opaque, 100 hidden). */
  readonly cameraTransparency: number;
  /** Self-timer delay in seconds; 0 means none. */
  readonly cameraTimer: number;
  readonly cameraFlashMode: CameraFlashMode;
  readonly manualFocus: boolean;
  readonly showGrid: boolean;
  readonly freezeExposure: boolean;
  readonly lensDirection: VTCameraLensDirection;
  readonly currentZoomLevel: number;
  /** Playback speed in frames per second (a rate, despite the name). */
  readonly frameDurationSec: number;
  /** Playback starts over at the end; off when absent (projects of earlier versions). */
  readonly loop?: boolean;
  /** The camera's shooting options; every option at its default when absent. Shared by copies. */
  readonly cameraShooting?: CameraShootingSettings;
}

/** One animation project: an immutable value replaced by copies. */
export class Project implements ProjectFields {
  readonly name: string;
  readonly creationDate: Date;
  readonly clipList: ClipList;
  readonly aspectRatio: ProjectAspectRatio;
  readonly uuid: string;
  readonly cameraTransparency: number;
  readonly cameraTimer: number;
  readonly cameraFlashMode: CameraFlashMode;
  readonly manualFocus: boolean;
  readonly showGrid: boolean;
  readonly freezeExposure: boolean;
  readonly lensDirection: VTCameraLensDirection;
  readonly currentZoomLevel: number;
  readonly frameDurationSec: number;
  readonly loop: boolean;
  readonly cameraShooting: CameraShootingSettings;

  constructor(fields: ProjectFields) {
    this.name = fields.name;
    this.creationDate = fields.creationDate;
    this.clipList = fields.clipList;
    this.aspectRatio = fields.aspectRatio;
    this.uuid = fields.uuid;
    this.cameraTransparency = fields.cameraTransparency;
    this.cameraTimer = fields.cameraTimer;
    this.cameraFlashMode = fields.cameraFlashMode;
    this.manualFocus = fields.manualFocus;
    this.showGrid = fields.showGrid;
    this.freezeExposure = fields.freezeExposure;
    this.lensDirection = fields.lensDirection;
    this.currentZoomLevel = fields.currentZoomLevel;
    this.frameDurationSec = fields.frameDurationSec;
    this.loop = fields.loop ?? false;
    this.cameraShooting = fields.cameraShooting ?? new CameraShootingSettings();
  }

  copyWith(changes: Partial<ProjectFields>): Project {
    return new Project({ ...this.fields, ...changes });
  }

  get fields(): Required<ProjectFields> {
    return {
      name: this.name,
      creationDate: this.creationDate,
      clipList: this.clipList,
      aspectRatio: this.aspectRatio,
      uuid: this.uuid,
      cameraTransparency: this.cameraTransparency,
      cameraTimer: this.cameraTimer,
      cameraFlashMode: this.cameraFlashMode,
      manualFocus: this.manualFocus,
      showGrid: this.showGrid,
      freezeExposure: this.freezeExposure,
      lensDirection: this.lensDirection,
      currentZoomLevel: this.currentZoomLevel,
      frameDurationSec: this.frameDurationSec,
      loop: this.loop,
      cameraShooting: this.cameraShooting,
    };
  }

  /** Field-wise equality; the clip list, the aspect ratio and the shooting options compare by identity. */
  equals(other: Project): boolean {
    return (
      this.name === other.name &&
      this.creationDate.getTime() === other.creationDate.getTime() &&
      this.clipList === other.clipList &&
      this.aspectRatio === other.aspectRatio &&
      this.uuid === other.uuid &&
      this.cameraTransparency === other.cameraTransparency &&
      this.cameraTimer === other.cameraTimer &&
      this.cameraFlashMode === other.cameraFlashMode &&
      this.manualFocus === other.manualFocus &&
      this.showGrid === other.showGrid &&
      this.freezeExposure === other.freezeExposure &&
      this.lensDirection === other.lensDirection &&
      this.currentZoomLevel === other.currentZoomLevel &&
      this.frameDurationSec === other.frameDurationSec &&
      this.loop === other.loop &&
      this.cameraShooting === other.cameraShooting
    );
  }

  toString(): string {
    return `Project(${this.name}, ${this.uuid}, ${this.clipList.elements.length} clips)`;
  }
}
