import { cameraFlashModes, type CameraFlashMode } from '../../domain/model/camera_flash_mode';
import { enumByName } from '../../domain/model/enum_by_name';
import { DBCameraFlashModeModel } from '../model/db_camera_flash_mode_model';

export class CameraFlashModeMapper {
  getDBModel(flashMode: CameraFlashMode): DBCameraFlashModeModel {
    return new DBCameraFlashModeModel(flashMode);
  }

  /** The member with the stored name; there is no fallback for an unknown name. */
  getCameraFlashMode(model: DBCameraFlashModeModel): CameraFlashMode {
    const mode = enumByName(cameraFlashModes, model.name);
    if (mode === undefined) throw new Error(`Unknown camera flash mode "${model.name}"`);
    return mode;
  }
}
