import type { FieldWriter, RecordAdapter } from '../../platform/box/box';
import { AdapterRegistry, BoxEncoder, decodeFrameValue } from '../../platform/box/box_codec';
import { projectRecordAdapters } from '../model/project_record_adapters';

/** One stored field written with a chosen kind, whatever the record's own adapter would write. */
export type RawField =
  | { int: number }
  | { double: number }
  | { bool: boolean }
  | { text: string }
  | { date: Date }
  | { null: true }
  | { record: RawRecord }
  | { list: RawRecord[] };

/** A stored record of any type number with any fields, for building records older or odder than ours. */
export class RawRecord {
  constructor(
    readonly typeId: number,
    readonly fields: readonly (readonly [number, RawField])[],
  ) {}
}

function writeField(writer: FieldWriter, field: number, value: RawField): void {
  if ('int' in value) writer.int(field, value.int);
  else if ('double' in value) writer.double(field, value.double);
  else if ('bool' in value) writer.bool(field, value.bool);
  else if ('text' in value) writer.string(field, value.text);
  else if ('date' in value) writer.dateTime(field, value.date);
  else if ('null' in value) writer.null(field);
  else if ('record' in value) writer.record(field, value.record);
  else writer.recordList(field, value.list);
}

const rawRegistry = new AdapterRegistry();
for (let typeId = 0; typeId < 6; typeId++) {
  rawRegistry.register({
    typeId,
    isInstance: (value: unknown): value is RawRecord => value instanceof RawRecord && value.typeId === typeId,
    read: () => {
      throw new Error('raw records are written only');
    },
    write: (writer, value) => {
      for (const [field, fieldValue] of value.fields) writeField(writer, field, fieldValue);
    },
  } satisfies RecordAdapter<RawRecord>);
}

/** A registry with the six project record types, as the repository registers them. */
export function projectRegistry(): AdapterRegistry {
  const registry = new AdapterRegistry();
  for (const adapter of projectRecordAdapters) registry.register(adapter);
  return registry;
}

/** The value frame of a raw record under key 0. */
export function encodeRawFrame(record: RawRecord): Uint8Array {
  return new BoxEncoder(rawRegistry).frame(0, record);
}

/** Encodes a raw record as a value frame and reads it back with the project record types. */
export function readRaw(record: RawRecord): unknown {
  return decodeFrameValue(projectRegistry(), encodeRawFrame(record));
}

/** Writes a value with the project record types and reads it back. */
export function roundTrip(value: object): unknown {
  const registry = projectRegistry();
  return decodeFrameValue(registry, new BoxEncoder(registry).frame(0, value));
}

/** The value frame the project record types write for a value. */
export function encodeFrame(value: object): Uint8Array {
  return new BoxEncoder(projectRegistry()).frame(0, value);
}

/** Small builders for the record types of the box "projects". */
export const raw = {
  orientation: (name: string, angle: number) =>
    new RawRecord(3, [
      [0, { text: name }],
      [1, { double: angle }],
    ]),
  clip: (path: string, framesCount: number, clipType = 'photo', orientation?: RawRecord) =>
    new RawRecord(1, [
      [0, { text: path }],
      [1, { int: framesCount }],
      [2, { text: clipType }],
      ...(orientation ? [[3, { record: orientation }] as const] : []),
    ]),
  aspectRatio: (name: string) => new RawRecord(2, [[0, { text: name }]]),
  flashMode: (name: string) => new RawRecord(4, [[0, { text: name }]]),
  lensDirection: (name: string) => new RawRecord(5, [[0, { text: name }]]),
  /** A project record with only the required fields 0-5, as older versions wrote it. */
  requiredProjectFields: (): [number, RawField][] => [
    [0, { text: 'Old' }],
    [1, { list: [raw.clip('x.jpg', 2)] }],
    [2, { date: new Date(2023, 0, 2, 3, 4, 5) }],
    [3, { record: raw.aspectRatio('aspect_ratio_square') }],
    [4, { double: 6.0 }],
    [5, { text: '11111111-2222-4333-8444-555555555555' }],
  ],
};
