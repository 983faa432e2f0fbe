import { log } from '../log/log';
import type { Files, RandomAccessFile } from '../files/files';
import { BoxObject, type Box, type BoxKey, type BoxRecoveryReport } from './box';
import {
  AdapterRegistry,
  BoxDecoder,
  BoxEncoder,
  decodeFrame,
  decodeFrameValue,
  maxIntKey,
  type DecodedFrame,
} from './box_codec';
import { BoxCompactionError, BoxRecordError } from './box_errors';
import { crc32 } from './crc32';
import type { CheckedSpan } from './frame_checker';
import type { BoxLockHandle } from './lock/box_lock';

/** Bytes read and written at a time while compacting. */
export const compactionChunkSize = 64_000;

/** The three files of one box. */
export interface BoxPaths {
  data: string;
  compaction: string;
  lock: string;
}

/**
 * A value as it stands in the data file, and where its frame lies. The frame's bytes are not kept: a
 * value changed in place whose write fails is read back from the file (see `_undo`).
 */
interface StoredFrame {
  value: unknown;
  offset: number;
  length: number;
}

const deleted: unique symbol = Symbol('deleted');

/** A change made to the in-memory view whose frame is not written yet. */
interface PendingChange {
  value: unknown;
}

/**
 * One key: its value in the file and the changes waiting to be written, oldest first. What listings
 * show is the newest pending change, or the stored value when nothing is pending.
 */
interface KeySlot {
  stored: StoredFrame | undefined;
  pending: PendingChange[];
}

export interface FileBoxState {
  /** The frames read back, applied in order. */
  slots: Map<BoxKey, KeySlot>;
  writePosition: number;
  obsoleteFrames: number;
  autoKey: number;
}

function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Index of the first key not below `key` in a sorted key list. */
function lowerBound(keys: BoxKey[], key: BoxKey): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareKeys(keys[mid]!, key) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

function checkKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > maxIntKey) {
      throw new Error(`An integer key must lie between 0 and ${maxIntKey}; got ${key}.`);
    }
  } else if (typeof key !== 'string') {
    throw new Error('A key is an integer or a text.');
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A value whose frame decodes but that its record type refused; its frame stays in the file. */
export class UnreadableRecord {
  constructor(readonly reason: string) {}
}

/** A byte range of the data file that is set aside: [start, end). */
export interface SetAsideRange {
  start: number;
  end: number;
  /** "damaged": impossible length or wrong checksum; "undecodable": right checksum, content unknown. */
  kind: 'damaged' | 'undecodable';
  reason: string;
}

/** The smallest frame with an integer key (a deletion frame), and with an empty text key. */
const minIntKeyFrame = 13;
const minTextKeyFrame = 10;

/** The length of the frame at `s` when its length is possible and its checksum right, else 0. */
function checkedFrameLength(bytes: Uint8Array, view: DataView, s: number, end: number): number {
  if (end - s < 4) return 0;
  const length = view.getUint32(s, true);
  if (length < 8 || length > end - s) return 0;
  if (crc32(bytes, s, length - 4) !== view.getUint32(s + length - 4, true)) return 0;
  return length;
}

/**
 * The first offset from `from` on where an intact frame starts (a possible length for its key kind
 * and a right checksum), or `end` when there is none.
 */
export function nextIntactFrame(bytes: Uint8Array, view: DataView, from: number, end: number): number {
  for (let s = from; s + minTextKeyFrame <= end; s++) {
    const kind = bytes[s + 4];
    if (kind !== 0 && kind !== 1) continue;
    const length = view.getUint32(s, true);
    if (length > end - s) continue;
    if (length < (kind === 0 ? minIntKeyFrame : minTextKeyFrame + bytes[s + 5]!)) continue;
    if (crc32(bytes, s, length - 4) === view.getUint32(s + length - 4, true)) return s;
  }
  return end;
}

/** The integer key of an intact frame, when its key is one. */
function intKeyAt(bytes: Uint8Array, view: DataView, s: number, length: number): number | undefined {
  return length >= minIntKeyFrame && bytes[s + 4] === 0 ? view.getUint32(s + 5, true) : undefined;
}

/** The largest integer key among the intact frames of some bytes (-1 when there is none). */
export function highestIntKey(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = bytes.length;
  let highest = -1;
  let s = nextIntactFrame(bytes, view, 0, end);
  while (s < end) {
    const length = checkedFrameLength(bytes, view, s, end);
    const key = intKeyAt(bytes, view, s, length);
    if (key !== undefined && key > highest) highest = key;
    s = nextIntactFrame(bytes, view, s + Math.max(length, 1), end);
  }
  return highest;
}

/**
 * Reads every frame of a data file. A frame with an impossible length or a wrong checksum begins a
 * damaged range that ends where the next intact frame starts; reading goes on from there. A frame
 * with a right checksum whose content cannot be decoded is a range of its own. Both are left out of
 * the view, so a record keeps the value of its previous intact frame. A frame that decodes but whose
 * record its adapter refuses stays in the view as an `UnreadableRecord`. The automatic key counter
 * counts the integer keys of every frame with a right checksum, set-aside ones included.
 */
export function readFrames(
  registry: AdapterRegistry,
  bytes: Uint8Array,
): { state: FileBoxState; setAside: SetAsideRange[] } {
  const reader = new FrameReader(registry, bytes.length);
  reader.push(bytes);
  const { state, setAside } = reader.finish();
  return { state, setAside };
}

/** The bytes of some blocks one after another. */
function concat(blocks: readonly Uint8Array[]): Uint8Array {
  if (blocks.length === 1) return blocks[0]!;
  let length = 0;
  for (const block of blocks) length += block.length;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const block of blocks) {
    bytes.set(block, at);
    at += block.length;
  }
  return bytes;
}

