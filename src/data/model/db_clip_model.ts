import type { RecordAdapter } from '../../platform/box/box';
import { DBClipOrientationModel } from './db_clip_orientation_model';
import { RecordFieldsReader } from './record_fields_reader';

/** Stored clip: picture file name, frame count, kind ("photo" or "video") and orientation. */
export class DBCLipModel {
  static readonly typeId = 1;

  constructor(
    /** The clip's `name` (the picture's file name, no folder). */
    readonly path: string,
    readonly framesCount: number,
    readonly clipType: string,
    readonly orientation: DBClipOrientationModel = new DBClipOrientationModel('portrait', 0.0),
  ) {}
}

export const dbClipModelAdapter = {
  typeId: DBCLipModel.typeId,
  isInstance: (value: unknown): value is DBCLipModel => value instanceof DBCLipModel,
  read(fields) {
    const reader = new RecordFieldsReader(fields, 'DBCLipModel');
    return new DBCLipModel(
      reader.text(0),
      reader.integer(1),
      reader.text(2),
      reader.record(3, DBClipOrientationModel.typeId, DBClipOrientationModel, true),
    );
  },
  write(writer, value) {
    writer.string(0, value.path);
    writer.int(1, value.framesCount);
    writer.string(2, value.clipType);
    writer.record(3, value.orientation);
  },
} satisfies RecordAdapter<DBCLipModel>;
