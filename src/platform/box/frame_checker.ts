import { crc32 } from './crc32';

/**
 * Checking the frames of a data file being opened ahead of decoding them. The blocks of the file are
 * handed to a checker in file order as they are read; the reader decodes a block once the checker has
 * answered for it, and skips the checksum of every whole frame the answer covers. A frame outside the
 * answer (one that runs into the next block, one after a bad checksum, every frame of a block the
 * checker had nothing to say about) is checked by the reader itself, so damage is found and handled
 * the same way whatever the checker does.
 */

/** The whole frames of one block, `from` to `end` in the block's bytes, whose checksums are right. */
export interface CheckedSpan {
  from: number;
  end: number;
}

/**
 * A block back from its check: its bytes, and the intact frames found (undefined when the checker
 * has nothing to say). A checker on another thread may move the block's memory there and back
 * rather than copy it; `bytes` is undefined when it was lost on the way (the worker ended): the
 * block is to be read again.
 */
export interface CheckedBlock {
  bytes: Uint8Array | undefined;
  span: CheckedSpan | undefined;
}

/** The checks of one file's blocks. */
export interface FrameCheck {
  /**
   * Starts checking the next block of the file (blocks come in file order); the block is not to be
   * used until the answer is in. Never rejects.
   */
  check(block: Uint8Array): Promise<CheckedBlock>;
  /** The file is read (or its reading failed): answers not given yet are not needed. */
  close(): void;
}

export interface FrameChecker {
  /** Starts the checks of a data file of `fileLength` bytes. */
  start(fileLength: number): FrameCheck;
}

/**
 * Where the run of frames with right checksums from `from` on ends, among the whole frames that lie
 * between `from` and `to` of some bytes: what a checker answers for a block.
 */
export function intactFramesEnd(bytes: Uint8Array, from: number, to: number): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let s = from;
  while (to - s >= 8) {
    const length = view.getUint32(s, true);
    if (length < 8 || length > to - s) break;
    if (crc32(bytes, s, length - 4) !== view.getUint32(s + length - 4, true)) break;
    s += length;
  }
  return s;
}

/** Checks nothing ahead: the reader computes every checksum itself, on the decoding thread. */
export const inPlaceFrameChecker: FrameChecker = {
  start: () => ({
    check: (block) => Promise.resolve({ bytes: block, span: undefined }),
    close: () => undefined,
  }),
};

/**
 * A checker made by `make` only when a file of at least `minFileBytes` is opened: a smaller one is
 * checked by the reader alone (starting a worker costs more than its checksums), and a start-up that
 * opens only small files never starts one. A worker made during an open checks that open's later
 * blocks once it runs.
 */
export function checkerForLargeFiles(minFileBytes: number, make: () => FrameChecker): FrameChecker {
  let checker: FrameChecker | undefined;
  return {
    start: (fileLength) => {
      if (fileLength < minFileBytes) return inPlaceFrameChecker.start(fileLength);
      checker ??= make();
      return checker.start(fileLength);
    },
  };
}

/** A worker's answer for a block: where its intact frames end, and the block's memory handed back. */
export interface WorkerAnswer {
  end: number;
  buffer: ArrayBuffer;
}

/**
 * The checks of one file by a checker on another thread: each block's whole frames are sent to it
 * through `send` (moving the block's own memory there and back when the block has a buffer of its
 * own, else a copy of its frames), unless `running()` says the worker is gone or the frames are fewer
 * than `minBytes`, for which the round trip costs more than their checksums. `send` resolves to
 * undefined when the worker ended before it answered.
 */
export function checkAhead(
  fileLength: number,
  minBytes: number,
  running: () => boolean,
  send: (buffer: ArrayBuffer, from: number, to: number) => Promise<WorkerAnswer | undefined>,
): FrameCheck {
  const walk = new FrameWalk(fileLength);
  let closed = false;
  return {
    check: (block) => {
      const span = walk.next(block);
      if (closed || !running() || span === undefined || span.to - span.from < minBytes) {
        return Promise.resolve({ bytes: block, span: undefined });
      }
      const { buffer, byteOffset, byteLength } = block;
      if (buffer instanceof ArrayBuffer && byteOffset === 0 && byteLength === buffer.byteLength) {
        // The block's memory goes to the worker and comes back with the answer, uncopied.
        return send(buffer, span.from, span.to).then((answer): CheckedBlock =>
          answer === undefined
            ? { bytes: undefined, span: undefined }
            : { bytes: new Uint8Array(answer.buffer), span: { from: span.from, end: answer.end } },
        );
      }
      // Part of a larger buffer: the worker gets a copy of the frames and the block stays here.
      const frames = block.slice(span.from, span.to);
      return send(frames.buffer, 0, frames.length).then((answer): CheckedBlock => ({
        bytes: block,
        span: answer === undefined ? undefined : { from: span.from, end: span.from + answer.end },
      }));
    },
    close: () => {
      closed = true;
    },
  };
}

/**
 * Follows the frame lengths across the blocks of a file, as the reader does: where the whole frames
 * of each block lie. A frame begun in an earlier block is stepped over; an impossible length ends the
 * walk (the reader sets aside from there on, reading the whole file).
 */
export class FrameWalk {
  /** The file offset where the next frame starts. */
  private _next = 0;
  /** That frame's length, once its length field has been seen; -1 before. */
  private _nextLength = -1;
  /** The bytes of its length field seen so far, when the field is split between blocks. */
  private readonly _head = new Uint8Array(4);
  private _headLength = 0;
  /** The file offset of the next block. */
  private _base = 0;
  private _stopped = false;

  constructor(private readonly _fileLength: number) {}

  /** The whole frames of the next block, [from, to) of its bytes; undefined when it holds none. */
  next(block: Uint8Array): { from: number; to: number } | undefined {
    const base = this._base;
    this._base += block.length;
    if (this._stopped) return undefined;
    if (this._next < base) {
      if (this._nextLength < 0) {
        const taken = Math.min(4 - this._headLength, block.length);
        this._head.set(block.subarray(0, taken), this._headLength);
        this._headLength += taken;
        if (this._headLength < 4) return undefined;
        const length = new DataView(this._head.buffer).getUint32(0, true);
        if (!this._possible(length, this._next)) return this._stop();
        this._nextLength = length;
      }
      const frameEnd = this._next + this._nextLength;
      if (frameEnd > base + block.length) return undefined;
      this._next = frameEnd;
      this._nextLength = -1;
    }
    const view = new DataView(block.buffer, block.byteOffset, block.byteLength);
    const from = this._next - base;
    let s = from;
    while (block.length - s >= 4) {
      const length = view.getUint32(s, true);
      if (!this._possible(length, base + s)) {
        this._stopped = true;
        break;
      }
      if (length > block.length - s) {
        this._nextLength = length;
        break;
      }
      s += length;
    }
    this._next = base + s;
    if (!this._stopped && this._nextLength < 0) {
      this._headLength = block.length - s;
      this._head.set(block.subarray(s));
    }
    return s > from ? { from, to: s } : undefined;
  }

  private _possible(length: number, at: number): boolean {
    return length >= 8 && length <= this._fileLength - at;
  }

  private _stop(): undefined {
    this._stopped = true;
    return undefined;
  }
}
