import {
  JoinedTexts,
  type BoxKey,
  type FieldWriter,
  type RecordAdapter,
  type RecordFields,
  type RecordInput,
} from './box';
import { boxDateTimeKind, markBoxDateTime } from './box_date_time';
import { BoxFormatError, BoxRecordError } from './box_errors';
import { crc32 } from './crc32';

/** Type bytes of the value encoding. */
export const ValueType = {
  nullValue: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  dateTimeWithoutZone: 16,
  dateTime: 18,
  firstRecord: 32,
} as const;

export const maxTypeId = 255 - ValueType.firstRecord;
export const maxIntKey = 0xffffffff;
const initialBufferSize = 4096;

/** The record adapters known to one store, by type number and by the constructor of their records. */
export class AdapterRegistry {
  private readonly _byTypeId: (RecordAdapter<object> | undefined)[] = [];
  private readonly _adapters: RecordAdapter<object>[] = [];
  private readonly _byConstructor = new Map<unknown, RecordAdapter<object> | null>();

  register<T extends object>(adapter: RecordAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > maxTypeId) {
      throw new Error(`A record type number must lie between 0 and ${maxTypeId}; got ${typeId}.`);
    }
    if (this._byTypeId[typeId] !== undefined) {
      throw new Error(`A record type with the number ${typeId} is already registered.`);
    }
    const stored = adapter as unknown as RecordAdapter<object>;
    this._byTypeId[typeId] = stored;
    this._adapters.push(stored);
    this._byConstructor.clear();
  }

  byTypeId(typeId: number): RecordAdapter<object> | undefined {
    return this._byTypeId[typeId];
  }

  /** The adapter that writes this value, or undefined when it is no registered record. */
  forValue(value: object): RecordAdapter<object> | undefined {
    const ctor = value.constructor;
    const cached = this._byConstructor.get(ctor);
    if (cached !== undefined && (cached === null || cached.isInstance(value))) return cached ?? undefined;
    const found = this._adapters.find((adapter) => adapter.isInstance(value));
    // Plain objects share one constructor, so only class instances are remembered.
    if (ctor !== Object) this._byConstructor.set(ctor, found ?? null);
    return found;
  }
}

function nextPowerOfTwo(n: number): number {
  let size = 1;
  while (size < n) size *= 2;
  return size;
}

/**
 * Encodes frames into one reusable buffer. It starts at 4096 bytes and, when a frame needs more,
 * grows to the next power of two of at least twice the required size.
 */
export class BoxEncoder {
  private _bytes = new Uint8Array(initialBufferSize);
  private _view = new DataView(this._bytes.buffer);
  private _pos = 0;

  constructor(private readonly _registry: AdapterRegistry) {}

  get capacity(): number {
    return this._bytes.length;
  }

  /** Encodes a value frame (or a deletion frame when `value` is `deletion`) and returns a copy of it. */
  frame(key: BoxKey, value: unknown, deletion = false): Uint8Array {
    this._pos = 0;
    this._ensure(4);
    this._pos = 4;
    this._key(key);
    if (!deletion) this.value(value);
    const length = this._pos + 4;
    this._ensure(4);
    this._view.setUint32(0, length, true);
    this._view.setUint32(this._pos, crc32(this._bytes, 0, this._pos), true);
    this._pos += 4;
    return this._bytes.slice(0, length);
  }

  private _ensure(extra: number): void {
    const required = this._pos + extra;
    if (required <= this._bytes.length) return;
    const grown = new Uint8Array(nextPowerOfTwo(required * 2));
    grown.set(this._bytes.subarray(0, this._pos));
    this._bytes = grown;
    this._view = new DataView(grown.buffer);
  }

  private _key(key: BoxKey): void {
    if (typeof key === 'number') {
      if (!Number.isInteger(key) || key < 0 || key > maxIntKey) {
        throw new Error(`An integer key must lie between 0 and ${maxIntKey}; got ${key}.`);
      }
      this._ensure(5);
      this._bytes[this._pos++] = 0;
      this._view.setUint32(this._pos, key, true);
      this._pos += 4;
      return;
    }
    this._ensure(2 + key.length * 3);
    const lengthAt = this._pos + 1;
    this._bytes[this._pos] = 1;
    this._pos += 2;
    const n = this._utf8(key);
    if (n > 255) throw new Error('A text key may hold at most 255 bytes of UTF-8.');
    this._bytes[lengthAt] = n;
  }

  u8(value: number): void {
    this._ensure(1);
    this._bytes[this._pos++] = value;
  }

  private _u32(value: number): void {
    this._ensure(4);
    this._view.setUint32(this._pos, value, true);
    this._pos += 4;
  }

  f64(value: number): void {
    this._ensure(8);
    this._view.setFloat64(this._pos, value, true);
    this._pos += 8;
  }

