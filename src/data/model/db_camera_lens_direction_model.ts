import type { RecordAdapter } from '../../platform/box/box';
import { RecordFieldsReader } from './record_fields_reader';

/** Stored lens direction: the `VTCameraLensDirection` member name, "back" when absent. */
export class DBCameraLensDirectionModel {
  static readonly typeId = 5;

  constructor(readonly name: string = 'back') {}
}

export const dbCameraLensDirectionModelAdapter = {
  typeId: DBCameraLensDirectionModel.typeId,
  isInstance: (value: unknown): value is DBCameraLensDirectionModel =>
    value instanceof DBCameraLensDirectionModel,
  // Read once and shared by every record stored with the same bytes (frozen by the store).
  immutable: true,
  read(fields) {
    const reader = new RecordFieldsReader(fields, 'DBCameraLensDirectionModel');
    return new DBCameraLensDirectionModel(reader.text(0, true));
  },
  write(writer, value) {
    writer.string(0, value.name);
  },
} satisfies RecordAdapter<DBCameraLensDirectionModel>;
