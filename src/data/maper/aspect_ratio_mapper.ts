import { ProjectAspectRatio } from '../../domain/model/project_aspect_ratio';
import { DBAspectRatioModel } from '../model/db_aspect_ratio_model';

export class AspectRatioMapper {
  getDBModel(aspectRatio: ProjectAspectRatio): DBAspectRatioModel {
    return new DBAspectRatioModel(aspectRatio.name);
  }

  /** The shared ratio with the stored name; there is no fallback for an unknown name. */
  getAspectRatio(model: DBAspectRatioModel): ProjectAspectRatio {
    const ratio = ProjectAspectRatio.values.find((value) => value.name === model.name);
    if (ratio === undefined) throw new Error(`Unknown aspect ratio "${model.name}"`);
    return ratio;
  }
}