  /** Writes the UTF-8 bytes of a text at the position (room must be ensured) and returns their count. */
  private _utf8(text: string): number {
    const start = this._pos;
    const bytes = this._bytes;
    let pos = start;
    const n = text.length;
    let i = 0;
    for (; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x80) break;
      bytes[pos++] = c;
    }
    if (i < n) {
      const { written } = textEncoder.encodeInto(text.slice(i), bytes.subarray(pos));
      pos += written;
    }
    this._pos = pos;
    return pos - start;
  }

  /** A 4-byte byte count followed by the UTF-8 bytes. */
  text(value: string): void {
    this._ensure(4 + value.length * 3);
    const countAt = this._pos;
    this._pos += 4;
    const n = this._utf8(value);
    this._view.setUint32(countAt, n, true);
  }

  int(value: number): void {
    if (!Number.isFinite(value)) throw new Error(`An integer field cannot hold ${value}.`);
    this.u8(ValueType.int);
    this.f64(Math.trunc(value));
  }

  double(value: number): void {
    this.u8(ValueType.double);
    this.f64(value);
  }

  bool(value: boolean): void {
    this.u8(ValueType.bool);
    this.u8(value ? 1 : 0);
  }

  string(value: string): void {
    this.u8(ValueType.string);
    this.text(value);
  }

  dateTime(value: Date): void {
    const kind = boxDateTimeKind(value);
    if (kind === 'withoutZone') {
      this.u8(ValueType.dateTimeWithoutZone);
      this.f64(value.getTime());
      return;
    }
    this.u8(ValueType.dateTime);
    this.f64(value.getTime());
    this.u8(kind === 'utc' ? 1 : 0);
  }

  record(value: object): void {
    const adapter = this._registry.forValue(value);
    if (adapter === undefined) {
      throw new Error(`No record type is registered for ${value.constructor.name || 'this value'}.`);
    }
    this.u8(ValueType.firstRecord + adapter.typeId);
    const countAt = this._pos;
    this.u8(0);
    const writer = new RecordFieldWriter(this);
    adapter.write(writer, value);
    this._bytes[countAt] = writer.count;
  }

  list(values: readonly unknown[]): void {
    this.u8(ValueType.list);
    this._u32(values.length);
    for (const item of values) this.value(item);
  }

  /** Any value, its type byte chosen by its kind. */
  value(value: unknown): void {
    switch (typeof value) {
      case 'undefined':
        this.u8(ValueType.nullValue);
        return;
      case 'boolean':
        this.bool(value);
        return;
      case 'number':
        if (Number.isSafeInteger(value)) this.int(value);
        else this.double(value);
        return;
      case 'string':
        this.string(value);
        return;
      case 'object':
        break;
      default:
        throw new Error(`A value of kind ${typeof value} cannot be stored.`);
    }
    if (value === null) {
      this.u8(ValueType.nullValue);
    } else if (value instanceof Date) {
      this.dateTime(value);
    } else if (value instanceof Uint8Array) {
      this.u8(ValueType.byteList);
      this._u32(value.length);
      this._ensure(value.length);
      this._bytes.set(value, this._pos);
      this._pos += value.length;
    } else if (Array.isArray(value)) {
      this.list(value);
    } else if (value instanceof Map) {
      this.u8(ValueType.map);
      this._u32(value.size);
      for (const [k, v] of value) {
        this.value(k);
        this.value(v);
      }
    } else {
      this.record(value);
    }
  }
}

const textEncoder = new TextEncoder();
// A text may begin with U+FEFF; the decoder must not take it for a byte-order mark and drop it.
const textDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

/** The `FieldWriter` handed to an adapter: each field is its number byte followed by an encoded value. */
class RecordFieldWriter implements FieldWriter {
  count = 0;
  private _last = -1;

  constructor(private readonly _encoder: BoxEncoder) {}

  private _field(field: number): void {
    if (!Number.isInteger(field) || field < 0 || field > 255) {
      throw new Error(`A field number must lie between 0 and 255; got ${field}.`);
    }
    if (field <= this._last)
      throw new Error('Record fields must be written in ascending field-number order.');
    if (this.count === 255) throw new Error('A record holds at most 255 fields.');
    this._last = field;
    this.count++;
    this._encoder.u8(field);
  }

  int(field: number, value: number): void {
    this._field(field);
    this._encoder.int(value);
  }

  double(field: number, value: number): void {
    this._field(field);
    this._encoder.double(value);
  }

  bool(field: number, value: boolean): void {
    this._field(field);
    this._encoder.bool(value);
  }

  string(field: number, value: string): void {
    this._field(field);
    this._encoder.string(value);
  }

  dateTime(field: number, value: Date): void {
    this._field(field);
    this._encoder.dateTime(value);
  }

  record(field: number, value: object): void {
    this._field(field);
    this._encoder.record(value);
  }

  recordList(field: number, values: readonly object[]): void {
    this._field(field);
    this._encoder.list(values);
  }

  null(field: number): void {
    this._field(field);
    this._encoder.u8(ValueType.nullValue);
  }