/**
 * `readFrames` for a file read in blocks. `push` reads the frames of each block as it arrives, in the
 * block's own bytes (a frame that runs into the next block is put together from its two parts);
 * `finish` gives the outcome. Only a file with something the frame-by-frame reading cannot settle
 * (an impossible length, a wrong checksum, a cut-off tail) is put together whole, and read from
 * there on as `readFrames` does.
 */
export class FrameReader {
  private readonly _decoder: BoxDecoder;
  private _bytes: Uint8Array;
  private _view: DataView;
  /** The file offset of `_bytes[0]`. */
  private _base = 0;
  private readonly _slots = new Map<BoxKey, KeySlot>();
  private readonly _setAside: SetAsideRange[] = [];
  private _obsoleteFrames = 0;
  private _autoKey = -1;
  /** The file offset where the next frame starts. */
  private _s = 0;
  private readonly _blocks: Uint8Array[] = [];
  private _received = 0;
  /** The bytes of a frame begun in an earlier block (from `_s` on). */
  private _carried: Uint8Array = new Uint8Array(0);
  /** Set when the frames from `_s` on must be read from the whole file. */
  private _stopped = false;

  /** `length` is the file's length (frames that claim to run past it are damaged). */
  constructor(
    registry: AdapterRegistry,
    private readonly _length: number,
  ) {
    this._bytes = new Uint8Array(0);
    this._decoder = new BoxDecoder(registry, this._bytes);
    this._view = this._decoder.view;
  }

  private _use(bytes: Uint8Array, base: number): void {
    this._bytes = bytes;
    this._base = base;
    this._decoder.reset(bytes);
    this._view = this._decoder.view;
  }

