/**
 * The key-value box store: typed records with automatic integer keys, kept in one append-only file
 * per box. This module is the interface the rest of the application programs against; the engine
 * lives beside it.
 */
export type BoxKey = number | string;

/** Writes the fields of one record, each with the type byte its method stands for. */
export interface FieldWriter {
  int(field: number, value: number): void;
  double(field: number, value: number): void;
  bool(field: number, value: boolean): void;
  string(field: number, value: string): void;
  /** A date-time (written with the local/UTC flag, or as it was read). */
  dateTime(field: number, value: Date): void;
  /** A registered record. */
  record(field: number, value: object): void;
  /** A list of registered records. */
  recordList(field: number, values: readonly object[]): void;
  null(field: number): void;
}

/** The decoded fields of one record, by field number. Fields with unknown numbers are kept but unused. */
export interface RecordFields {
  has(field: number): boolean;
  /** The decoded value of a field (null for a stored null, undefined when absent). */
  get(field: number): unknown;
  /** The type byte the field was stored with, or undefined when absent. */
  typeByte(field: number): number | undefined;
}

/**
 * The fields of one record straight from the file, in the order they were stored. `field` reads the
 * next field's number; `type` is then its type byte, and exactly one of the reads takes its value.
 */
export interface RecordInput {
  field(): number;
  readonly type: number;
  /** The value of a text field (`type` 4). */
  text(): string;
  /**
   * The value of a text field (`type` 4) as text `index` of `texts`, there by the time the record is
   * handed out (the texts of the frames being read are put together once they are done, so the
   * adapter must not look at it meanwhile).
   */
  joinText(texts: JoinedTexts, index: number): void;
  /** The value of an integer (1) or double (2) field, as stored (an integer is truncated). */
  number(): number;
  /** The value of a boolean field (3). */
  bool(): boolean;
  /** Any value, whatever its type (nested records, lists, fields the adapter does not know). */
  value(): unknown;
  /**
   * The item count of a list (`type` 10), moving to its first item; the items are then read one
   * after another, each with `recordStart` and its fields, or with `value`.
   */
  listStart(): number;
  /**
   * The field count of the record at the position when it is one of type `typeId`, moving to its
   * first field (its fields are then read like an adapter's own); -1, without moving, for any other
   * value. Records read this way are not shared like those of immutable types.
   */
  recordStart(typeId: number): number;
  /**
   * Reads list items `from` to `to - 1` (the position at item `from`) into columns while each is a
   * record of type `typeId` with exactly the fields 0 to `types.length - 1` in that order, field f
   * stored with the type byte `types[f]`: a text goes to its column's index as `joinText` puts it
   * when the column is a `JoinedTexts`, else like the other values into the column's array (a number
   * as `number` reads it, any other value as `value` does). Gives how many items it read; the
   * position is then at the next one. It stops at the first item of any other form, leaving it
   * unread for the caller.
   */
  recordColumns(
    typeId: number,
    types: readonly number[],
    columns: readonly (JoinedTexts | unknown[])[],
    from: number,
    to: number,
  ): number;
}

/**
 * Texts of a record kept together until they are asked for (see `RecordInput.joinText`): each is a
 * range of one string that holds nothing but texts read with it, or, when it is no ASCII, a string
 * of its own. Reading one makes a new string each time.
 */
export class JoinedTexts {
  /** The string the ranges lie in, set once the frames being read are done. */
  joined = '';
  /** Where each text starts and ends in `joined`, two numbers per text. */
  private readonly _ranges: Int32Array;
  private _own: Map<number, string> | undefined;

  constructor(readonly length: number) {
    this._ranges = new Int32Array(length * 2);
  }

  text(index: number): string {
    const own = this._own?.get(index);
    if (own !== undefined) return own;
    return this.joined.substring(this._ranges[index * 2]!, this._ranges[index * 2 + 1]!);
  }

  setSpan(index: number, start: number, end: number): void {
    this._own?.delete(index);
    this._ranges[index * 2] = start;
    this._ranges[index * 2 + 1] = end;
  }

  setText(index: number, text: string): void {
    (this._own ??= new Map()).set(index, text);
  }
}

