import { ClipOrientation } from '../../domain/model/clip_orientation';
import { DBClipOrientationModel } from '../model/db_clip_orientation_model';

export class ClipOrientationMapper {
  getDBModel(orientation: ClipOrientation): DBClipOrientationModel {
    return new DBClipOrientationModel(orientation.type, orientation.rotationAngle);
  }

  /** The shared orientation with this type name and exactly this angle; portrait when none matches. */
  getClipOrientation(model: DBClipOrientationModel): ClipOrientation {
    return (
      ClipOrientation.values.find(
        (orientation) => orientation.type === model.name && orientation.rotationAngle === model.rotationAngle,
      ) ?? ClipOrientation.portrait
    );
  }
}
