import type { RecordAdapter } from '../../platform/box/box';
import { DBClipOrientationModel, defaultDBClipOrientation } from './db_clip_orientation_model';
import { RecordFieldsReader, StoredType } from './record_fields_reader';

/** Stored clip: picture file name, frame count, kind ("photo" or "video") and orientation. */
export class DBCLipModel {
  static readonly typeId = 1;

  constructor(
    /** The clip's `name` (the picture's file name, no folder). */
    readonly path: string,
    readonly framesCount: number,
    readonly clipType: string,
    readonly orientation: DBClipOrientationModel = defaultDBClipOrientation,
  ) {}
}

const orientationType = StoredType.recordBase + DBClipOrientationModel.typeId;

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
  decode(input, count) {
    let path: string | undefined;
    let framesCount: number | undefined;
    let clipType: string | undefined;
    let orientation = defaultDBClipOrientation;
    for (let i = 0; i < count; i++) {
      const field = input.field();
      const type = input.type;
      if (field === 0 && type === StoredType.text) path = input.text();
      else if (field === 1 && type === StoredType.integer) framesCount = input.number();
      else if (field === 2 && type === StoredType.text) clipType = input.text();
      else if (field === 3 && type === orientationType) {
        const value = input.value();
        if (!(value instanceof DBClipOrientationModel)) return undefined;
        orientation = value;
      } else if (field > 3) input.value();
      else return undefined;
    }
    if (path === undefined || clipType === undefined) return undefined;
    if (framesCount === undefined || !Number.isInteger(framesCount)) return undefined;
    return new DBCLipModel(path, framesCount, clipType, orientation);
  },
  write(writer, value) {
    writer.string(0, value.path);
    writer.int(1, value.framesCount);
    writer.string(2, value.clipType);
    writer.record(3, value.orientation);
  },
} satisfies RecordAdapter<DBCLipModel>;