/** Teaches the box store one record type. */
export interface RecordAdapter<T extends object> {
  /** The record's type number, 0 to 223 (written to the file plus 32). */
  readonly typeId: number;
  /** Whether a value is one of this adapter's records (chooses the adapter when writing). */
  isInstance(value: unknown): value is T;
  /** Builds the record; throws when a required field is missing or has the wrong type. */
  read(fields: RecordFields): T;
  /**
   * Optional quick path for the record as this system writes it: builds it while reading its `count`
   * fields, without collecting them first. Returns undefined for anything else it meets (a field of
   * another type, a required field missing); the store then reads the record again through `read`,
   * which decides. Whatever it returns must equal what `read` would build from the same fields.
   */
  decode?(input: RecordInput, count: number): T | undefined;
  /**
   * The records never change once read: records stored with the very same bytes may be read as one
   * shared record, which the store freezes.
   */
  readonly immutable?: boolean;
  /** Writes every field, in ascending field-number order. */
  write(writer: FieldWriter, value: T): void;
}

/**
 * A record that knows the box and key it is stored under once it was added, put or read, so that
 * it can be saved again under the same key or deleted.
 */
export class BoxObject {
  private _box: Box<BoxObject> | undefined;
  private _key: BoxKey | undefined;

  get box(): Box<BoxObject> | undefined {
    return this._box;
  }

  get key(): BoxKey | undefined {
    return this._key;
  }

  get isInBox(): boolean {
    return this._box !== undefined;
  }

  /** Called by the store when the record is bound to a key; a second, different binding is an error. */
  attach(box: Box<BoxObject>, key: BoxKey): void {
    if (this._box !== undefined && (this._box !== box || this._key !== key)) {
      throw new Error('The same record cannot be stored under two keys.');
    }
    this._box = box;
    this._key = key;
  }

  /** Called by the store when the record's key is deleted (or a write that bound it is undone). */
  detach(): void {
    this._box = undefined;
    this._key = undefined;
  }

  /** Puts the record again under its own key. */
  save(): Promise<void> {
    const box = this._box;
    const key = this._key;
    if (box === undefined || key === undefined) throw new Error('This record is not in a box.');
    return box.put(key, this);
  }

  /** Deletes the record's key from its box. */
  delete(): Promise<void> {
    const box = this._box;
    const key = this._key;
    if (box === undefined || key === undefined) throw new Error('This record is not in a box.');
    return box.delete(key);
  }
}

/**
 * What opening a box did about damage in its data file, for telling the user once. Every byte range
 * that could not be read (a frame with an impossible length or a wrong checksum, up to the next
 * intact frame; or a frame with a right checksum whose content cannot be decoded) was copied
 * byte-exact into a side file of its own before the data file was rewritten without it. A record
 * whose newest frame was lost shows its previous intact frame.
 */
export interface BoxRecoveryReport {
  /** Frames that could not be read: one per damaged range and one per undecodable frame. */
  readonly unreadableRecords: number;
  /** Byte ranges set aside (damaged ranges and undecodable frames), one side file each. */
  readonly damagedRanges: number;
  /** The side files written by this opening, in file order. */
  readonly sideFiles: readonly string[];
}

export interface Box<T> {
  readonly name: string;
  readonly isOpen: boolean;
  /** What this opening recovered from a damaged data file; undefined when the file was intact. */
  readonly recoveryReport?: BoxRecoveryReport | undefined;
  /**
   * Records whose frames decode but that their record type refuses (say, written by a newer
   * version). They stay in the file untouched and are left out of every listing.
   */
  readonly unreadableRecordCount?: number;
  /** All live values in key order: integer keys ascending, then text keys. */
  values(): T[];
  keys(): BoxKey[];
  get(key: BoxKey): T | undefined;
  readonly length: number;
  /** Puts the value under the next automatic key; completes with the key once the frame is written. */
  add(value: T): Promise<number>;
  /** Puts the value under the key; completes once the frame is written. */
  put(key: BoxKey, value: T): Promise<void>;
  /** Writes a deletion frame when the key is live; does nothing otherwise. */
  delete(key: BoxKey): Promise<void>;
  /** Rewrites the file with the live frames only. */
  compact(): Promise<void>;
  /** Closes the files, deletes the lock file and forgets the box. */
  close(): Promise<void>;
}

/** Opens boxes in one storage home. */
export interface BoxStore {
  /** Sets the folder the box files lie in (created when a box is opened). */
  init(home: string): void;
  registerAdapter<T extends object>(adapter: RecordAdapter<T>): void;
  /**
   * Opens (or returns the already open) box; the name is turned to lower case. `whenLocked` is called
   * once the box is held for this store, before its file is read (a box another owner holds fails
   * before that); for a box already open or opening it is called once that opening has completed.
   */
  openBox<T>(name: string, whenLocked?: () => void): Promise<Box<T>>;
}
