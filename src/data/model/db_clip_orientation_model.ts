import type { RecordAdapter } from '../../platform/box/box';
import { RecordFieldsReader, StoredType } from './record_fields_reader';

/** Stored clip orientation: the `ClipOrientationType` member name and the angle in degrees. */
export class DBClipOrientationModel {
  static readonly typeId = 3;

  constructor(
    readonly name: string,
    readonly rotationAngle: number,
  ) {}

  /**
   * The record for a name and angle: one of the three frozen shared records when they match one
   * exactly (a project holds hundreds of clips, nearly all with the same few orientations), else a new one.
   */
  static of(name: string, rotationAngle: number): DBClipOrientationModel {
    for (const shared of sharedOrientations) {
      if (shared.name === name && Object.is(shared.rotationAngle, rotationAngle)) return shared;
    }
    return new DBClipOrientationModel(name, rotationAngle);
  }
}

const sharedOrientations: readonly DBClipOrientationModel[] = [
  Object.freeze(new DBClipOrientationModel('portrait', 0.0)),
  Object.freeze(new DBClipOrientationModel('albumLeft', -90.0)),
  Object.freeze(new DBClipOrientationModel('albumRight', 90.0)),
];

/** The orientation a clip record without one has. */
export const defaultDBClipOrientation = sharedOrientations[0]!;

export const dbClipOrientationModelAdapter = {
  typeId: DBClipOrientationModel.typeId,
  isInstance: (value: unknown): value is DBClipOrientationModel => value instanceof DBClipOrientationModel,
  // Read once and shared by every record stored with the same bytes (frozen by the store).
  immutable: true,
  read(fields) {
    const reader = new RecordFieldsReader(fields, 'DBClipOrientationModel');
    return DBClipOrientationModel.of(reader.text(0), reader.double(1));
  },
  decode(input, count) {
    let name: string | undefined;
    let angle: number | undefined;
    for (let i = 0; i < count; i++) {
      const field = input.field();
      const type = input.type;
      if (field === 0 && type === StoredType.text) name = input.text();
      else if (field === 1 && type === StoredType.double) angle = input.number();
      else if (field > 1) input.value();
      else return undefined;
    }
    return name === undefined || angle === undefined ? undefined : DBClipOrientationModel.of(name, angle);
  },
  write(writer, value) {
    writer.string(0, value.name);
    writer.double(1, value.rotationAngle);
  },
} satisfies RecordAdapter<DBClipOrientationModel>;