  /**
   * Reads the frames of the next block of the file. `checked` covers whole frames of the block whose
   * checksums a checker found right: they are not computed again.
   */
  push(block: Uint8Array, checked?: CheckedSpan): void {
    const base = this._received;
    this._blocks.push(block);
    this._received += block.length;
    if (this._stopped) return;
    let from = 0;
    if (this._carried.length > 0) {
      const carried = this._carried;
      const head = carried.length >= 4 ? carried : concat([carried, block.subarray(0, 4 - carried.length)]);
      if (head.length < 4) {
        this._carried = concat([carried, block]);
        return;
      }
      const length = new DataView(head.buffer, head.byteOffset, 4).getUint32(0, true);
      if (length < 8 || length > this._length - this._s) {
        this._stopped = true;
        return;
      }
      if (carried.length + block.length < length) {
        this._carried = concat([carried, block]);
        return;
      }
      from = length - carried.length;
      this._use(concat([carried, block.subarray(0, from)]), this._s);
      if (this._frames(0, length, false) < length) {
        this._stopped = true;
        return;
      }
      this._carried = new Uint8Array(0);
    }
    this._use(block, base);
    const end = this._frames(from, block.length, true, checked?.from === from ? checked.end : from);
    this._s = base + end;
    if (this._stopped) return;
    this._carried = block.subarray(end);
  }

  /**
   * Reads the intact frames from `from` on that lie wholly before `to` in the current bytes, and
   * gives where it stopped. A frame that looks damaged stops the reading for good. The checksums of
   * the frames that end by `checkedEnd` are known to be right.
   */
  private _frames(from: number, to: number, join: boolean, checkedEnd = from): number {
    const bytes = this._bytes;
    const view = this._view;
    const room = this._length - this._base;
    let s = from;
    while (to - s >= 4) {
      const length = view.getUint32(s, true);
      if (length < 8 || length > room - s) {
        this._stopped = true;
        break;
      }
      if (length > to - s) break;
      if (s + length > checkedEnd && crc32(bytes, s, length - 4) !== view.getUint32(s + length - 4, true)) {
        this._stopped = true;
        break;
      }
      s += length;
    }
    if (s === from) return s;
    // The long texts the records defer become slices of one string for all these frames: a string
    // this large is made outside the young generation, so collections do not copy it.
    const decoder = this._decoder;
    if (join) decoder.startDeferring();
    try {
      for (let at = from; at < s; at += view.getUint32(at, true)) this._frame(at, view.getUint32(at, true));
    } finally {
      if (join) decoder.finishDeferring();
    }
    return s;
  }

  /**
   * Reads the rest and gives the outcome, with the whole file's bytes whenever a range was set aside
   * (for keeping it in a side file). The file ends where the blocks end.
   */
  finish(): { state: FileBoxState; setAside: SetAsideRange[]; bytes?: Uint8Array; length: number } {
    const end = this._received;
    let bytes: Uint8Array | undefined;
    if (this._s < end) {
      bytes = concat(this._blocks);
      this._use(bytes, 0);
      this._rest(end);
    }
    const setAside = this._setAside;
    if (setAside.length > 0) bytes ??= concat(this._blocks);
    const last = setAside[setAside.length - 1];
    const writePosition =
      last !== undefined && last.end === end && last.kind === 'damaged' ? last.start : end;
    const { _slots: slots, _obsoleteFrames: obsoleteFrames, _autoKey: autoKey } = this;
    return { state: { slots, writePosition, obsoleteFrames, autoKey }, setAside, bytes, length: end };
  }

  /** Reads the frames from `_s` to `end` of the whole file, damaged ones included. */
  private _rest(end: number): void {
    const bytes = this._bytes;
    const view = this._view;
    const setAside = this._setAside;
    let s = this._s;
    while (s < end) {
      const length = checkedFrameLength(bytes, view, s, end);
      if (length === 0) {
        const next = nextIntactFrame(bytes, view, s + 1, end);
        setAside.push({ start: s, end: next, kind: 'damaged', reason: 'bad length or checksum' });
        s = next;
        continue;
      }
      this._frame(s, length);
      s += length;
    }
    this._s = s;
  }

