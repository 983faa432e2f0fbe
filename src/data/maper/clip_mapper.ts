import { PhotoClip, type BaseClip } from '../../domain/model/base_clip';
import { DBCLipModel } from '../model/db_clip_model';
import type { DBClipOrientationModel } from '../model/db_clip_orientation_model';
import { ClipOrientationMapper } from './clip_orientation_mapper';

export class ClipMapper {
  private readonly _orientationMapper = new ClipOrientationMapper();

  getDBModel(clip: BaseClip): DBCLipModel {
    return new DBCLipModel(
      clip.name,
      clip.framesCount,
      clip instanceof PhotoClip ? 'photo' : 'video',
      this._orientationMapper.getDBModel(clip.orientation),
    );
  }

  /** Projects hold picture clips only: any other stored kind makes the clip unreadable ("UNKNOWN"). */
  getClip(model: DBCLipModel): PhotoClip {
    return this.getClipOf(model.path, model.framesCount, model.clipType, model.orientation);
  }

  /** `getClip` from the fields of a clip record. */
  getClipOf(
    path: string,
    framesCount: number,
    clipType: string,
    orientation: DBClipOrientationModel,
  ): PhotoClip {
    if (clipType !== 'photo') throw new Error('UNKNOWN');
    return new PhotoClip(path, framesCount, this._orientationMapper.getClipOrientation(orientation));
  }
}