  /** Any value, its type byte chosen by its kind (for fields that hold lists of texts and the like). */
  value(field: number, value: unknown): void {
    this._field(field);
    this._encoder.value(value);
  }
}

/**
 * The fields of one decoded record, held in flat arrays indexed by field number. A field number stored
 * twice keeps its last value. One object per nesting depth is reused from record to record (a field
 * belongs to the current record when its stamp is the current generation), so an adapter may read the
 * fields only while its `read` runs.
 */
class DecodedRecordFields implements RecordFields {
  private readonly _values: unknown[] = new Array<unknown>(256).fill(undefined);
  private readonly _types = new Uint8Array(256);
  private readonly _stamps = new Uint32Array(256);
  /** The field numbers of the current record, for letting go of its values afterwards. */
  private readonly _numbers = new Uint8Array(256);
  private _count = 0;
  private _generation = 0;

  begin(): void {
    this._count = 0;
    if (this._generation === 0xffffffff) {
      this._stamps.fill(0);
      this._generation = 0;
    }
    this._generation++;
  }

  set(field: number, type: number, value: unknown): void {
    if (this._stamps[field] !== this._generation) {
      this._stamps[field] = this._generation;
      this._numbers[this._count++] = field;
    }
    this._types[field] = type;
    this._values[field] = value;
  }

  /** Drops the references to the record's values once its adapter has built the record. */
  end(): void {
    const values = this._values;
    const numbers = this._numbers;
    for (let i = 0; i < this._count; i++) values[numbers[i]!] = undefined;
  }

  has(field: number): boolean {
    return this._stamps[field] === this._generation;
  }

  get(field: number): unknown {
    return this._stamps[field] === this._generation ? this._values[field] : undefined;
  }

  typeByte(field: number): number | undefined {
    return this._stamps[field] === this._generation ? this._types[field] : undefined;
  }
}

/** Texts of at most this many bytes are looked up among the recent ones before a new string is made. */
const maxInternedBytes = 32;
const internSlots = 1024;
/** Longer ASCII texts up to this many bytes are built from their character codes by hand. */
const maxHandBuiltBytes = 256;
/**
 * Values of at least this many bytes have their longer ASCII texts decoded together: one call makes
 * one string of all of them, and each text is a slice of it (making strings one by one costs several
 * times more). The joined string holds nothing but those texts, so the slices keep no other bytes.
 * Opening a box joins the texts of all frames of a block read at once (see `FrameReader`).
 */
const minJoinedTextsValue = 512;

/** `recordColumns` fields read as joined texts, and as records of an immutable type (the rest: 0). */
const joinedColumn = 1;
const sharedRecordColumn = 2;

/** Immutable records of up to this many bytes are shared, the last few of each type. */
const maxKnownRecordBytes = 64;
const knownRecordsPerType = 4;

/**
 * Decodes keys and values straight from the bytes of a whole file. Every read is bounded by `limit`
 * (the checksum of the current frame); going past it is a hard error.
 */
export class BoxDecoder implements RecordInput {
  view: DataView;
  pos = 0;
  limit = 0;
  private readonly _fieldsByDepth: DecodedRecordFields[] = [];
  private _depth = 0;
  /** Recently decoded short texts by a hash of their bytes: records repeat the same names over and over. */
  private readonly _interned: string[] = new Array<string>(internSlots).fill('');
  private readonly _lastOfLength: string[] = new Array<string>(maxInternedBytes + 1).fill('');
  /** Records of immutable types by type number, with the bytes they were read from. */
  private readonly _known: { bytes: Uint8Array; view: DataView; record: object }[][] = [];
  private _knownNext = 0;
  /** One reusable array of character codes per text length. */
  private readonly _codes: number[][] = [];
  /** The joined texts of the frame being read: the file offset of each and its place in `_joined`. */
  private _joined = '';
  private _joinedStarts = new Int32Array(256);
  private _joinedAt = new Int32Array(256);
  private _joinedCount = 0;
  private _joinedNext = 0;
  private _scratch = new Uint8Array(0);
  private _scratchView = new DataView(this._scratch.buffer);
  private _scratchUsed = 0;
  private _joining = false;
  /**
   * Texts read by `joinText` while deferring: their bytes one after another in `_deferredBytes`, and
   * the holders that wait for the string made of them (`finishDeferring`).
   */
  private _deferring = false;
  private _deferredUsed = 0;
  private _deferredBytes = new Uint8Array(0);
  private _deferredView = new DataView(this._deferredBytes.buffer);
  private readonly _waiting: JoinedTexts[] = [];
  /** `recordColumns`: where the text of each field of the item before starts (its length). */
  private readonly _columnTextsAt = new Int32Array(256);
  /** `recordColumns`: how each field is read (see `joinedColumn`). */
  private readonly _columnKinds = new Uint8Array(256);