  /** Decodes the intact frame at `s` and applies it to the view (or sets it aside when undecodable). */
  private _frame(s: number, length: number): void {
    const decoder = this._decoder;
    let frame: DecodedFrame;
    try {
      frame = decodeFrame(decoder, s, length);
    } catch (error) {
      if (!(error instanceof BoxRecordError)) {
        const key = intKeyAt(this._bytes, this._view, s, length);
        if (key !== undefined && key > this._autoKey) this._autoKey = key;
        const start = this._base + s;
        this._setAside.push({
          start,
          end: start + length,
          kind: 'undecodable',
          reason: describeError(error),
        });
        return;
      }
      decoder.pos = s + 4;
      frame = { key: decoder.key(), deletion: false, value: new UnreadableRecord(error.message) };
    }
    const slots = this._slots;
    const slot = slots.get(frame.key);
    if (frame.deletion) {
      if (slot !== undefined) {
        slots.delete(frame.key);
        this._obsoleteFrames++;
      }
      return;
    }
    const stored: StoredFrame = { value: frame.value, offset: this._base + s, length };
    if (slot !== undefined) {
      slot.stored = stored;
      this._obsoleteFrames++;
    } else {
      slots.set(frame.key, { stored, pending: [] });
    }
    if (typeof frame.key === 'number' && frame.key > this._autoKey) this._autoKey = frame.key;
  }
}

/**
 * An open box over its data file. Listings answer from memory; every change updates the view at
 * once and queues its frame. File work runs strictly one task at a time in call order, so writes
 * reach the file in the order they were made and a compaction holds off everything after it.
 */
export class FileBox<T> implements Box<T> {
  private readonly _slots: Map<BoxKey, KeySlot>;
  private readonly _visible = new Map<BoxKey, T>();
  private _sortedKeys: BoxKey[] = [];
  private _writePosition: number;
  private _obsoleteFrames: number;
  private _autoKey: number;
  private _open = true;
  private _queue: Promise<unknown> = Promise.resolve();
  private _requestedCompaction: Promise<void> | undefined;
  private _compacting = false;
  private _live: number;
  /** Set when a compaction left the box without a usable data file; every later operation fails with it. */
  private _broken: Error | undefined;
  private readonly _encoder: BoxEncoder;
  private _recoveryReport: BoxRecoveryReport | undefined;
  /** Failed automatic compactions in a row, and the obsolete-frame count before the next try. */
  private _compactionFailures = 0;
  private _retryCompactionAt = 0;

  constructor(
    readonly name: string,
    private readonly _files: Files,
    private readonly _paths: BoxPaths,
    private _file: RandomAccessFile | undefined,
    private readonly _lock: BoxLockHandle,
    private readonly _registry: AdapterRegistry,
    state: FileBoxState,
    private readonly _onClose: () => void,
  ) {
    this._encoder = new BoxEncoder(_registry);
    this._slots = state.slots;
    this._writePosition = state.writePosition;
    this._obsoleteFrames = state.obsoleteFrames;
    this._autoKey = state.autoKey;
    this._live = state.slots.size;
    const keys: BoxKey[] = [];
    for (const [key, slot] of this._slots) {
      const value = slot.stored!.value as T;
      if (value instanceof UnreadableRecord) continue;
      this._visible.set(key, value);
      if (value instanceof BoxObject) value.attach(this as unknown as Box<BoxObject>, key);
      keys.push(key);
    }
    keys.sort(compareKeys);
    this._sortedKeys = keys;
  }

  get isOpen(): boolean {
    return this._open;
  }

  get recoveryReport(): BoxRecoveryReport | undefined {
    return this._recoveryReport;
  }

  /** Set by the store once the recovery at opening has finished. */
  set recoveryReport(report: BoxRecoveryReport | undefined) {
    this._recoveryReport = report;
  }

  get unreadableRecordCount(): number {
    let n = 0;
    for (const slot of this._slots.values()) {
      if (slot.pending.length === 0 && slot.stored?.value instanceof UnreadableRecord) n++;
    }
    return n;
  }

  /** Whether a compaction lost the data file's name: nothing can be written until the next opening. */
  get isBroken(): boolean {
    return this._broken !== undefined;
  }

  get length(): number {
    return this._visible.size;
  }

