import { JoinedTexts, type RecordAdapter, type RecordInput } from '../../platform/box/box';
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

/** The fields of the clip record read last by `readClipFields` (one at a time, so one holder). */
const readClip = {
  path: '',
  framesCount: 0,
  clipType: '',
  orientation: defaultDBClipOrientation,
};

/**
 * Reads the `count` fields of a clip record as this system writes it into `readClip`; false for
 * anything else (a field of another type, a required one missing), which `read` then decides on.
 * With `paths` the path goes to text `index` of `paths` instead (see `RecordInput.joinText`).
 */
function readClipFields(input: RecordInput, count: number, paths?: JoinedTexts, index = 0): boolean {
  let path: string | undefined;
  let hasPath = false;
  let framesCount: number | undefined;
  let clipType: string | undefined;
  let orientation = defaultDBClipOrientation;
  for (let i = 0; i < count; i++) {
    const field = input.field();
    const type = input.type;
    if (field === 0 && type === StoredType.text) {
      // A path stored twice is left to `read` when it goes to `paths` (where the last would not win).
      if (paths === undefined) path = input.text();
      else if (hasPath) return false;
      else input.joinText(paths, index);
      hasPath = true;
    } else if (field === 1 && type === StoredType.integer) framesCount = input.number();
    else if (field === 2 && type === StoredType.text) clipType = input.text();
    else if (field === 3 && type === orientationType) {
      const value = input.value();
      if (!(value instanceof DBClipOrientationModel)) return false;
      orientation = value;
    } else if (field > 3) input.value();
    else return false;
  }
  if (!hasPath || clipType === undefined) return false;
  if (framesCount === undefined || !Number.isInteger(framesCount)) return false;
  readClip.path = path ?? '';
  readClip.framesCount = framesCount;
  readClip.clipType = clipType;
  readClip.orientation = orientation;
  return true;
}

/**
 * The clips of one stored project as they were read, until they are wanted as records: each field's
 * values side by side (the paths kept together until they are first asked for, the orientations the
 * shared records). A project holds hundreds of clips; opening a box of thousands of projects makes
 * far fewer objects this way.
 */
export class StoredClips {
  private _paths: string[] | undefined;

  constructor(
    private readonly _pathTexts: JoinedTexts,
    readonly framesCounts: readonly number[],
    /** The one type of every clip, or each clip's own when they differ. */
    readonly clipTypes: string | readonly string[],
    readonly orientations: readonly DBClipOrientationModel[],
  ) {}

  get length(): number {
    return this._pathTexts.length;
  }

  /** The clips' paths, made on first use. */
  get paths(): readonly string[] {
    if (this._paths === undefined) {
      const texts = this._pathTexts;
      const paths = new Array<string>(texts.length);
      for (let i = 0; i < paths.length; i++) paths[i] = texts.text(i);
      this._paths = paths;
    }
    return this._paths;
  }

  clipType(i: number): string {
    const types = this.clipTypes;
    return typeof types === 'string' ? types : types[i]!;
  }

  /** New records of the clips, in a new list. */
  records(): DBCLipModel[] {
    const paths = this.paths;
    const n = paths.length;
    const records = new Array<DBCLipModel>(n);
    for (let i = 0; i < n; i++) {
      records[i] = new DBCLipModel(paths[i]!, this.framesCounts[i]!, this.clipType(i), this.orientations[i]!);
    }
    return records;
  }
}

/** The type bytes of a clip record's fields 0 to 3 as this system writes them. */
const clipFieldTypes: readonly number[] = [
  StoredType.text,
  StoredType.integer,
  StoredType.text,
  orientationType,
];

/** The clip types of the list being read (one list at a time, so one holder). */
const readTypes: string[] = [];

/** The types of clips 0 to `i` from those of the clips before and clip i's: one while they agree. */
function withClipType(types: string | string[], i: number, clipType: string): string | string[] {
  if (typeof types !== 'string') {
    types.push(clipType);
    return types;
  }
  if (i === 0 || clipType === types) return clipType;
  const each = new Array<string>(i).fill(types);
  each.push(clipType);
  return each;
}

/**
 * Reads a stored list of clip records (its type already checked) into its side-by-side form; undefined
 * when an item is anything but a clip record as this system writes it (the record is then read by
 * `read`, which decides).
 */
export function readStoredClips(input: RecordInput): StoredClips | undefined {
  const n = input.listStart();
  const paths = new JoinedTexts(n);
  const framesCounts = new Array<number>(n);
  const orientations = new Array<DBClipOrientationModel>(n);
  if (readTypes.length < n) readTypes.length = n;
  const columns = [paths, framesCounts, readTypes, orientations];
  let clipTypes: string | string[] = '';
  let i = 0;
  while (i < n) {
    // The clips as this system writes them go field by field into the columns; any other one is read
    // on its own.
    const end = i + input.recordColumns(DBCLipModel.typeId, clipFieldTypes, columns, i, n);
    for (; i < end; i++) {
      if (!Number.isInteger(framesCounts[i]) || !(orientations[i] instanceof DBClipOrientationModel)) {
        return undefined;
      }
      // Nearly always the very string of the clip before: then nothing changes.
      const clipType = readTypes[i]!;
      if (clipType !== clipTypes) clipTypes = withClipType(clipTypes, i, clipType);
    }
    if (i === n) break;
    const count = input.recordStart(DBCLipModel.typeId);
    if (count < 0 || !readClipFields(input, count, paths, i)) return undefined;
    framesCounts[i] = readClip.framesCount;
    orientations[i] = readClip.orientation;
    clipTypes = withClipType(clipTypes, i, readClip.clipType);
    i++;
  }
  return new StoredClips(paths, framesCounts, clipTypes, orientations);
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
  decode(input, count) {
    if (!readClipFields(input, count)) return undefined;
    return new DBCLipModel(readClip.path, readClip.framesCount, readClip.clipType, readClip.orientation);
  },
  write(writer, value) {
    writer.string(0, value.path);
    writer.int(1, value.framesCount);
    writer.string(2, value.clipType);
    writer.record(3, value.orientation);
  },
} satisfies RecordAdapter<DBCLipModel>;
