/*
 * Holds frame checkers that work on another thread to the results of the reader computing every
 * checksum itself. Files of twelve frames are built in memory, cut into blocks and, in many tests,
 * spoiled in one frame. Some tests look at the spans a checker answers, others open the whole file
 * as a box and compare everything the opening left behind. One suite runs for both kinds of worker
 * and shares a started checker among its tests, while a test that ends a worker makes its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../log/log';
import { MemoryFiles } from '../files/memory/memory_files';
import { BoxEncoder, AdapterRegistry } from './box_codec';
import { TestNote, TestTag, noteShape, testNoteAdapter, testTagAdapter } from './box_test_records';
import { crc32 } from './crc32';
import type { FileBox } from './file_box';
import { boxPaths, createBoxStore } from './file_box_store';
import {
  FrameWalk,
  checkerForLargeFiles,
  inPlaceFrameChecker,
  intactFramesEnd,
  type FrameChecker,
} from './frame_checker';
import { MemoryBoxLock } from './lock/memory_box_lock';
import { WorkerFrameChecker } from './node/worker_frame_checker';
import { WebWorkerFrameChecker } from './web/web_worker_frame_checker';

const home = '/documents';
const paths = boxPaths(home, 'notes');

beforeEach(() => {
  // Keeps the tests silent; vitest runs the function returned from beforeEach as the test's
  // cleanup, which puts the earlier sink back.
  const previous = setLogSink(() => undefined);
  return () => void setLogSink(previous);
});

/** Twelve frames of different lengths (titles of 1 to 34 letters, some with tags). */
function notesFile(): { bytes: Uint8Array; starts: number[] } {
  const registry = new AdapterRegistry();
  registry.register(testNoteAdapter);
  registry.register(testTagAdapter);
  const encoder = new BoxEncoder(registry);
  const parts = Array.from({ length: 12 }, (_, i) =>
    encoder.frame(i, new TestNote('n'.repeat(1 + i * 3), i, i % 4 === 0 ? [new TestTag(`t${i}`)] : [])),
  );
  const starts: number[] = [];
  const bytes = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    starts.push(offset);
    bytes.set(part, offset);
    offset += part.length;
  }
  // The file's length goes in as a thirteenth entry, so frame i ends at starts[i + 1] even for the
  // last frame, and starts[12] equals bytes.length.
  starts.push(offset);
  return { bytes, starts };
}

/**
 * Each block is a copy with a buffer of its own; the last is shorter when `size` does not divide
 * the length.
 */
function blocksOf(bytes: Uint8Array, size: number): Uint8Array[] {
  const blocks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) blocks.push(bytes.slice(at, at + size));
  return blocks;
}

/**
 * `at` is the file offset of the frame to spoil, and `view` must cover the same whole buffer as
 * `bytes`.
 */
type Damage = (bytes: Uint8Array, at: number, view: DataView) => void;
/**
 * Lengths are little-endian: [7, 0, 0, 0] is 7, under the minimum of 8, and [0, 0, 0, 1] is
 * 16777216, far past the end of this file. With a length one short, the checksum is looked for one
 * byte too early.
 */
const damages: Record<string, Damage> = {
  'a wrong checksum': (bytes, at) => (bytes[at + 10]! ^= 0xff),
  'a length below 8': (bytes, at) => bytes.set([7, 0, 0, 0], at),
  'a length past the end': (bytes, at) => bytes.set([0, 0, 0, 1], at),
  'a length one short': (_bytes, at, view) => view.setUint32(at, view.getUint32(at, true) - 1, true),
  'an undecodable value under a right checksum': (bytes, at, view) => {
    // The byte changes before the checksum is computed, so the checksum matches and the damage
    // shows up in decoding alone. In a frame of 40 bytes the first 36 are summed and the result
    // goes into the last 4.
    bytes[at + 9] = 12;
    const length = view.getUint32(at, true);
    view.setUint32(at + length - 4, crc32(bytes, at, length - 4), true);
  },
};

