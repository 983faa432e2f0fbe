/*
 * Translates a lens direction into its stored record and back by member name. Writing wraps the
 * name unchanged; reading looks it up among the known members and throws when none matches, so
 * callers get a known member or an error.
 */
import { enumByName } from '../../domain/model/enum_by_name';
import {
  vtCameraLensDirections,
  type VTCameraLensDirection,
} from '../../domain/model/vt_camera_lens_direction';
import { DBCameraLensDirectionModel } from '../model/db_camera_lens_direction_model';

export class CameraLensDirectionMapper {
  getDBModel(lensDirection: VTCameraLensDirection): DBCameraLensDirectionModel {
    return new DBCameraLensDirectionModel(lensDirection);
  }

  /** The member with the stored name; there is no fallback for an unknown name. */
  getCameraLensDirection(model: DBCameraLensDirectionModel): VTCameraLensDirection {
    const direction = enumByName(vtCameraLensDirections, model.name);
    if (direction === undefined) throw new Error(`Unknown camera lens direction "${model.name}"`);
    return direction;
  }
}
