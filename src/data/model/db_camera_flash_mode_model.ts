import type { RecordAdapter } from '../../platform/box/box';
import { RecordFieldsReader } from './record_fields_reader';

/** Stored flash mode: the `CameraFlashMode` member name, "off" when absent. */
export class DBCameraFlashModeModel {
  static readonly typeId = 4;

  constructor(readonly name: string = 'off') {}
}

export const dbCameraFlashModeModelAdapter = {
  typeId: DBCameraFlashModeModel.typeId,
  isInstance: (value: unknown): value is DBCameraFlashModeModel => value instanceof DBCameraFlashModeModel,
  // Read once and shared by every record stored with the same bytes (frozen by the store).
  immutable: true,
  read(fields) {
    const reader = new RecordFieldsReader(fields, 'DBCameraFlashModeModel');
    return new DBCameraFlashModeModel(reader.text(0, true));
  },
  write(writer, value) {
    writer.string(0, value.name);
  },
} satisfies RecordAdapter<DBCameraFlashModeModel>;