describe('FrameWalk', () => {
  it.each([1, 3, 5, 40, 97, 1000])('finds the whole frames of each block of %i bytes', (size) => {
    const { bytes, starts } = notesFile();
    const walk = new FrameWalk(bytes.length);
    blocksOf(bytes, size).forEach((block, i) => {
      const base = i * size;
      // Both ends count, since a frame may finish exactly where the block does. With boundaries at
      // 0, 30, 65 and blocks of 40, the first block holds 0 and 30 and gives { from: 0, to: 30 };
      // the second holds 65 alone, so no whole frame.
      const inside = starts.filter((s) => s >= base && s <= base + block.length);
      const from = inside[0];
      const to = inside[inside.length - 1];
      const expected = from !== undefined && to! > from ? { from: from - base, to: to! - base } : undefined;
      expect(walk.next(block)).toEqual(expected);
    });
  });

  it('stops at an impossible length and says nothing about later blocks', () => {
    const { bytes, starts } = notesFile();
    bytes.set([0, 0, 0, 1], starts[5]!);
    const walk = new FrameWalk(bytes.length);
    // Blocks as long as frames 0 to 3 make the second block begin at frame 4, which is whole and
    // must still be reported before the bad length of frame 5 ends the walk.
    const spans = blocksOf(bytes, starts[4]!).map((block) => walk.next(block));
    expect(spans[0]).toEqual({ from: 0, to: starts[4] });
    expect(spans[1]).toEqual({ from: 0, to: starts[5]! - starts[4]! });
    expect(spans.slice(2).every((span) => span === undefined)).toBe(true);
  });
});

/**
 * A Web Worker stand-in running the worker's check on this thread, a task later; the buffers it is
 * handed move as they do to a worker. Once ended it answers nothing.
 */
function fakeWebWorker(): Worker {
  const listeners: ((event: { data: unknown }) => void)[] = [];
  let ended = false;
  // `ended` is read when the timer fires, so ending the worker also drops answers already on their
  // way, and their requests stay unanswered.
  const answer = (data: unknown) =>
    setTimeout(() => {
      if (!ended) for (const listener of listeners) listener({ data });
    });
  // Sent without a request; the timer leaves the creator time to add its listener first.
  answer({ id: -1, end: 0 });
  return {
    addEventListener: (type: string, listener: (event: { data: unknown }) => void) => {
      if (type === 'message') listeners.push(listener);
    },
    postMessage: (message: unknown, transfer: Transferable[]) => {
      // The transfer detaches the sender's buffer, so code that went on using a block it had
      // handed over would find it empty here too.
      const { id, buffer, from, to } = structuredClone(message, { transfer }) as {
        id: number;
        buffer: ArrayBuffer;
        from: number;
        to: number;
      };
      answer({ id, end: intactFramesEnd(new Uint8Array(buffer), from, to), buffer });
    },
    terminate: () => {
      ended = true;
    },
  } as unknown as Worker;
}

interface WorkerChecker extends FrameChecker {
  whenReady(): Promise<boolean>;
  close(): Promise<void>;
}

