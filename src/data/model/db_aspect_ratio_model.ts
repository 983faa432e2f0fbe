import type { RecordAdapter } from '../../platform/box/box';
import { RecordFieldsReader } from './record_fields_reader';

/** Stored aspect ratio: the `ProjectAspectRatio` name. */
export class DBAspectRatioModel {
  static readonly typeId = 2;

  constructor(readonly name: string) {}
}

export const dbAspectRatioModelAdapter = {
  typeId: DBAspectRatioModel.typeId,
  isInstance: (value: unknown): value is DBAspectRatioModel => value instanceof DBAspectRatioModel,
  // Read once and shared by every record stored with the same bytes (frozen by the store).
  immutable: true,
  read(fields) {
    const reader = new RecordFieldsReader(fields, 'DBAspectRatioModel');
    return new DBAspectRatioModel(reader.text(0));
  },
  write(writer, value) {
    writer.string(0, value.name);
  },
} satisfies RecordAdapter<DBAspectRatioModel>;
