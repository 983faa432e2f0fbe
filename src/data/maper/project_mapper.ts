/*
 * Maps a whole project to its stored record and back, field by field. Plain values such as the
 * name, uuid and zoom level are carried over as they are, while clips, ratio, flash mode and lens
 * direction go through mappers of their own. The three shooting settings lie flat in the record
 * and are gathered into one `CameraShootingSettings` on reading. A stored field added later has to
 * be handled in both directions, or its value is lost on a round trip.
 */
import { ClipList } from '../../domain/model/clip_list';
import { CameraShootingSettings } from '../../domain/model/camera_settings_shooting';
import { Project } from '../../domain/model/project';
import { DBProjectModel } from '../model/db_project_model';
import { AspectRatioMapper } from './aspect_ratio_mapper';
import { CameraFlashModeMapper } from './camera_flash_mode_mapper';
import { CameraLensDirectionMapper } from './camera_lens_direction_mapper';
import { ClipMapper } from './clip_mapper';

/** Converts between `Project` values and their stored records. Stateless. */
export class ProjectMapper {
  private readonly _clipMapper = new ClipMapper();
  private readonly _aspectRatioMapper = new AspectRatioMapper();
  private readonly _flashModeMapper = new CameraFlashModeMapper();
  private readonly _lensDirectionMapper = new CameraLensDirectionMapper();

  /** A new record that belongs to no box yet. */
  getDBModel(project: Project): DBProjectModel {
    // The date is rebuilt from its milliseconds because `Date` is mutable: changing the project's
    // date later must not alter the record. Clips are mapped one to one, so order and duplicates
    // are kept and an empty list stays empty.
    return new DBProjectModel({
      name: project.name,
      clips: project.clipList.elements.map((clip) => this._clipMapper.getDBModel(clip)),
      creationDate: new Date(project.creationDate.getTime()),
      aspectRatio: this._aspectRatioMapper.getDBModel(project.aspectRatio),
      frameDurationSec: project.frameDurationSec,
      uuid: project.uuid,
      cameraTransparency: project.cameraTransparency,
      cameraTimer: project.cameraTimer,
      cameraFlashMode: this._flashModeMapper.getDBModel(project.cameraFlashMode),
      manualFocus: project.manualFocus,
      showGrid: project.showGrid,
      freezeExposure: project.freezeExposure,
      lensDirection: this._lensDirectionMapper.getDBModel(project.lensDirection),
      currentZoomLevel: project.currentZoomLevel,
      loop: project.loop,
      cameraOnionSkinFrames: project.cameraShooting.onionSkinFrames,
      cameraShowNextFrame: project.cameraShooting.showNextFrame,
      cameraSeriesShotCount: project.cameraShooting.seriesShotCount,
    });
  }

  /** A new `Project` with new clips in a new list; fails on a clip, ratio, flash or lens it cannot match. */
  getProject(model: DBProjectModel): Project {
    // `mapClips` passes each clip's fields straight to `getClipOf`, so no clip record is needed
    // here. The conversions run while the constructor's argument is being built, so if one throws,
    // the caller gets the error and never a partly filled project.
    return new Project({
      name: model.name,
      creationDate: new Date(model.creationDate.getTime()),
      clipList: new ClipList(
        model.mapClips((path, framesCount, clipType, orientation) =>
          this._clipMapper.getClipOf(path, framesCount, clipType, orientation),
        ),
      ),
      aspectRatio: this._aspectRatioMapper.getAspectRatio(model.aspectRatio),
      uuid: model.uuid,
      cameraTransparency: model.cameraTransparency,
      cameraTimer: model.cameraTimer,
      cameraFlashMode: this._flashModeMapper.getCameraFlashMode(model.cameraFlashMode),
      manualFocus: model.manualFocus,
      showGrid: model.showGrid,
      freezeExposure: model.freezeExposure,
      lensDirection: this._lensDirectionMapper.getCameraLensDirection(model.lensDirection),
      currentZoomLevel: model.currentZoomLevel,
      frameDurationSec: model.frameDurationSec,
      loop: model.loop,
      cameraShooting: new CameraShootingSettings({
        onionSkinFrames: model.cameraOnionSkinFrames,
        showNextFrame: model.cameraShowNextFrame,
        seriesShotCount: model.cameraSeriesShotCount,
      }),
    });
  }
}