  /** Frames in the file that hold no live value any more. */
  get obsoleteFrames(): number {
    return this._obsoleteFrames;
  }

  /** Where the next frame will be written (the length of the valid part of the data file). */
  get writePosition(): number {
    return this._writePosition;
  }

  get paths(): BoxPaths {
    return this._paths;
  }

  values(): T[] {
    const keys = this._sortedKeys;
    const result = new Array<T>(keys.length);
    for (let i = 0; i < keys.length; i++) result[i] = this._visible.get(keys[i]!)!;
    return result;
  }

  keys(): BoxKey[] {
    return this._sortedKeys.slice();
  }

  get(key: BoxKey): T | undefined {
    return this._visible.get(key);
  }

  add(value: T): Promise<number> {
    return this._guard(() => {
      const key = this._autoKey + 1;
      if (key > maxIntKey) throw new Error('The box has run out of automatic keys.');
      return this._put(key, value).then(() => key);
    });
  }

  put(key: BoxKey, value: T): Promise<void> {
    return this._guard(() => this._put(key, value));
  }

  delete(key: BoxKey): Promise<void> {
    return this._guard(() => {
      checkKey(key);
      if (!this._visible.has(key)) return Promise.resolve();
      const slot = this._slots.get(key)!;
      const change: PendingChange = { value: deleted };
      slot.pending.push(change);
      this._show(key, slot);
      return this._enqueue(async () => {
        // The key may have been live only through a change whose write failed: then the file holds
        // no value for it and a deletion frame would be one more obsolete frame for nothing.
        if (slot.stored === undefined) {
          this._settle(key, slot, change);
          return;
        }
        const frame = this._encoder.frame(key, undefined, true);
        await this._write(key, slot, change, frame);
        slot.stored = undefined;
        this._live--;
        this._obsoleteFrames++;
        this._settle(key, slot, change);
        await this._compactIfNeeded();
      });
    });
  }

  compact(): Promise<void> {
    return this._guard(() => {
      this._requestedCompaction ??= this._enqueue(() => this._compactOnce()).finally(
        () => (this._requestedCompaction = undefined),
      );
      return this._requestedCompaction;
    });
  }

  close(): Promise<void> {
    if (!this._open) return Promise.resolve();
    this._open = false;
    return this._enqueue(async () => {
      try {
        await this._file?.close();
      } finally {
        this._file = undefined;
        await this._lock.release();
        this._onClose();
      }
    });
  }

  /** Resolves once every file task started so far has finished. */
  whenIdle(): Promise<void> {
    return this._queue.then(
      () => undefined,
      () => undefined,
    );
  }

