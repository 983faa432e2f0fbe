import type { RecordAdapter } from '../../platform/box/box';
import { RecordFieldsReader } from './record_fields_reader';

/** Stored clip orientation: the `ClipOrientationType` member name and the angle in degrees. */
export class DBClipOrientationModel {
  static readonly typeId = 3;

  constructor(
    readonly name: string,
    readonly rotationAngle: number,
  ) {}
}

export const dbClipOrientationModelAdapter = {
  typeId: DBClipOrientationModel.typeId,
  isInstance: (value: unknown): value is DBClipOrientationModel => value instanceof DBClipOrientationModel,
  read(fields) {
    const reader = new RecordFieldsReader(fields, 'DBClipOrientationModel');
    return new DBClipOrientationModel(reader.text(0), reader.double(1));
  },
  write(writer, value) {
    writer.string(0, value.name);
    writer.double(1, value.rotationAngle);
  },
} satisfies RecordAdapter<DBClipOrientationModel>;