describe.each([
  { kind: 'on a node worker', make: (): WorkerChecker => new WorkerFrameChecker(0) },
  { kind: 'on a Web Worker', make: (): WorkerChecker => new WebWorkerFrameChecker(0, fakeWebWorker) },
])('a frame checker $kind', ({ make }) => {
  let checker: WorkerChecker;
  // Blocks handed over before the worker runs come back without a span, so the shared checker has
  // to be ready before the tests ask for spans.
  beforeAll(async () => {
    checker = make();
    expect(await checker.whenReady()).toBe(true);
  });
  afterAll(() => checker.close());

  // `ends[i + 1]` is the frame at which the intact run of block i stops. Damage in frame 9 leaves
  // the third block only frame 8; damage in frame 4 gives the middle block an empty span, yet the
  // third is still covered to its end.
  it.each([
    { name: 'an intact file', damaged: undefined, ends: [0, 4, 8, 12] },
    { name: 'a wrong checksum in frame 9', damaged: 9, ends: [0, 4, 8, 9] },
    { name: 'a wrong checksum in frame 4', damaged: 4, ends: [0, 4, 4, 12] },
  ])('answers for each block the run of intact frames: $name', async ({ damaged, ends }) => {
    const { bytes, starts } = notesFile();
    if (damaged !== undefined)
      damages['a wrong checksum']!(bytes, starts[damaged]!, new DataView(bytes.buffer));
    // Blocks that end exactly after frames 3, 7 and 11.
    const bounds = [0, starts[4]!, starts[8]!, bytes.length];
    const check = checker.start(bytes.length);
    // The middle block has a buffer of its own (it is handed over); the others are views into the file's.
    const answers = await Promise.all(
      bounds
        .slice(1)
        .map((end, i) =>
          check.check(i === 1 ? bytes.slice(bounds[i]!, end) : bytes.subarray(bounds[i]!, end)),
        ),
    );
    check.close();
    answers.forEach((answer, i) => {
      expect(answer.span).toEqual({ from: 0, end: starts[ends[i + 1]!]! - bounds[i]! });
      expect(answer.bytes).toEqual(bytes.subarray(bounds[i]!, bounds[i + 1]!));
    });
  });

  // Every call has its own files and lock, so two openings of the same bytes cannot affect each
  // other.
  async function outcome(damaged: Uint8Array, blockSize: number, frameChecker: FrameChecker) {
    const files = new MemoryFiles();
    files.put(paths.data, damaged);
    const store = createBoxStore(files, new MemoryBoxLock(), blockSize, frameChecker);
    store.init(home);
    store.registerAdapter(testNoteAdapter);
    store.registerAdapter(testTagAdapter);
    const box = (await store.openBox<TestNote>('notes')) as FileBox<TestNote>;
    // The values are evaluated in order: both files are read before `add` puts a new note into the
    // box.
    const result = {
      notes: box.values().map(noteShape),
      report: box.recoveryReport,
      data: files.peek(paths.data),
      side: files.peek(`${paths.data}.1.damaged`),
      nextKey: await box.add(new TestNote('new')),
    };
    await box.close();
    return result;
  }

  it.each(Object.keys(damages))(
    'opens a file with %s in a later block as the reader alone does, in blocks of any size',
    async (damage) => {
      const { bytes, starts } = notesFile();
      damages[damage]!(bytes, starts[9]!, new DataView(bytes.buffer));
      // Block edges inside a length field, inside a frame, right after one, and one byte at a time.
      for (const size of [1, 3, starts[2]!, starts[3]! + 2, bytes.length]) {
        const alone = await outcome(bytes, size, inPlaceFrameChecker);
        // Without this, two openings that lost the same notes would pass as equal; the reader
        // alone must keep all but the damaged one.
        expect(alone.notes).toHaveLength(11);
        expect(await outcome(bytes, size, checker)).toEqual(alone);
      }
    },
  );

  it('leaves the blocks read before its worker runs to the reader and checks the later ones', async () => {
    const starting = make();
    const { bytes, starts } = notesFile();
    const check = starting.start(bytes.length);
    const first = await check.check(bytes.slice(0, starts[4]!));
    expect(await starting.whenReady()).toBe(true);
    // The first block's frame lengths must have been followed although it went unchecked, or the
    // checker could not know that this block starts on a frame.
    const second = await check.check(bytes.slice(starts[4]!));
    check.close();
    await starting.close();
    expect(first.span).toBeUndefined();
    expect(second.span).toEqual({ from: 0, end: bytes.length - starts[4]! });
  });

  it('leaves the checks to the reader once its worker has ended', async () => {
    const ended = make();
    expect(await ended.whenReady()).toBe(true);
    await ended.close();
    const { bytes, starts } = notesFile();
    damages['a wrong checksum']!(bytes, starts[9]!, new DataView(bytes.buffer));
    expect(await ended.start(bytes.length).check(bytes)).toEqual({ bytes, span: undefined });
    expect(await outcome(bytes, starts[3]!, ended)).toEqual(
      await outcome(bytes, starts[3]!, inPlaceFrameChecker),
    );
  });

  it('reads again the blocks that were with its worker when it ended', async () => {
    const ending = make();
    expect(await ending.whenReady()).toBe(true);
    // The worker ends with the second block, whose bytes it was handed, before it answers.
    const endingAtTheSecondBlock: FrameChecker = {
      start: (length) => {
        const check = ending.start(length);
        let blocks = 0;
        return {
          check: (block) => {
            const checked = check.check(block);
            // The block is handed over first and the worker ended right after, so the block is
            // lost on the way rather than left unchecked.
            if (++blocks === 2) void ending.close();
            return checked;
          },
          close: () => check.close(),
        };
      },
    };
    const { bytes, starts } = notesFile();
    damages['a wrong checksum']!(bytes, starts[9]!, new DataView(bytes.buffer));
    const alone = await outcome(bytes, starts[3]!, inPlaceFrameChecker);
    expect(await outcome(bytes, starts[3]!, endingAtTheSecondBlock)).toEqual(alone);
  });
});

describe('a checker for large files', () => {
  it('is made by the first open of a file of the size or more, and only once', async () => {
    const { bytes } = notesFile();
    let made = 0;
    const checker = checkerForLargeFiles(bytes.length, () => {
      // The checker made here answers like the one for small files, so the count is what tells the
      // two paths apart.
      made++;
      return inPlaceFrameChecker;
    });
    expect(await checker.start(bytes.length - 1).check(bytes)).toEqual({ bytes, span: undefined });
    expect(made).toBe(0);
    checker.start(bytes.length);
    checker.start(bytes.length + 1);
    expect(made).toBe(1);
  });
});