  constructor(
    private readonly _registry: AdapterRegistry,
    public bytes: Uint8Array,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Goes on in other bytes (the next block of a file being read), keeping what it has learnt. */
  reset(bytes: Uint8Array): void {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.pos = 0;
    this.limit = 0;
  }

  private _need(n: number): void {
    if (this.pos + n > this.limit) throw new BoxFormatError('A value runs past the checksum of its frame.');
  }

  private _u8(): number {
    this._need(1);
    return this.bytes[this.pos++]!;
  }

  private _u32(): number {
    this._need(4);
    const value = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return value;
  }

  private _f64(): number {
    this._need(8);
    const value = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return value;
  }

  private _utf8(n: number): string {
    this._need(n);
    const start = this.pos;
    this.pos = start + n;
    if (n === 0) return '';
    if (n <= maxInternedBytes) return this._shortText(start, n);
    if (this._joinedCount > 0) {
      const joined = this._joinedText(start, n);
      if (joined !== undefined) return joined;
    }
    if (n <= maxHandBuiltBytes) {
      const codes = this._codesOf(n);
      const bytes = this.bytes;
      for (let i = 0; i < n; i++) {
        const b = bytes[start + i]!;
        if (b >= 0x80) return textDecoder.decode(bytes.subarray(start, start + n));
        codes[i] = b;
      }
      return String.fromCharCode.apply(null, codes);
    }
    return textDecoder.decode(this.bytes.subarray(start, start + n));
  }

  /** A short text, the same string as last time when the same ASCII bytes were decoded recently. */
  private _shortText(start: number, n: number): string {
    const bytes = this.bytes;
    const end = start + n;
    // Records repeat the same few names field after field: the last text of this length comes first.
    const last = this._lastOfLength[n]!;
    if (last.length === n) {
      let i = 0;
      while (i < n && last.charCodeAt(i) === bytes[start + i]) i++;
      if (i === n) return last;
    }
    let hash = n;
    for (let i = start; i < end; i++) {
      const b = bytes[i]!;
      if (b >= 0x80) return textDecoder.decode(bytes.subarray(start, end));
      hash = Math.imul(hash ^ b, 0x01000193);
    }
    const slot = (hash ^ (hash >>> 15)) & (internSlots - 1);
    const known = this._interned[slot]!;
    if (known.length === n) {
      let i = 0;
      while (i < n && known.charCodeAt(i) === bytes[start + i]) i++;
      if (i === n) {
        this._lastOfLength[n] = known;
        return known;
      }
    }
    const codes = this._codesOf(n);
    for (let i = 0; i < n; i++) codes[i] = bytes[start + i]!;
    const text = String.fromCharCode.apply(null, codes);
    this._interned[slot] = text;
    this._lastOfLength[n] = text;
    return text;
  }

  /** The text at `start` as a slice of the joined texts, when it is one of them. */
  private _joinedText(start: number, n: number): string | undefined {
    const starts = this._joinedStarts;
    let i = this._joinedNext;
    if (i >= this._joinedCount || starts[i] !== start) {
      // Read again (a record's quick path gave up and the record is read anew): look it up.
      let low = 0;
      let high = this._joinedCount;
      while (low < high) {
        const mid = (low + high) >>> 1;
        if (starts[mid]! < start) low = mid + 1;
        else high = mid;
      }
      if (low >= this._joinedCount || starts[low] !== start) return undefined;
      i = low;
    }
    this._joinedNext = i + 1;
    const at = this._joinedAt[i]!;
    return this._joined.substring(at, at + n);
  }

  /**
   * Starts collecting the longer ASCII texts of the frames named to `joinFrame`, to be decoded as one
   * string by `finishJoin` and read as its slices until `endJoin`.
   */
  startJoin(): void {
    this._joinedCount = 0;
    this._joinedNext = 0;
    this._scratchUsed = 0;
    this._joining = true;
  }

  /**
   * Collects the texts of the value of the frame at `start` (its length and checksum checked). Walks
   * the value the way `value` reads it, without building anything; on bytes that `value` would refuse
   * it stops, keeping the texts found before them.
   */
  joinFrame(start: number, length: number): void {
    const limit = start + length - 4;
    const kind = this.bytes[start + 4];
    const valueStart = start + 4 + (kind === 0 ? 5 : 2 + this.bytes[start + 5]!);
    if (valueStart >= limit) return;
    const need = this._scratchUsed + (limit - valueStart);
    if (this._scratch.length < need) {
      const grown = new Uint8Array(nextPowerOfTwo(need));
      grown.set(this._scratch.subarray(0, this._scratchUsed));
      this._scratch = grown;
      this._scratchView = new DataView(grown.buffer);
    }
    const limitBefore = this.limit;
    this.limit = limit;
    this._skip(valueStart, 0);
    this.limit = limitBefore;
  }

  finishJoin(): void {
    if (this._joinedCount > 0)
      this._joined = textDecoder.decode(this._scratch.subarray(0, this._scratchUsed));
  }

  endJoin(): void {
    this._joining = false;
    this._joinedCount = 0;
    this._joined = '';
  }

  /** Where the value at `p` ends, or -1 when it cannot be read; texts are collected on the way. */
  private _skip(p: number, depth: number): number {
    const bytes = this.bytes;
    const limit = this.limit;
    if (p >= limit || depth > 64) return -1;
    const type = bytes[p++]!;
    switch (type) {
      case ValueType.nullValue:
        return p;
      case ValueType.int:
      case ValueType.double:
      case ValueType.dateTimeWithoutZone:
        return p + 8 <= limit ? p + 8 : -1;
      case ValueType.bool:
        return p + 1 <= limit ? p + 1 : -1;
      case ValueType.dateTime:
        return p + 9 <= limit ? p + 9 : -1;
      case ValueType.string:
      case ValueType.byteList:
      case ValueType.boolList: {
        const n = this._count(p);
        if (n < 0 || p + 4 + n > limit) return -1;
        if (type === ValueType.string) this._collect(p + 4, n);
        return p + 4 + n;
      }
      case ValueType.intList:
      case ValueType.doubleList: {
        const n = this._count(p);
        return n < 0 || p + 4 + n * 8 > limit ? -1 : p + 4 + n * 8;
      }
      case ValueType.stringList: {
        let n = this._count(p);
        if (n < 0) return -1;
        p += 4;
        for (; n > 0; n--) {
          const length = this._count(p);
          if (length < 0 || p + 4 + length > limit) return -1;
          this._collect(p + 4, length);
          p += 4 + length;
        }
        return p;
      }
      case ValueType.list:
      case ValueType.map: {
        let n = this._count(p);
        if (n < 0) return -1;
        if (type === ValueType.map) n *= 2;
        p += 4;
        for (; n > 0 && p >= 0; n--) p = this._skip(p, depth + 1);
        return p;
      }
      default: {
        if (type < ValueType.firstRecord || p >= limit) return -1;
        const view = this.view;
        for (let n = bytes[p++]!; n > 0; n--) {
          // A field number, then its value: texts and numbers are passed over here, the rest recursively.
          if (p + 2 > limit) return -1;
          const fieldType = bytes[p + 1]!;
          if (fieldType === ValueType.string) {
            if (p + 6 > limit) return -1;
            const length = view.getUint32(p + 2, true);
            if (p + 6 + length > limit) return -1;
            if (length > maxInternedBytes) this._collect(p + 6, length);
            p += 6 + length;
          } else if (fieldType === ValueType.int || fieldType === ValueType.double) {
            p += 10;
            if (p > limit) return -1;
          } else {
            p = this._skip(p + 1, depth + 1);
            if (p < 0) return -1;
          }
        }
        return p;
      }
    }
  }

  /** The 4-byte count at `p`, or -1 when it runs past the limit. */
  private _count(p: number): number {
    return p + 4 <= this.limit ? this.view.getUint32(p, true) : -1;
  }

  /** Adds a text to the joined ones when it is longer than the interned ones and all ASCII. */
  private _collect(start: number, n: number): void {
    if (n <= maxInternedBytes) return;
    const bytes = this.bytes;
    const view = this.view;
    const scratch = this._scratchView;
    const at = this._scratchUsed;
    // Four bytes at a time: copied, and checked for a byte at or above 0x80.
    let i = 0;
    for (; i + 4 <= n; i += 4) {
      const word = view.getUint32(start + i, true);
      if ((word & 0x80808080) !== 0) return;
      scratch.setUint32(at + i, word, true);
    }
    for (; i < n; i++) {
      const b = bytes[start + i]!;
      if (b >= 0x80) return;
      scratch.setUint8(at + i, b);
    }
    const index = this._joinedCount++;
    if (index === this._joinedStarts.length) {
      const starts = new Int32Array(index * 2);
      starts.set(this._joinedStarts);
      this._joinedStarts = starts;
      const ats = new Int32Array(index * 2);
      ats.set(this._joinedAt);
      this._joinedAt = ats;
    }
    this._joinedStarts[index] = start;
    this._joinedAt[index] = at;
    this._scratchUsed = at + n;
  }

  /** Decodes the value of the frame at `start`, the position at its value. */
  frameValue(start: number, length: number): unknown {
    // Frames read a block at a time: their long texts are deferred, the others made one by one.
    if (this._deferring) return this.value();
    this.startDeferring();
    try {
      return this._frameValue(start, length);
    } finally {
      this.finishDeferring();
    }
  }

  private _frameValue(start: number, length: number): unknown {
    if (this._joining || this.limit - this.pos < minJoinedTextsValue) return this.value();
    const pos = this.pos;
    this.startJoin();
    try {
      this.joinFrame(start, length);
      this.finishJoin();
      this.pos = pos;
      return this.value();
    } finally {
      this.endJoin();
    }
  }

  /** Starts collecting the ASCII texts read by `joinText`, to be made by `finishDeferring`. */
  startDeferring(): void {
    this._deferring = true;
    this._deferredUsed = 0;
  }

  /**
   * Makes one string of the texts collected since `startDeferring` (it holds nothing else) and hands
   * it to their holders.
   */
  finishDeferring(): void {
    this._deferring = false;
    const waiting = this._waiting;
    if (waiting.length === 0) return;
    const joined = textDecoder.decode(this._deferredBytes.subarray(0, this._deferredUsed));
    for (const texts of waiting) texts.joined = joined;
    waiting.length = 0;
  }

  joinText(texts: JoinedTexts, index: number): void {
    this._take(ValueType.string);
    const n = this._u32();
    const at = this._deferredUsed;
    if (!this._deferring || !this._defer(n)) {
      texts.setText(index, this._utf8(n));
      return;
    }
    this._deferredUsed = at + n;
    this.pos += n;
    texts.setSpan(index, at, at + n);
    const waiting = this._waiting;
    if (waiting[waiting.length - 1] !== texts) waiting.push(texts);
  }

  /** Copies the `n` bytes at the position behind the deferred ones when they are all ASCII. */
  private _defer(n: number): boolean {
    this._need(n);
    return this._copyDeferred(this.pos, n);
  }

  /** Copies the `n` bytes at `start` behind the deferred ones when they are all ASCII. */
  private _copyDeferred(start: number, n: number): boolean {
    const at = this._deferredUsed;
    if (this._deferredBytes.length < at + n) {
      const grown = new Uint8Array(nextPowerOfTwo(Math.max(at + n, 1 << 16)));
      grown.set(this._deferredBytes.subarray(0, at));
      this._deferredBytes = grown;
      this._deferredView = new DataView(grown.buffer);
    }
    const bytes = this.bytes;
    const view = this.view;
    const into = this._deferredView;
    // Four bytes at a time: copied, and checked for a byte at or above 0x80.
    let i = 0;
    for (; i + 4 <= n; i += 4) {
      const word = view.getUint32(start + i, true);
      if ((word & 0x80808080) !== 0) return false;
      into.setUint32(at + i, word, true);
    }
    for (; i < n; i++) {
      const b = bytes[start + i]!;
      if (b >= 0x80) return false;
      into.setUint8(at + i, b);
    }
    return true;
  }

  private _codesOf(n: number): number[] {
    let codes = this._codes[n];
    if (codes === undefined) {
      codes = new Array<number>(n).fill(0);
      this._codes[n] = codes;
    }
    return codes;
  }

  // RecordInput: the quick path of a record adapter reads its fields through these.

  field(): number {
    return this._u8();
  }

  /** The type byte of the value at the position (-1 at the checksum). */
  get type(): number {
    return this.pos < this.limit ? this.bytes[this.pos]! : -1;
  }

  private _take(type: number): void {
    if (this.pos >= this.limit || this.bytes[this.pos] !== type) {
      throw new Error(`A record adapter read a value of type ${this.type} as type ${type}.`);
    }
    this.pos++;
  }

  text(): string {
    this._take(ValueType.string);
    return this._utf8(this._u32());
  }

  number(): number {
    if (this.type === ValueType.int) {
      this.pos++;
      return Math.trunc(this._f64());
    }
    this._take(ValueType.double);
    return this._f64();
  }

  bool(): boolean {
    this._take(ValueType.bool);
    return this._u8() !== 0;
  }

  listStart(): number {
    this._take(ValueType.list);
    const n = this._u32();
    // Every item takes at least its type byte.
    this._need(n);
    return n;
  }

  recordStart(typeId: number): number {
    if (this.pos + 2 > this.limit || this.bytes[this.pos] !== ValueType.firstRecord + typeId) return -1;
    this.pos++;
    return this.bytes[this.pos++]!;
  }

  recordColumns(
    typeId: number,
    types: readonly number[],
    columns: readonly (JoinedTexts | unknown[])[],
    from: number,
    to: number,
  ): number {
    // The common kinds are read here in place; anything unusual ends the run for the caller to read.
    const bytes = this.bytes;
    const view = this.view;
    const limit = this.limit;
    const recordType = ValueType.firstRecord + typeId;
    const fields = types.length;
    const textsAt = this._columnTextsAt;
    // How each field is read, settled once (an instanceof or a registry lookup for every item costs).
    const kinds = this._columnKinds;
    for (let f = 0; f < fields; f++) {
      const type = types[f]!;
      if (columns[f] instanceof JoinedTexts) kinds[f] = type === ValueType.string ? joinedColumn : 0;
      else if (type >= ValueType.firstRecord) {
        const immutable = this._registry.byTypeId(type - ValueType.firstRecord)?.immutable === true;
        kinds[f] = immutable ? sharedRecordColumn : 0;
      } else kinds[f] = 0;
    }
    let joinedAny = false;
    let p = this.pos;
    let i = from;
    items: for (; i < to; i++) {
      if (p + 2 > limit || bytes[p] !== recordType || bytes[p + 1] !== fields) break;
      // An item that turns out to be of another form leaves no text behind among the deferred ones.
      const deferred = this._deferredUsed;
      let q = p + 2;
      for (let f = 0; f < fields; f++) {
        const type = types[f]!;
        if (q + 2 > limit || bytes[q] !== f || bytes[q + 1] !== type) {
          this._deferredUsed = deferred;
          break items;
        }
        const column = columns[f]!;
        if (type === ValueType.string) {
          const n = q + 6 <= limit ? view.getUint32(q + 2, true) : -1;
          if (n < 0 || n > limit - q - 6) {
            this._deferredUsed = deferred;
            break items;
          }
          const start = q + 6;
          q = start + n;
          if (kinds[f] !== joinedColumn) {
            const texts = column as unknown[];
            // Mostly the same text as the item before: its bytes are compared, its string taken again.
            const before = i > from ? textsAt[f]! : -1;
            if (before >= 0 && this._sameBytes(before, start, n)) {
              texts[i] = texts[i - 1];
            } else {
              this.pos = start;
              texts[i] = this._utf8(n);
            }
            textsAt[f] = start - 4;
          } else if (this._deferring && this._copyDeferred(start, n)) {
            const at = this._deferredUsed;
            this._deferredUsed = at + n;
            (column as JoinedTexts).setSpan(i, at, at + n);
            joinedAny = true;
          } else {
            this.pos = start;
            (column as JoinedTexts).setText(i, this._utf8(n));
          }
        } else if (type === ValueType.int || type === ValueType.double) {
          if (q + 10 > limit) {
            this._deferredUsed = deferred;
            break items;
          }
          const number = view.getFloat64(q + 2, true);
          (column as unknown[])[i] = type === ValueType.int ? Math.trunc(number) : number;
          q += 10;
        } else {
          this.pos = q + 1;
          const shared =
            kinds[f] === sharedRecordColumn
              ? this._sameAsBefore(type - ValueType.firstRecord, q + 1)
              : undefined;
          (column as unknown[])[i] = shared ?? this.value();
          q = this.pos;
        }
      }
      p = q;
    }
    this.pos = p;
    if (joinedAny) {
      const waiting = this._waiting;
      for (let f = 0; f < fields; f++) {
        const column = columns[f]!;
        if (kinds[f] === joinedColumn && waiting[waiting.length - 1] !== column)
          waiting.push(column as JoinedTexts);
      }
    }
    return i - from;
  }

  /** Whether the text (its 4-byte length and bytes) at `before` has the `n` bytes at `start`. */
  private _sameBytes(before: number, start: number, n: number): boolean {
    const view = this.view;
    if (view.getUint32(before, true) !== n) return false;
    const from = before + 4;
    let i = 0;
    for (; i + 4 <= n; i += 4)
      if (view.getUint32(from + i, true) !== view.getUint32(start + i, true)) return false;
    const bytes = this.bytes;
    for (; i < n; i++) if (bytes[from + i] !== bytes[start + i]) return false;
    return true;
  }

  key(): BoxKey {
    const kind = this._u8();
    if (kind === 0) return this._u32();
    if (kind === 1) return this._utf8(this._u8());
    throw new BoxFormatError(`Unknown key kind ${kind}.`);
  }

  value(): unknown {
    const type = this._u8();
    switch (type) {
      case ValueType.nullValue:
        return null;
      case ValueType.int:
        return Math.trunc(this._f64());
      case ValueType.double:
        return this._f64();
      case ValueType.bool:
        return this._u8() !== 0;
      case ValueType.string:
        return this._utf8(this._u32());
      case ValueType.byteList: {
        const n = this._u32();
        this._need(n);
        const list = this.bytes.slice(this.pos, this.pos + n);
        this.pos += n;
        return list;
      }
      case ValueType.intList:
      case ValueType.doubleList: {
        const n = this._u32();
        this._need(n * 8);
        const list = new Array<number>(n);
        for (let i = 0; i < n; i++) {
          const number = this.view.getFloat64(this.pos, true);
          list[i] = type === ValueType.intList ? Math.trunc(number) : number;
          this.pos += 8;
        }
        return list;
      }
      case ValueType.boolList: {
        const n = this._u32();
        this._need(n);
        const list = new Array<boolean>(n);
        for (let i = 0; i < n; i++) list[i] = this.bytes[this.pos++] !== 0;
        return list;
      }
      case ValueType.stringList: {
        const n = this._u32();
        this._need(n * 4);
        const list = new Array<string>(n);
        for (let i = 0; i < n; i++) list[i] = this._utf8(this._u32());
        return list;
      }
      case ValueType.list: {
        const n = this._u32();
        // Every item takes at least its type byte; a larger count cannot fit and must not allocate.
        this._need(n);
        const list = new Array<unknown>(n);
        for (let i = 0; i < n; i++) list[i] = this.value();
        return list;
      }
      case ValueType.map: {
        const n = this._u32();
        this._need(n * 2);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.value();
          map.set(k, this.value());
        }
        return map;
      }
      case ValueType.dateTimeWithoutZone:
        return markBoxDateTime(new Date(this._f64()), 'withoutZone');
      case ValueType.dateTime: {
        const date = new Date(this._f64());
        return this._u8() === 1 ? markBoxDateTime(date, 'utc') : date;
      }
      default:
        if (type >= ValueType.firstRecord) return this._record(type - ValueType.firstRecord);
        throw new BoxFormatError(`No decoder for the type byte ${type}.`);
    }
  }

