import type { RecordAdapter } from '../../platform/box/box';
import { dbAspectRatioModelAdapter } from './db_aspect_ratio_model';
import { dbCameraFlashModeModelAdapter } from './db_camera_flash_mode_model';
import { dbCameraLensDirectionModelAdapter } from './db_camera_lens_direction_model';
import { dbClipModelAdapter } from './db_clip_model';
import { dbClipOrientationModelAdapter } from './db_clip_orientation_model';
import { dbProjectModelAdapter } from './db_project_model';

/** The six stored record types of the box "projects", in the order they are registered (type numbers 0-5). */
export const projectRecordAdapters: readonly RecordAdapter<object>[] = [
  dbProjectModelAdapter,
  dbClipModelAdapter,
  dbAspectRatioModelAdapter,
  dbClipOrientationModelAdapter,
  dbCameraFlashModeModelAdapter,
  dbCameraLensDirectionModelAdapter,
] as readonly RecordAdapter<object>[];
