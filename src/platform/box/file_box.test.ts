/*
 * Runs the file-backed box over in-memory files and checks both the view it shows and the bytes it
 * leaves behind. Data files are built frame by frame, damaged or interrupted at a chosen
 * operation, and opened again to see what survived. Opening through a new store stands for a new
 * process, so nothing but the files, and the lock where one is passed on, carries over. The last
 * test drives the box with random commands beside a plain map, which predicts keys, values and the
 * number of obsolete frames after each command.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../log/log';
import { MemoryFiles, type MemoryFileOperation } from '../files/memory/memory_files';
import type { BoxKey } from './box';
import { BoxEncoder, AdapterRegistry } from './box_codec';
import { BoxLockedError } from './box_errors';
import { TestNote, TestTag, noteShape, testNoteAdapter, testTagAdapter } from './box_test_records';
import { crc32 } from './crc32';
import { compactionChunkSize, type FileBox } from './file_box';
import { boxPaths, createBoxStore } from './file_box_store';
import type { BoxLock } from './lock/box_lock';
import { MemoryBoxLock } from './lock/memory_box_lock';

const home = '/documents';
/**
 * The helper opens the box as `Notes`, yet its files are looked up under the lower-case name: box
 * names are matched without regard to case.
 */
const paths = boxPaths(home, 'notes');

let logLines: string[] = [];
let previousSink: ((line: string) => void) | undefined;
// Log lines are collected afresh for each test, since several tests search or count them; the sink
// replaced here is put back afterwards.
beforeEach(() => {
  logLines = [];
  previousSink = setLogSink((line) => logLines.push(line));
});
afterEach(() => {
  if (previousSink) setLogSink(previousSink);
});

function registry(): AdapterRegistry {
  const result = new AdapterRegistry();
  result.register(testNoteAdapter);
  result.register(testTagAdapter);
  return result;
}

/**
 * Builds a new store per call, so a second call on the same files reads them from scratch. The
 * default lock is new as well, which lets a test reopen files whose earlier box was left unclosed,
 * as after a crash. Passing one lock to two calls makes them compete for it.
 */
async function openNotes(
  files: MemoryFiles,
  lock: BoxLock = new MemoryBoxLock(),
  readBlockSize?: number,
): Promise<FileBox<TestNote>> {
  const store = createBoxStore(files, lock, readBlockSize);
  store.init(home);
  store.registerAdapter(testNoteAdapter);
  store.registerAdapter(testTagAdapter);
  return (await store.openBox<TestNote>('Notes')) as FileBox<TestNote>;
}

/** The frames of a data file: [key, deletion] pairs. */
function frameKeys(bytes: Uint8Array): [BoxKey, boolean][] {
  // A frame is a 4-byte little-endian length that counts the whole frame, a key kind byte, the
  // key, an optional value and a 4-byte checksum. The walk goes by the lengths and ignores the
  // checksums, so it suits intact files; a length of 0 would keep it in place for ever.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const result: [BoxKey, boolean][] = [];
  let s = 0;
  while (s < bytes.length) {
    const length = view.getUint32(s, true);
    const kind = bytes[s + 4];
    const key =
      kind === 0
        ? view.getUint32(s + 5, true)
        : new TextDecoder().decode(bytes.subarray(s + 6, s + 6 + bytes[s + 5]!));
    // The key part includes its kind byte: 1 + 4 bytes for an integer, 1 + 1 + n for a text of n
    // UTF-8 bytes. A deletion has no value, so its length is just 8 more than that, which makes 13
    // bytes for an integer key.
    const keyLength = kind === 0 ? 5 : 2 + bytes[s + 5]!;
    result.push([key, length === 8 + keyLength]);
    s += length;
  }
  return result;
}

/**
 * An undefined value becomes a deletion frame. Frames are joined in the given order, so a later
 * pair supersedes an earlier one with the same key, as in a file the box wrote itself.
 */