  private _record(typeId: number): object {
    const adapter = this._registry.byTypeId(typeId);
    if (adapter === undefined) {
      throw new BoxFormatError(
        `No record type is registered for the type byte ${typeId + ValueType.firstRecord}.`,
      );
    }
    const from = this.pos - 1;
    const count = this._u8();
    if (adapter.immutable === true) {
      const known = this._sameAsBefore(typeId, from);
      if (known !== undefined) return known;
    }
    const record = this._newRecord(adapter, count);
    if (adapter.immutable === true) this._remember(typeId, from, record);
    return record;
  }

  /** A record read before from the same bytes at `from` (the type byte), moving past them. */
  private _sameAsBefore(typeId: number, from: number): object | undefined {
    const known = this._known[typeId];
    if (known === undefined) return undefined;
    const bytes = this.bytes;
    const view = this.view;
    for (const entry of known) {
      const same = entry.bytes;
      const n = same.length;
      if (from + n > this.limit) continue;
      // Four bytes at a time (the type byte first, equal by the choice of the list), then the rest.
      const words = entry.view;
      let i = 0;
      while (i + 4 <= n && words.getUint32(i, true) === view.getUint32(from + i, true)) i += 4;
      if (i + 4 <= n) continue;
      while (i < n && same[i] === bytes[from + i]) i++;
      if (i < n) continue;
      this.pos = from + n;
      return entry.record;
    }
    return undefined;
  }