  private _guard<R>(operation: () => Promise<R>): Promise<R> {
    if (!this._open) return Promise.reject(new Error(`The box ${this.name} has already been closed.`));
    if (this._broken !== undefined) return Promise.reject(this._broken);
    try {
      return operation();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private _put(key: BoxKey, value: T): Promise<void> {
    checkKey(key);
    if (
      value instanceof BoxObject &&
      value.isInBox &&
      (value.box !== (this as unknown) || value.key !== key)
    ) {
      throw new Error('The same record cannot be stored under two keys.');
    }
    // Encoding now keeps what the caller handed in at this moment, even if it changes before the write.
    const frame = this._encoder.frame(key, value);
    if (typeof key === 'number' && key > this._autoKey) this._autoKey = key;
    let slot = this._slots.get(key);
    if (slot === undefined) {
      slot = { stored: undefined, pending: [] };
      this._slots.set(key, slot);
    }
    const change: PendingChange = { value };
    slot.pending.push(change);
    this._show(key, slot);
    const target = slot;
    return this._enqueue(async () => {
      const offset = await this._write(key, target, change, frame);
      const replaced = target.stored !== undefined;
      target.stored = { value, offset, length: frame.length };
      if (replaced) this._obsoleteFrames++;
      else this._live++;
      this._settle(key, target, change);
      await this._compactIfNeeded();
    });
  }

  /** Appends one frame at the write position; on failure undoes the change and rethrows. */
  private async _write(
    key: BoxKey,
    slot: KeySlot,
    change: PendingChange,
    frame: Uint8Array,
  ): Promise<number> {
    const offset = this._writePosition;
    try {
      if (this._broken !== undefined) throw this._broken;
      await this._lock.check?.();
      const file = await this._dataFile();
      try {
        await file.write(offset, frame);
      } catch (error) {
        // A torn or unconfirmed frame must not turn up at the next opening.
        await file.truncate(offset).catch(() => undefined);
        throw error;
      }
    } catch (error) {
      await this._undo(key, slot, change);
      throw error;
    }
    this._writePosition = offset + frame.length;
    return offset;
  }

  /** The change's frame is in the file (or was given up): it no longer needs undoing. */
  private _settle(key: BoxKey, slot: KeySlot, change: PendingChange): void {
    if (slot.pending[0] !== change) throw new Error('Box writes completed out of order.');
    slot.pending.shift();
    if (slot.stored === undefined && slot.pending.length === 0) this._slots.delete(key);
  }

  private async _undo(key: BoxKey, slot: KeySlot, change: PendingChange): Promise<void> {
    const stored = slot.stored;
    let fresh: { value: unknown } | undefined;
    if (stored !== undefined && this._needsFreshCopy(key, stored.value, change.value)) {
      try {
        const bytes = await (await this._dataFile()).read(stored.offset, stored.length);
        if (bytes.length < stored.length) throw new Error('Unexpected EOF.');
        fresh = { value: decodeFrameValue(this._registry, bytes) };
      } catch (error) {
        log(`Box ${this.name}: could not read back the stored value of key ${key}: ${describeError(error)}`);
      }
    }
    if (slot.pending[0] !== change) throw new Error('Box writes completed out of order.');
    slot.pending.shift();
    if (fresh !== undefined && slot.stored === stored) stored!.value = fresh.value;
    this._show(key, slot);
    if (slot.stored === undefined && slot.pending.length === 0) this._slots.delete(key);
  }

  /**
   * Whether the value in the file must be decoded afresh before it is shown again: the caller may have
   * changed the stored object itself before putting it again (changes that never reached the file), or
   * the object has since been stored under another key.
   */
  private _needsFreshCopy(key: BoxKey, stored: unknown, failed: unknown): boolean {
    if (typeof stored !== 'object' || stored === null) return false;
    if (stored === failed) return true;
    return (
      stored instanceof BoxObject &&
      stored.isInBox &&
      (stored.box !== (this as unknown) || stored.key !== key)
    );
  }

  /** Brings the view of one key (listing order and record bindings) in line with its slot. */
  private _show(key: BoxKey, slot: KeySlot): void {
    const newest = slot.pending.length > 0 ? slot.pending[slot.pending.length - 1]!.value : undefined;
    const present =
      slot.pending.length > 0
        ? newest !== deleted
        : slot.stored !== undefined && !(slot.stored.value instanceof UnreadableRecord);
    const next = (slot.pending.length > 0 ? newest : slot.stored?.value) as T;
    const wasPresent = this._visible.has(key);
    const previous = this._visible.get(key);
    if (wasPresent && previous instanceof BoxObject && (!present || previous !== next)) previous.detach();
    if (present) {
      this._visible.set(key, next);
      if (next instanceof BoxObject) next.attach(this as unknown as Box<BoxObject>, key);
      if (!wasPresent) this._sortedKeys.splice(lowerBound(this._sortedKeys, key), 0, key);
    } else if (wasPresent) {
      this._visible.delete(key);
      this._sortedKeys.splice(lowerBound(this._sortedKeys, key), 1);
    }
  }

  private _enqueue<R>(task: () => Promise<R>): Promise<R> {
    const run = this._queue.then(task, task);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _dataFile(): Promise<RandomAccessFile> {
    this._file ??= await this._files.open(this._paths.data);
    return this._file;
  }

  /**
   * Runs inside the write task that triggered it; a failed compaction leaves the box as it was. After
   * a failure the rule waits for twice as many further obsolete frames each time before it tries
   * again (a full disk would otherwise cost a whole failed compaction on every write), and only the
   * first failure of a run is logged.
   */
  private async _compactIfNeeded(): Promise<void> {
    if (this._obsoleteFrames <= 60) return;
    if (this._obsoleteFrames / this._live <= 0.15) return;
    if (this._obsoleteFrames < this._retryCompactionAt) return;
    try {
      await this._compactOnce();
    } catch (error) {
      const wait = 60 * 2 ** Math.min(this._compactionFailures, 16);
      this._compactionFailures++;
      this._retryCompactionAt = this._obsoleteFrames + wait;
      if (this._compactionFailures === 1) {
        log(
          `Box ${this.name}: compaction failed: ${describeError(error)}; it is tried again after ` +
            `${wait} more changes, then less and less often, without a line for each failure.`,
        );
      }
    }
  }

  private async _compactOnce(): Promise<void> {
    if (this._compacting) return;
    this._compacting = true;
    try {
      await this._runCompaction();
    } finally {
      this._compacting = false;
    }
  }

  private async _runCompaction(): Promise<void> {
    await this._lock.check?.();
    const live = [...this._slots.values()]
      .map((slot) => slot.stored)
      .filter((stored): stored is StoredFrame => stored !== undefined)
      .sort((a, b) => a.offset - b.offset);
    const source = await this._dataFile();
    const target = await this._files.open(this._paths.compaction);
    let total: number;
    try {
      await target.truncate(0);
      total = await this._copyFrames(source, target, live);
      await target.close();
    } catch (error) {
      await target.close().catch(() => undefined);
      await this._files.deleteFile(this._paths.compaction).catch(() => undefined);
      throw error;
    }
    this._file = undefined;
    await source.close().catch(() => undefined);
    try {
      await this._files.rename(this._paths.compaction, this._paths.data);
    } catch (error) {
      if (await this._files.exists(this._paths.data).catch(() => false)) {
        // The data file is untouched: keep working on it.
        await this._files.deleteFile(this._paths.compaction).catch(() => undefined);
        throw error;
      }
      // A host that replaces files in two steps lost the data file's name before the move failed.
      // The compaction file holds every live frame and becomes the data file at the next opening;
      // writing on here would start a new, empty data file beside it.
      this._broken = new Error(
        `The box ${this.name} lost its data file during compaction: ${describeError(error)}`,
      );
      log(`Box ${this.name}: compaction interrupted; the box is kept in ${this._paths.compaction}`);
      throw error;
    }
    let offset = 0;
    for (const stored of live) {
      stored.offset = offset;
      offset += stored.length;
    }
    this._writePosition = total;
    this._obsoleteFrames = 0;
    this._compactionFailures = 0;
    this._retryCompactionAt = 0;
    await this._dataFile();
  }

  /** Copies the frames' bytes unchanged, reading and writing at most 64000 bytes at a time. */
  private async _copyFrames(
    source: RandomAccessFile,
    target: RandomAccessFile,
    frames: StoredFrame[],
  ): Promise<number> {
    const chunk = new Uint8Array(compactionChunkSize);
    let filled = 0;
    let written = 0;
    const flush = async (): Promise<void> => {
      if (filled === 0) return;
      await target.write(written, chunk.subarray(0, filled));
      written += filled;
      filled = 0;
    };
    for (const frame of frames) {
      let position = frame.offset;
      let remaining = frame.length;
      while (remaining > 0) {
        const n = Math.min(remaining, compactionChunkSize - filled);
        const bytes = await source.read(position, n);
        if (bytes.length < n) throw new BoxCompactionError('Could not compact box: Unexpected EOF.');
        chunk.set(bytes, filled);
        filled += n;
        position += n;
        remaining -= n;
        if (filled === compactionChunkSize) await flush();
      }
    }
    await flush();
    return written;
  }
}