function encodeFrames(frames: [BoxKey, unknown][]): Uint8Array {
  const encoder = new BoxEncoder(registry());
  const parts = frames.map(([key, value]) => encoder.frame(key, value, value === undefined));
  const bytes = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

function titles(box: FileBox<TestNote>): string[] {
  return box.values().map((note) => note.title);
}

describe('opening', () => {
  it('creates an empty data file, and the first added value gets key 0', async () => {
    const files = new MemoryFiles();
    const box = await openNotes(files);
    expect(box.values()).toEqual([]);
    expect(files.peek(paths.data)).toEqual(new Uint8Array(0));
    expect(await box.add(new TestNote('a'))).toBe(0);
    expect(await box.add(new TestNote('b'))).toBe(1);
  });

  // Both openings start before either has finished, so the second must join the one under way
  // instead of running into the lock of the first.
  it('gives the same box to a second opening', async () => {
    const files = new MemoryFiles();
    const store = createBoxStore(files, new MemoryBoxLock());
    store.init(home);
    store.registerAdapter(testNoteAdapter);
    store.registerAdapter(testTagAdapter);
    const [a, b] = await Promise.all([store.openBox('notes'), store.openBox('NOTES')]);
    expect(a).toBe(b);
  });

  // The integers 2 and 10 tell numeric order from text order, in which 10 would come first. The
  // keys are put in mixed order, and the reopening shows that the order does not depend on where
  // the frames lie in the file.
  it('lists integer keys ascending before text keys in text order', async () => {
    const files = new MemoryFiles();
    const box = await openNotes(files);
    for (const key of ['b', 10, 'a', 2, 0]) await box.put(key, new TestNote(String(key)));
    expect(box.keys()).toEqual([0, 2, 10, 'a', 'b']);
    await box.close();
    const again = await openNotes(files);
    expect(again.keys()).toEqual([0, 2, 10, 'a', 'b']);
    expect(titles(again)).toEqual(['0', '2', '10', 'a', 'b']);
  });

  // The expected frames are the two adds, then one for the save and one for the deletion, both
  // under key 1. That the record finds its box again proves the binding is made on reading, not
  // just on adding.
  it('binds read records to their key, so that saving one puts it again under it', async () => {
    const files = new MemoryFiles();
    const box = await openNotes(files);
    await box.add(new TestNote('a'));
    await box.add(new TestNote('b'));
    await box.close();
    const again = await openNotes(files);
    const note = again.get(1)!;
    expect(note.key).toBe(1);
    note.title = 'B';
    await note.save();
    await note.delete();
    expect(frameKeys(files.peek(paths.data)!)).toEqual([
      [0, false],
      [1, false],
      [1, false],
      [1, true],
    ]);
  });

  // Key 7 is deleted but its frames are still in the file, so it counts and the next key is 8. The
  // text key `z` plays no part in the counter.
  it('takes the next automatic key above the largest integer key in the file', async () => {
    const files = new MemoryFiles();
    files.put(
      paths.data,
      encodeFrames([
        [7, new TestNote('x')],
        [7, undefined],
        ['z', new TestNote('z')],
      ]),
    );
    const box = await openNotes(files);
    expect(await box.add(new TestNote('y'))).toBe(8);
  });

  // The leftover compaction file is the probe: an opening that holds the lock would delete it. The
  // refused opening must therefore ask for the lock before it touches any file.
  it('fails without waiting when another owner holds the lock, and leaves the files alone', async () => {
    const files = new MemoryFiles();
    const lock = new MemoryBoxLock();
    const first = await openNotes(files, lock);
    await first.add(new TestNote('a'));
    files.put(paths.compaction, new Uint8Array([1, 2, 3]));
    await expect(openNotes(files, lock)).rejects.toBeInstanceOf(BoxLockedError);
    expect(files.peek(paths.compaction)).toEqual(new Uint8Array([1, 2, 3]));
    await first.close();
    expect(lock.isHeld(paths.lock)).toBe(false);
    expect(titles(await openNotes(files, lock))).toEqual(['a']);
  });
});

describe('damaged files', () => {
  const notes = [
    new TestNote('one', 1),
    new TestNote('two', 2, [new TestTag('t')]),
    new TestNote('three', 3),
  ];

  it('cuts a torn last frame off at every byte offset and keeps the frames before it', async () => {
    const whole = encodeFrames(notes.map((note, i) => [i, note]));
    const lastStart = whole.length - new BoxEncoder(registry()).frame(2, notes[2]).length;
    // The first cut falls exactly between two frames, so nothing is torn and no side file is
    // expected; the last one lacks a single byte of the checksum.
    for (let cut = lastStart; cut < whole.length; cut++) {
      const files = new MemoryFiles();
      files.put(paths.data, whole.subarray(0, cut));
      const box = await openNotes(files);
      expect(titles(box)).toEqual(['one', 'two']);
      expect(files.peek(paths.data)).toEqual(whole.subarray(0, lastStart));
      if (cut > lastStart) {
        expect(files.peek(`${paths.data}.1.damaged`)).toEqual(whole.subarray(lastStart, cut));
      }
      // The next frame goes where the torn one began.
      await box.add(new TestNote('four'));
      await box.close();
      expect(titles(await openNotes(files))).toEqual(['one', 'two', 'four']);
    }
  });

  /** Six frames: key 1 is written twice, so losing its newer frame shows the older one. */
  const history: [BoxKey, TestNote][] = [
    [0, new TestNote('one')],
    [1, new TestNote('two old')],
    [2, new TestNote('three', 3, [new TestTag('t')])],
    [1, new TestNote('two')],
    [3, new TestNote('four')],
    [4, new TestNote('five')],
  ];

  // `starts` has one entry more than there are frames, the last being the file's length. Frame i
  // thus spans starts[i] to starts[i + 1], and a range that ends with the last frame needs no
  // special case.
  function historyFile(): { bytes: Uint8Array; starts: number[] } {
    const encoder = new BoxEncoder(registry());
    const parts = history.map(([key, note]) => encoder.frame(key, note));
    const starts: number[] = [];
    let offset = 0;
    for (const part of parts) {
      starts.push(offset);
      offset += part.length;
    }
    starts.push(offset);
    return { bytes: encodeFrames(history), starts };
  }

  type Damage = (bytes: Uint8Array, at: number, view: DataView) => void;
  // In a frame with an integer key, bytes 0 to 3 are the length, 4 the key kind, 5 to 8 the key
  // and 9 the value's type. Offset 10 lies inside the value, so length and key stay right while
  // the checksum no longer fits.
  const wrongChecksum: Damage = (bytes, at) => (bytes[at + 10]! ^= 0xff);
  // These damages break a frame in different places. Little-endian, the bytes 7, 0, 0, 0 give a
  // length too small for length field and checksum, and 0, 0, 0, 1 give 16777216, far past the
  // end. In both cases the next frame cannot be found by adding the length.
  const damages: Record<string, Damage> = {
    'a wrong checksum': wrongChecksum,
    'a length below 8': (bytes, at) => bytes.set([7, 0, 0, 0], at),
    'a length past the end': (bytes, at) => bytes.set([0, 0, 0, 1], at),
    'a length one short': (_bytes, at, view) => view.setUint32(at, view.getUint32(at, true) - 1, true),
    'a flipped key byte': (bytes, at) => (bytes[at + 5]! ^= 0x40),
  };

  // `ranges` holds pairs of frame indexes, the end excluded, that look up byte offsets in
  // `starts`. `survivors` is listed in key order, not in file order: with frame 3 lost, `two old`
  // from frame 1 still comes second.
  it.each([
    ...Object.keys(damages).map((name) => ({
      name: `frame 2 with ${name}`,
      frames: [2],
      damage: name,
      survivors: ['one', 'two', 'four', 'five'],
      ranges: [[2, 3]],
    })),
    {
      name: 'the first frame',
      frames: [0],
      damage: 'a wrong checksum',
      survivors: ['two', 'three', 'four', 'five'],
      ranges: [[0, 1]],
    },
    {
      name: 'the newer frame of key 1 (the older one shows)',
      frames: [3],
      damage: 'a wrong checksum',
      survivors: ['one', 'two old', 'three', 'four', 'five'],
      ranges: [[3, 4]],
    },
    {
      name: 'frames 2 and 4',
      frames: [2, 4],
      damage: 'a length past the end',
      survivors: ['one', 'two', 'five'],
      ranges: [
        [2, 3],
        [4, 5],
      ],
    },
    {
      name: 'frames 2 and 3 next to each other (one range)',
      frames: [2, 3],
      damage: 'a length below 8',
      survivors: ['one', 'two old', 'four', 'five'],
      ranges: [[2, 4]],
    },
    {
      name: 'the last frame',
      frames: [5],
      damage: 'a wrong checksum',
      survivors: ['one', 'two', 'three', 'four'],
      ranges: [[5, 6]],
    },
  ])('reads on past $name', async ({ frames, damage, survivors, ranges }) => {
    const { bytes: whole, starts } = historyFile();
    const damaged = whole.slice();
    const view = new DataView(damaged.buffer);
    // The damages keep the file's size and the frame positions, so the offsets taken from the
    // undamaged file stay valid for several frames in a row.
    for (const frame of frames) damages[damage]!(damaged, starts[frame]!, view);
    const files = new MemoryFiles();
    files.put(paths.data, damaged);
    files.put(`${paths.data}.1.damaged`, new Uint8Array([9]));
    const box = await openNotes(files);
    expect(titles(box)).toEqual(survivors);
    // Each damaged range is kept byte-exact in a side file of its own; an earlier one is never overwritten.
    expect(files.peek(`${paths.data}.1.damaged`)).toEqual(new Uint8Array([9]));
    // Number 1 is already taken by the file put there beforehand, so the new side files start at
    // 2. Two separate ranges give 2 and 3.
    const sideFiles = ranges.map((_, i) => `${paths.data}.${i + 2}.damaged`);
    ranges.forEach(([from, to], i) => {
      expect(files.peek(sideFiles[i]!)).toEqual(damaged.subarray(starts[from!]!, starts[to!]!));
      expect(logLines.some((line) => line.includes(sideFiles[i]!))).toBe(true);
    });
    expect(files.peek(`${paths.data}.${ranges.length + 2}.damaged`)).toBeUndefined();
    // Neighbouring damaged frames count as one range and one unreadable record: frames 2 and 3
    // together are reported as 1 and 1.
    expect(box.recoveryReport).toEqual({
      unreadableRecords: ranges.length,
      damagedRanges: ranges.length,
      sideFiles,
    });
    await box.add(new TestNote('new'));
    await box.close();
    const again = await openNotes(files);
    expect(titles(again)).toEqual([...survivors, 'new']);
    // The first opening rewrote the data file without the damaged ranges, so the second one finds
    // nothing to recover and makes no further side file.
    expect(again.recoveryReport).toBeUndefined();
    expect(files.peek(`${paths.data}.${ranges.length + 2}.damaged`)).toBeUndefined();
  });

  /** A frame whose value has a type byte without decoder, under a right checksum. */
  const undecodable: Damage = (bytes, at, view) => {
    // Offset 9 is the value's type byte after an integer key. The checksum is computed anew over
    // everything but its own 4 bytes, so the frame passes that check and fails only when its value
    // is decoded.
    bytes[at + 9] = 12;
    const length = view.getUint32(at, true);
    view.setUint32(at + length - 4, crc32(bytes, at, length - 4), true);
  };

  it.each([...Object.keys(damages), 'an undecodable value'])(
    'reads a file with %s in frame 2 alike in blocks of any size',
    async (damage) => {
      const { bytes: whole, starts } = historyFile();
      const damaged = whole.slice();
      // The undecodable case has no entry in `damages`, so the lookup gives undefined and falls
      // back to its own function.
      (damages[damage] ?? undecodable)(damaged, starts[2]!, new DataView(damaged.buffer));
      // Opens a fresh copy of the same damaged file and gathers what can be observed. The
      // properties are evaluated from top to bottom, so the data file is looked at before the add
      // appends a frame to it.
      const outcome = async (readBlockSize: number) => {
        const files = new MemoryFiles();
        files.put(paths.data, damaged);
        const box = await openNotes(files, new MemoryBoxLock(), readBlockSize);
        const result = {
          notes: box.values().map(noteShape),
          keys: box.keys(),
          report: box.recoveryReport,
          data: files.peek(paths.data),
          side: files.peek(`${paths.data}.1.damaged`),
          nextKey: await box.add(new TestNote('new')),
        };
        await box.close();
        return result;
      };
      // A block as large as the file reads it in one go and serves as the reference. Six frames
      // hold five keys, and losing key 2 leaves four notes.
      const inOne = await outcome(damaged.length);
      expect(inOne.notes).toHaveLength(4);
      // Block edges inside the length field, inside a frame, right after one, and one byte at a time.
      for (const size of [1, 3, starts[1]!, starts[2]! + 2, starts[3]! - starts[2]!]) {
        expect(await outcome(size)).toEqual(inOne);
      }
    },
  );

  // A first run without faults counts the file operations of one recovery. Then every operation in
  // turn is made to fail once on a fresh copy of the damaged file, so each gap between two steps
  // is tried.
  it('loses nothing when the recovery is interrupted at any step', async () => {
    const { bytes: whole, starts } = historyFile();
    const damaged = whole.slice();
    wrongChecksum(damaged, starts[2]!, new DataView(damaged.buffer));
    const probe = new MemoryFiles();
    probe.put(paths.data, damaged);
    const before = probe.operations.length;
    await openNotes(probe);
    const steps = probe.operations.length - before;
    expect(steps).toBeGreaterThan(5);
    for (let failAt = 0; failAt < steps; failAt++) {
      const files = new MemoryFiles();
      files.put(paths.data, damaged);
      let count = 0;
      files.beforeOperation = () => {
        // The comparison uses the count before it is raised, so exactly one operation fails and
        // the later ones go through. The opening may then reject or carry on; the test accepts
        // either and looks at what the next opening finds.
        if (count++ === failAt) throw new Error(`interrupted at step ${failAt}`);
      };
      await openNotes(files).catch(() => undefined);
      files.beforeOperation = undefined;
      // The process ends here; the next one opens the box.
      const again = await openNotes(files);
      expect(titles(again), `interrupted at step ${failAt}`).toEqual(['one', 'two', 'four', 'five']);
      const kept = files
        .list()
        .filter((path) => path.endsWith('.damaged'))
        .map((path) => files.peek(path));
      // Other side files may exist besides, since an interrupted attempt can leave one and the
      // next opening sets the range aside again. One of them has to hold the damaged frame in
      // full.
      expect(kept).toContainEqual(damaged.subarray(starts[2]!, starts[3]!));
    }
  });

  // The damaged frame 1 holds the older value of key 1, and frame 3 still has the newer one, so
  // all five titles show. The failure hits just the opening of the compaction file; the side file
  // is written before it.
  it('goes on with the damaged file when it cannot be rewritten, and sets the range aside again later', async () => {
    const { bytes: whole, starts } = historyFile();
    const damaged = whole.slice();
    wrongChecksum(damaged, starts[1]!, new DataView(damaged.buffer));
    const files = new MemoryFiles();
    files.put(paths.data, damaged);
    files.beforeOperation = (operation, path) => {
      if (path === paths.compaction && operation === 'open') throw new Error('disk full');
    };
    const box = await openNotes(files);
    expect(titles(box)).toEqual(['one', 'two', 'three', 'four', 'five']);
    expect(logLines.some((line) => line.includes('could not rewrite'))).toBe(true);
    files.beforeOperation = undefined;
    await box.add(new TestNote('six'));
    await box.close();
    const again = await openNotes(files);
    expect(titles(again)).toEqual(['one', 'two', 'three', 'four', 'five', 'six']);
    // The damaged range is still in the data file, so the second opening keeps it again under the
    // next free number. Its report names the file of this opening alone.
    expect(again.recoveryReport?.sideFiles).toEqual([`${paths.data}.2.damaged`]);
  });

  // Keeping the torn bytes comes before cutting them off. If the side file cannot be written, the
  // opening fails and the data file stays as it was, down to the last byte.
  it('does not truncate when the cut-off bytes cannot be kept', async () => {
    const whole = encodeFrames(notes.map((note, i) => [i, note]));
    const files = new MemoryFiles();
    files.put(paths.data, whole.subarray(0, whole.length - 1));
    files.beforeOperation = (operation) => {
      if (operation === 'writeFile') throw new Error('disk full');
    };
    await expect(openNotes(files)).rejects.toThrow('disk full');
    expect(files.peek(paths.data)).toEqual(whole.subarray(0, whole.length - 1));
  });

  // Wraps arbitrary key and value bytes into a frame with the right length and checksum. The body
  // is stored from offset 4 on, and the 8 extra bytes are the length field and the checksum.
  function frameWithBody(body: number[]): Uint8Array {
    const bytes = new Uint8Array(body.length + 8);
    const view = new DataView(bytes.buffer);
    view.setUint32(0, bytes.length, true);
    bytes.set(body, 4);
    view.setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
    return bytes;
  }

  // After the key kind and the four bytes of key 9 comes a value's type byte. Registered records
  // use 32 plus their type id, so 32 + 7 names an unknown type. The last case declares 9 bytes of
  // content but has just one before the checksum.
  it.each([
    { name: 'a key kind other than 0 or 1', body: [2, 9, 0, 0, 0] },
    { name: 'a type byte without decoder', body: [0, 9, 0, 0, 0, 13] },
    { name: 'a record type nobody registered', body: [0, 9, 0, 0, 0, 32 + 7, 0] },
    { name: 'a body past the checksum', body: [0, 9, 0, 0, 0, 4, 9, 0, 0, 0, 0x61] },
  ])('sets a readable frame with $name aside and opens with every other value', async ({ body }) => {
    const before = encodeFrames([
      [0, notes[0]],
      [1, notes[1]],
    ]);
    const odd = frameWithBody(body);
    const after = encodeFrames([[2, notes[2]]]);
    const files = new MemoryFiles();
    files.put(paths.data, new Uint8Array([...before, ...odd, ...after]));
    const lock = new MemoryBoxLock();
    const box = await openNotes(files, lock);
    expect(titles(box)).toEqual(['one', 'two', 'three']);
    expect(files.peek(`${paths.data}.1.damaged`)).toEqual(odd);
    expect(files.peek(paths.data)).toEqual(new Uint8Array([...before, ...after]));
    expect(box.recoveryReport).toMatchObject({ unreadableRecords: 1, damagedRanges: 1 });
    // The key of a frame set aside is never handed out again, in this opening or a later one.
    const expectedKey = body[0] === 0 ? 10 : 3;
    expect(await box.add(new TestNote('new'))).toBe(expectedKey);
    // Deleting and compacting remove the last frames with the new key from the data file. For key
    // 9 the side file is then the one place that still shows it was used, and the later opening
    // has to read it there to arrive at 10 again.
    await box.delete(expectedKey);
    await box.compact();
    await box.close();
    expect(await (await openNotes(files, lock)).add(new TestNote('later'))).toBe(expectedKey);
  });

  it('keeps a record its type refuses in the file untouched, through compaction, without listing it', async () => {
    const good = encodeFrames([[0, notes[0]]]);
    // The body is integer key 1, type byte 32 for a note, and a field count of 0. It decodes as a
    // record, but the note's adapter throws because the title is missing.
    const refused = frameWithBody([0, 1, 0, 0, 0, 32, 0]);
    const bytes = new Uint8Array([...good, ...refused, ...encodeFrames([[2, notes[2]]])]);
    const files = new MemoryFiles();
    files.put(paths.data, bytes);
    const box = await openNotes(files);
    expect(titles(box)).toEqual(['one', 'three']);
    expect(box.keys()).toEqual([0, 2]);
    expect(box.get(1)).toBeUndefined();
    expect(box.unreadableRecordCount).toBe(1);
    // A refused record is not damage: it is counted in `unreadableRecordCount`, but there is no
    // recovery report, no side file and no rewriting of the data file.
    expect(box.recoveryReport).toBeUndefined();
    expect(files.peek(paths.data)).toEqual(bytes);
    expect(logLines.join('\n')).not.toContain('.damaged');
    // The deletion gives the compaction something to drop. The refused frame is live although it
    // is not listed, so it has to be copied with its bytes unchanged.
    await box.delete(0);
    await box.compact();
    expect(files.peek(paths.data)).toEqual(new Uint8Array([...refused, ...encodeFrames([[2, notes[2]]])]));
    expect(await box.add(new TestNote('new'))).toBe(3);
  });

  it('hands out keys above every key in earlier side files', async () => {
    const files = new MemoryFiles();
    files.put(paths.data, encodeFrames([[0, notes[0]]]));
    const oldTail = encodeFrames([
      [20, notes[1]],
      [7, notes[2]],
    ]);
    // The first side file starts with two bytes that belong to no frame and ends one byte short.
    // The intact frame of key 20 in between must still be found, which makes 21 the next key; key
    // 5 in the second side file is lower.
    files.put(`${paths.data}.1.damaged`, new Uint8Array([1, 2, ...oldTail.subarray(0, oldTail.length - 1)]));
    files.put(`${paths.data}.2.damaged`, encodeFrames([[5, notes[1]]]));
    const box = await openNotes(files);
    expect(await box.add(new TestNote('new'))).toBe(21);
  });
});

describe('writing', () => {
  // The calls are not awaited one by one: each takes its key and changes the view before it
  // returns, while the frames are written afterwards in the same order. The put on key 0 relies on
  // the first add having taken that key already.
  it('writes one frame per change, in call order, and lists changes at once', async () => {
    const files = new MemoryFiles();
    const box = await openNotes(files);
    const writes = [box.add(new TestNote('a')), box.add(new TestNote('b')), box.put(0, new TestNote('A'))];
    expect(titles(box)).toEqual(['A', 'b']);
    const removal = box.delete(1);
    expect(titles(box)).toEqual(['A']);
    await Promise.all([...writes, removal]);
    expect(frameKeys(files.peek(paths.data)!)).toEqual([
      [0, false],
      [1, false],
      [0, false],
      [1, true],
    ]);
  });

  // The three deletions cover a key already deleted, an integer key never used and a text key
  // never used. All of them resolve without growing the file.
  it('never writes a deletion frame for a key that is not live', async () => {
    const files = new MemoryFiles();
    const box = await openNotes(files);
    await box.add(new TestNote('a'));
    await box.delete(0);
    const length = files.peek(paths.data)!.length;
    await box.delete(0);
    await box.delete(5);
    await box.delete('x');
    expect(files.peek(paths.data)!.length).toBe(length);
  });

  // The fault is set for the second write from then on, so the put on key 0 succeeds and the put
  // on key 1 fails. The different torn sizes leave nothing, part of the frame's head, or a longer
  // piece behind, which must not disturb the frames written next.
  it('restores the view and the file when the Nth write fails, and goes on writing afterwards', async () => {
    for (const tornBytes of [0, 5, 30]) {
      const files = new MemoryFiles();
      const box = await openNotes(files);
      await box.add(new TestNote('a'));
      await box.add(new TestNote('b'));
      const before = files.peek(paths.data)!;
      files.failWrite(2, tornBytes);
      await box.put(0, new TestNote('A'));
      const replaced = box.get(1)!;
      await expect(box.put(1, new TestNote('B'))).rejects.toThrow(/Injected/);
      await expect(box.add(new TestNote('c'))).resolves.toBe(2);
      await expect(box.delete(1)).resolves.toBeUndefined();
      expect(titles(box)).toEqual(['A', 'c']);
      expect(replaced.isInBox).toBe(false);
      // The first two frames must still open the file unchanged: undoing a failed write may cut
      // off its own bytes but nothing written earlier.
      expect(files.peek(paths.data)!.subarray(0, before.length)).toEqual(before);
      await box.close();
      expect(titles(await openNotes(files))).toEqual(['A', 'c']);
    }
  });

  // Both puts are under way before the first one fails. Undoing it must not bring back `a`,
  // because the view already shows the second put, which is still to be written.
  it('undoes a failed write while later changes of the same key stay visible', async () => {
    const files = new MemoryFiles();
    const box = await openNotes(files);
    await box.add(new TestNote('a'));
    files.failWrite(1);
    const failing = box.put(0, new TestNote('failed'));
    const later = box.put(0, new TestNote('later'));
    await expect(failing).rejects.toThrow();
    expect(titles(box)).toEqual(['later']);
    await later;
    await box.close();
    expect(titles(await openNotes(files))).toEqual(['later']);
  });

  // The failed add has used up key 0 for this opening, so the same record gets key 1 on the second
  // try. Being unbound again is what allows that try: a record still bound would be refused.
  it('unbinds a record whose add failed and hands its key out again only in a later opening', async () => {
    const files = new MemoryFiles();
    const box = await openNotes(files);
    const note = new TestNote('a');
    files.failWrite(1);
    await expect(box.add(note)).rejects.toThrow();
    expect(note.isInBox).toBe(false);
    expect(box.length).toBe(0);
    expect(await box.add(note)).toBe(1);
    expect(note.key).toBe(1);
  });

  // The record is changed in place, including its nested tag list, so going back to the same
  // object would show values that were never stored. After the failure the box shows another
  // object with the stored content, bound to the key, while the changed one is unbound.
  it('does not leave a changed record in memory when putting it again fails', async () => {
    const files = new MemoryFiles();
    const box = await openNotes(files);
    await box.add(new TestNote('kept', 1, [new TestTag('t')]));
    const stored = box.get(0)!;
    stored.title = 'changed';
    stored.tags.push(new TestTag('u'));
    files.failWrite(1);
    await expect(stored.save()).rejects.toThrow();
    const shown = box.get(0)!;
    expect(noteShape(shown)).toEqual(noteShape(new TestNote('kept', 1, [new TestTag('t')])));
    expect(shown.key).toBe(0);
    expect(stored.isInBox).toBe(false);
    shown.title = 'saved';
    await shown.save();
    await box.close();
    expect(titles(await openNotes(files))).toEqual(['saved']);
  });

  // This lock is granted at once and fails its check as soon as `lost` is set. Both adding and
  // compacting must make that check before they change the file, or they would write over the data
  // of the new owner.
  it('writes nothing once its lock was taken over, restoring the view', async () => {
    const files = new MemoryFiles();
    let lost = false;
    const lock: BoxLock = {
      acquire: async () => ({
        release: async () => undefined,
        check: async () => {
          if (lost) throw new BoxLockedError('taken over');
        },
      }),
    };
    const box = await openNotes(files, lock);
    await box.add(new TestNote('kept'));
    const before = files.peek(paths.data);
    lost = true;
    await expect(box.add(new TestNote('refused'))).rejects.toBeInstanceOf(BoxLockedError);
    await expect(box.compact()).rejects.toBeInstanceOf(BoxLockedError);
    expect(titles(box)).toEqual(['kept']);
    expect(files.peek(paths.data)).toEqual(before);
  });

  // A record carries a single key, so a second one would leave it unclear where saving it goes. An
  // add counts as a second key as well, since it would take a new one.
  it('refuses to store one record under a second key', async () => {
    const box = await openNotes(new MemoryFiles());
    const note = new TestNote('a');
    await box.add(note);
    await expect(box.put(5, note)).rejects.toThrow(/two keys/);
    await expect(box.add(note)).rejects.toThrow(/two keys/);
    expect(box.keys()).toEqual([0]);
  });

  // Both refusals arrive as rejected promises, not as exceptions thrown by the call. A negative
  // key has no place in the unsigned 32-bit key field.
  it('refuses a value it cannot encode without touching the view', async () => {
    const box = await openNotes(new MemoryFiles());
    await expect(box.put(0, Symbol('x') as unknown as TestNote)).rejects.toThrow();
    await expect(box.put(-1, new TestNote('a'))).rejects.toThrow();
    expect(box.length).toBe(0);
  });
});

describe('compaction', () => {
  async function tenNotes(files: MemoryFiles): Promise<FileBox<TestNote>> {
    const box = await openNotes(files);
    for (let i = 0; i < 10; i++) await box.add(new TestNote(`n${i}`));
    return box;
  }

  // Two conditions must hold: more than 60 obsolete frames, and more than 15 % of the live count.
  // With ten keys the second is met early on, so the first decides: 60 is not enough and 61 is.
  it('runs right after the 61st obsolete frame of ten live keys, not after the 60th', async () => {
    const files = new MemoryFiles();
    const box = await tenNotes(files);
    for (let i = 1; i <= 60; i++) await box.put(3, new TestNote(`update ${i}`));
    expect(box.obsoleteFrames).toBe(60);
    expect(frameKeys(files.peek(paths.data)!)).toHaveLength(70);
    await box.put(3, new TestNote('update 61'));
    expect(box.obsoleteFrames).toBe(0);
    // Live frames keep their order in the file, and key 3 was written last, so it comes after key
    // 9 here while the view still lists it fourth.
    expect(frameKeys(files.peek(paths.data)!).map(([key]) => key)).toEqual([0, 1, 2, 4, 5, 6, 7, 8, 9, 3]);
    expect(files.peek(paths.compaction)).toBeUndefined();
    await box.add(new TestNote('next'));
    await box.close();
    const again = await openNotes(files);
    expect(titles(again)).toEqual([
      'n0',
      'n1',
      'n2',
      'update 61',
      'n4',
      'n5',
      'n6',
      'n7',
      'n8',
      'n9',
      'next',
    ]);
  });

  // The share is obsolete frames per live key: 75 / 500 is exactly 0.15 and does not exceed the
  // limit, 76 / 500 = 0.152 does. More than 60 are obsolete well before that, so this isolates the
  // second condition.
  it('needs more than 15 % obsolete frames as well', async () => {
    const files = new MemoryFiles();
    const box = await openNotes(files);
    for (let i = 0; i < 500; i++) await box.add(new TestNote(`n${i}`));
    for (let i = 0; i < 75; i++) await box.put(i, new TestNote('u'));
    expect(box.obsoleteFrames).toBe(75);
    await box.put(0, new TestNote('u'));
    expect(box.obsoleteFrames).toBe(0);
  });

  it('copies live frames unchanged in chunks of at most 64000 bytes', async () => {
    const files = new MemoryFiles();
    const box = await openNotes(files);
    // Four live frames of a little over 30000 bytes make about 120000 bytes, so the copy needs two
    // chunks and the third frame lies across their border. The lengths differ by one byte each, so
    // mixed-up frames would not go unnoticed.
    for (let i = 0; i < 5; i++) await box.add(new TestNote('x'.repeat(30_000 + i)));
    await box.delete(1);
    const live = files.peek(paths.data)!;
    // Emptying the operation log here leaves just the steps of the compaction to be measured.
    files.operations.length = 0;
    await box.compact();
    const sizes = files.operations
      .filter(({ operation, path }) => operation === 'write' && path === paths.compaction)
      .map(({ size }) => size!);
    const reads = files.operations.filter(({ operation }) => operation === 'read').map(({ size }) => size!);
    expect(Math.max(...reads)).toBeLessThanOrEqual(compactionChunkSize);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(compactionChunkSize);
    // Chunks are filled to the limit without regard to frame borders; the last one alone may be
    // smaller.
    expect(sizes.slice(0, -1).every((size) => size === compactionChunkSize)).toBe(true);
    const frames = frameKeys(files.peek(paths.data)!);
    expect(frames.map(([key]) => key)).toEqual([0, 2, 3, 4]);
    // The first live frame's bytes are copied as they were.
    const firstLength = new DataView(live.buffer).getUint32(0, true);
    expect(files.peek(paths.data)!.subarray(0, firstLength)).toEqual(live.subarray(0, firstLength));
  });

  // Three calls start together. The second compaction gets the promise of the first, which shows
  // in the single rename, and the put has to wait: a frame appended to the old data file during
  // the copy would be lost with the rename.
  it('holds off later writes until it has finished, and shares a running compaction', async () => {
    const files = new MemoryFiles();
    const box = await tenNotes(files);
    await box.delete(0);
    files.operations.length = 0;
    const first = box.compact();
    const second = box.compact();
    const write = box.put(1, new TestNote('after'));
    await Promise.all([first, second, write]);
    const steps = files.operations.map(
      ({ operation, path }) => `${operation} ${path === paths.data ? 'data' : 'compaction'}`,
    );
    expect(steps.filter((step) => step === 'rename compaction')).toHaveLength(1);
    expect(steps.indexOf('write data')).toBeGreaterThan(steps.indexOf('rename compaction'));
    expect(first).toBe(second);
  });

  it('fails with "Unexpected EOF." when a live frame cannot be read whole, leaving the box working', async () => {
    const files = new MemoryFiles();
    const box = await tenNotes(files);
    await box.delete(0);
    // Another writer shortened the file behind the box's back.
    const other = await files.open(paths.data);
    // The deletion frame at the end takes 13 bytes, so cutting 20 also takes the last 7 of the
    // live frame of key 9. The box still remembers that frame with its full length and runs into
    // the end while copying it.
    await other.truncate(box.writePosition - 20);
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    // A failed copy removes its compaction file and leaves the box open for further writes.
    expect(files.peek(paths.compaction)).toBeUndefined();
    await box.put(1, new TestNote('still writing'));
    expect(box.get(1)?.title).toBe('still writing');
  });

  /** The operations of one compaction of a box with a few obsolete frames. */
  async function compactionSteps(): Promise<{ operation: MemoryFileOperation; path: string }[]> {
    const files = new MemoryFiles();
    const box = await tenNotes(files);
    await box.put(2, new TestNote('changed'));
    await box.delete(5);
    files.operations.length = 0;
    await box.compact();
    return [...files.operations];
  }

  // The box is set up with the same calls as in `compactionSteps`, so the operation that fails is
  // the one named in the message. The hook is installed right before the compaction, which keeps
  // the preparation out of the count.
  it('keeps every live value when interrupted at any of its steps', async () => {
    const steps = await compactionSteps();
    expect(steps.length).toBeGreaterThan(5);
    const expected = ['n0', 'n1', 'changed', 'n3', 'n4', 'n6', 'n7', 'n8', 'n9'];
    for (let failAt = 0; failAt < steps.length; failAt++) {
      const files = new MemoryFiles();
      const box = await tenNotes(files);
      await box.put(2, new TestNote('changed'));
      await box.delete(5);
      let count = 0;
      files.beforeOperation = () => {
        if (count++ === failAt) throw new Error(`interrupted at step ${failAt}`);
      };
      await box.compact().catch(() => undefined);
      files.beforeOperation = undefined;
      // The process ends here; the next one opens the box.
      const again = await openNotes(files);
      expect(titles(again), `interrupted at step ${failAt}: ${steps[failAt]!.operation}`).toEqual(expected);
      // Whichever step failed, the opening clears up: a compaction file left behind is either
      // deleted or has become the data file.
      expect(files.peek(paths.compaction)).toBeUndefined();
    }
  });

  it('backs off after failed compactions, with one log line, and compacts once it can again', async () => {
    const files = new MemoryFiles();
    const box = await tenNotes(files);
    let attempts = 0;
    let full = true;
    files.beforeOperation = (operation, path) => {
      // Counts attempts by the opening of the compaction file. Other operations pass, so the puts
      // themselves still succeed while compaction keeps failing.
      if (path !== paths.compaction || operation !== 'open') return;
      attempts++;
      if (full) throw new Error('disk full');
    };
    for (let i = 0; i < 300; i++) await box.put(2, new TestNote(`v${i}`));
    // Tried at 61, 121 and 241 obsolete frames, not after each of the 240 writes past the rule.
    expect(attempts).toBe(3);
    expect(logLines.filter((line) => line.includes('compaction failed'))).toHaveLength(1);
    full = false;
    // The fourth attempt comes at 241 + 240 = 481 obsolete frames, which is 181 puts after the
    // first 300. The last of them is `w180`, and finding that title at the end confirms that the
    // compaction did not come earlier.
    for (let i = 0; i < 181 && box.obsoleteFrames > 0; i++) await box.put(2, new TestNote(`w${i}`));
    expect(box.obsoleteFrames).toBe(0);
    expect(frameKeys(files.peek(paths.data)!)).toHaveLength(10);
    await box.close();
    expect((await openNotes(files)).get(2)?.title).toBe('w180');
  });

  // Unlike the test above, the same box goes on after the failure, so its idea of the file has to
  // match what the failed step left. Ten notes less one deleted plus one added make ten.
  it('lets the box go on writing after a compaction failed in the middle', async () => {
    const steps = await compactionSteps();
    for (let failAt = 0; failAt < steps.length; failAt++) {
      const files = new MemoryFiles();
      const box = await tenNotes(files);
      await box.delete(5);
      let count = 0;
      files.beforeOperation = () => {
        if (count++ === failAt) throw new Error('interrupted');
      };
      await box.compact().catch(() => undefined);
      files.beforeOperation = undefined;
      await box.add(new TestNote('more'));
      await box.close();
      expect((await openNotes(files)).length).toBe(10);
    }
  });

  // An existing data file counts, whatever the compaction file holds. Without a data file, the
  // compaction file is the sole copy of the values and is taken over.
  it.each([
    {
      name: 'a data file beside a leftover compaction file: the compaction file is deleted',
      data: true,
      compaction: true,
      titles: ['data'],
    },
    {
      name: 'only a compaction file: it becomes the data file',
      data: false,
      compaction: true,
      titles: ['compacted'],
    },
  ])('opens $name', async ({ data, compaction, titles: expected }) => {
    const files = new MemoryFiles();
    const dataBytes = encodeFrames([[0, new TestNote('data')]]);
    if (data) files.put(paths.data, dataBytes);
    if (compaction) files.put(paths.compaction, encodeFrames([[0, new TestNote('compacted')]]));
    const box = await openNotes(files);
    expect(titles(box)).toEqual(expected);
    expect(files.peek(paths.compaction)).toBeUndefined();
    if (data) expect(files.peek(paths.data)).toEqual(dataBytes);
  });

  it('keeps the compaction file when a two-step replace lost the data file, and stops writing', async () => {
    const files = new MemoryFiles();
    const box = await tenNotes(files);
    await box.delete(0);
    files.beforeOperation = (operation) => {
      if (operation === 'rename') {
        // Imitates a replace that first deletes the target and then fails to move the new file
        // there. From here on the nine live values exist in the compaction file alone.
        void files.deleteFile(paths.data);
        throw new Error('move failed');
      }
    };
    await expect(box.compact()).rejects.toThrow('move failed');
    files.beforeOperation = undefined;
    // Writing now would create a new data file, and the next opening would prefer it and delete
    // the compaction file with all values. The box therefore refuses, and the opening below takes
    // the compaction file over.
    await expect(box.add(new TestNote('x'))).rejects.toThrow(/lost its data file/);
    expect(await files.exists(paths.data)).toBe(false);
    const again = await openNotes(files);
    expect(again.length).toBe(9);
  });
});

describe('against a plain map', () => {
  type Command =
    | { kind: 'add'; title: string }
    | { kind: 'put'; key: BoxKey; title: string }
    | { kind: 'change'; key: BoxKey; title: string }
    | { kind: 'delete'; key: BoxKey }
    | { kind: 'reopen'; crash: boolean }
    | { kind: 'compact' }
    | { kind: 'fail'; tornBytes: number; keepTorn: boolean };

  // The small set of keys makes commands hit the same key often, which produces overwrites,
  // deletions of live keys and enough obsolete frames for compaction to start by itself.
  const key = fc.oneof(fc.integer({ min: 0, max: 12 }), fc.constantFrom('a', 'b'));
  const title = fc.string({ maxLength: 6, unit: 'grapheme' });
  // Writing commands carry most of the weight, so long stretches without reopening or explicit
  // compaction occur. A `fail` command changes nothing by itself; it spoils the next write.
  const command: fc.Arbitrary<Command> = fc.oneof(
    { weight: 4, arbitrary: fc.record({ kind: fc.constant('add' as const), title }) },
    { weight: 6, arbitrary: fc.record({ kind: fc.constant('put' as const), key, title }) },
    { weight: 3, arbitrary: fc.record({ kind: fc.constant('change' as const), key, title }) },
    { weight: 3, arbitrary: fc.record({ kind: fc.constant('delete' as const), key }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('reopen' as const), crash: fc.boolean() }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('compact' as const) }) },
    {
      weight: 2,
      arbitrary: fc.record({
        kind: fc.constant('fail' as const),
        tornBytes: fc.nat(40),
        keepTorn: fc.boolean(),
      }),
    },
  );

  it('holds what a map holds, through failures, compactions and reopenings', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { maxLength: 120 }), async (commands) => {
        const files = new MemoryFiles();
        let lock = new MemoryBoxLock();
        let box = await openNotes(files, lock);
        const model = new Map<BoxKey, string>();
        // `counter` is the last integer key used in this opening, `fileMaxKey` the largest one
        // with a frame in the file. They drift apart when a write fails after taking its key; both
        // start at -1, so the first key is 0.
        let counter = -1;
        let fileMaxKey = -1;
        let obsolete = 0;
        let failNext = false;
        let keepTorn = false;
        const maxLiveIntKey = (): number =>
          Math.max(-1, ...[...model.keys()].filter((k) => typeof k === 'number'));
        const afterWrite = (): void => {
          // Mirrors the box's rule for compacting by itself. With no live key the division gives
          // Infinity, so the count alone decides. Afterwards just live frames remain, and the file
          // no longer tells of larger keys that were deleted.
          if (obsolete > 60 && obsolete / model.size > 0.15) {
            obsolete = 0;
            fileMaxKey = maxLiveIntKey();
          }
        };
        /** Runs one write; returns whether it failed as planned. */
        const attempt = async (write: () => Promise<unknown>): Promise<boolean> => {
          const failing = failNext;
          failNext = false;
          // Lets the cutting off of the torn bytes fail too, so they stay at the end of the file
          // for now. The hook removes itself before it throws, so that a later truncation can
          // succeed.
          if (failing && keepTorn) {
            files.beforeOperation = (operation) => {
              if (operation === 'truncate') {
                files.beforeOperation = undefined;
                throw new Error('truncate failed too');
              }
            };
          }
          try {
            await write();
            // A planned failure that does not happen ends up in the catch block, where the message
            // of this assertion does not match `Injected`; an unplanned one fails on `failing`.
            // Either way the test stops.
            expect(failing).toBe(false);
            return false;
          } catch (error) {
            expect(failing).toBe(true);
            expect(String(error)).toMatch(/Injected/);
            return true;
          } finally {
            files.beforeOperation = undefined;
          }
        };
        // Runs after a successful write. The map is updated before the compaction rule is applied,
        // because the rule divides by the number of live keys including the new one.
        const putInModel = (k: BoxKey, t: string): void => {
          if (model.has(k)) obsolete++;
          model.set(k, t);
          if (typeof k === 'number') fileMaxKey = Math.max(fileMaxKey, k);
          afterWrite();
        };

        for (const c of commands) {
          switch (c.kind) {
            case 'add': {
              const expectedKey = counter + 1;
              // The key is used up even if the add fails, so the counter moves before the outcome
              // is known.
              counter = expectedKey;
              let got: number | undefined;
              const failed = await attempt(async () => (got = await box.add(new TestNote(c.title))));
              if (!failed) {
                expect(got).toBe(expectedKey);
                putInModel(expectedKey, c.title);
              }
              break;
            }
            case 'put':
            case 'change': {
              // A put on an integer key raises the counter before its write, and a failure does
              // not lower it: after a failed put on 12, the next add gets 13.
              if (typeof c.key === 'number') counter = Math.max(counter, c.key);
              const existing = box.get(c.key);
              const write =
                c.kind === 'change' && existing !== undefined
                  ? () => {
                      existing.title = c.title;
                      return existing.save();
                    }
                  : () => box.put(c.key, new TestNote(c.title));
              if (!(await attempt(write))) putInModel(c.key, c.title);
              break;
            }
            case 'delete': {
              // Deleting an absent key writes nothing, so it bypasses `attempt`: a planned fault
              // stays in place for the next real write.
              if (!model.has(c.key)) {
                await box.delete(c.key);
                break;
              }
              if (!(await attempt(() => box.delete(c.key)))) {
                model.delete(c.key);
                // A deletion adds one to the obsolete count, although the old frame and the
                // deletion frame both stay in the file. `fileMaxKey` keeps its value, since those
                // frames still carry the key.
                obsolete++;
                afterWrite();
              }
              break;
            }
            case 'reopen':
              // A pending fault would otherwise hit the opening, so it is withdrawn together with
              // its flag.
              files.cancelWriteFault();
              failNext = false;
              if (c.crash) {
                // A crash abandons the box without closing it. The old lock is still held, so the
                // next opening gets a new one, while closing properly releases the lock for reuse.
                lock = new MemoryBoxLock();
              } else {
                await box.close();
              }
              box = await openNotes(files, lock);
              // Keys used up by failed writes are free again after reopening, since the file knows
              // nothing of them. `obsolete` is left alone: the box has to arrive at the same count
              // from the frames it reads.
              counter = fileMaxKey;
              break;
            case 'compact':
              files.cancelWriteFault();
              failNext = false;
              // An explicit compaction runs whatever the number of obsolete frames, so the model
              // resets its figures without testing the rule.
              await box.compact();
              obsolete = 0;
              fileMaxKey = maxLiveIntKey();
              break;
            case 'fail':
              files.failWrite(1, c.tornBytes);
              failNext = true;
              keepTorn = c.keepTorn;
              break;
          }
          // Integers come first in numeric order, then texts by code unit, which is the order the
          // box promises.
          const expectedKeys = [...model.keys()].sort((a, b) =>
            typeof a === 'number'
              ? typeof b === 'number'
                ? a - b
                : -1
              : typeof b === 'number'
                ? 1
                : a < b
                  ? -1
                  : 1,
          );
          // Compared after every command, including failed ones, so a view that was not restored
          // shows up at the command that caused it.
          expect(box.keys()).toEqual(expectedKeys);
          expect(titles(box)).toEqual(expectedKeys.map((k) => model.get(k)));
          expect(box.obsoleteFrames).toBe(obsolete);
        }
      }),
      { numRuns: 150 },
    );
  });
});