  /** Keeps a small record of an immutable type, frozen, for the next records with the same bytes. */
  private _remember(typeId: number, from: number, record: object): void {
    const n = this.pos - from;
    if (n > maxKnownRecordBytes) return;
    const known = (this._known[typeId] ??= []);
    const bytes = this.bytes.slice(from, this.pos);
    const entry = { bytes, view: new DataView(bytes.buffer), record: Object.freeze(record) };
    if (known.length < knownRecordsPerType) known.push(entry);
    else known[this._knownNext++ % knownRecordsPerType] = entry;
  }

  private _newRecord(adapter: RecordAdapter<object>, count: number): object {
    if (adapter.decode !== undefined) {
      const start = this.pos;
      let record: object | undefined;
      try {
        record = adapter.decode(this, count);
      } catch (error) {
        if (error instanceof BoxFormatError || error instanceof BoxRecordError) throw error;
        throw new BoxRecordError(error instanceof Error ? error.message : String(error), { cause: error });
      }
      if (record !== undefined) return record;
      this.pos = start;
    }
    const depth = this._depth++;
    try {
      let fields = this._fieldsByDepth[depth];
      if (fields === undefined) {
        fields = new DecodedRecordFields();
        this._fieldsByDepth[depth] = fields;
      }
      fields.begin();
      for (let i = 0; i < count; i++) {
        const number = this._u8();
        const type = this.bytes[this.pos]!;
        // The common scalar kinds are read here; everything else through `value`. Nested records use
        // the deeper levels, so this level is not touched while the value decodes.
        let value: unknown;
        if (type === ValueType.string && this.pos < this.limit) {
          this.pos++;
          value = this._utf8(this._u32());
        } else if (type === ValueType.double && this.pos < this.limit) {
          this.pos++;
          value = this._f64();
        } else {
          value = this.value();
        }
        fields.set(number, type, value);
      }
      let record: object;
      try {
        record = adapter.read(fields);
      } catch (error) {
        if (error instanceof BoxFormatError || error instanceof BoxRecordError) throw error;
        throw new BoxRecordError(error instanceof Error ? error.message : String(error), { cause: error });
      }
      fields.end();
      return record;
    } finally {
      this._depth--;
    }
  }
}

/** A decoded frame: its key, and its value unless it is a deletion frame. */
export interface DecodedFrame {
  key: BoxKey;
  deletion: boolean;
  value: unknown;
}

/** Decodes the key and value of a frame whose length and checksum were already checked. */
export function decodeFrame(decoder: BoxDecoder, start: number, length: number): DecodedFrame {
  decoder.pos = start + 4;
  decoder.limit = start + length - 4;
  const key = decoder.key();
  if (decoder.pos === decoder.limit) return { key, deletion: true, value: undefined };
  return { key, deletion: false, value: decoder.frameValue(start, length) };
}

/** The value held by one complete frame (a copy decoded afresh, for undoing a failed write). */
export function decodeFrameValue(registry: AdapterRegistry, frame: Uint8Array): unknown {
  return decodeFrame(new BoxDecoder(registry, frame), 0, frame.length).value;
}
