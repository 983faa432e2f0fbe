/*
 * Pins down the byte layout of box frames by comparing encoder output with hand-built bytes and by
 * decoding hand-built frames. A frame is a four-byte length, a key, a value unless it is a
 * deletion, and a four-byte checksum, with numbers in little-endian order. The small helpers build
 * these parts, so most expectations don't depend on the encoder. Registries with the note and tag
 * adapters supply the record types, and some tests read with a different registry than they wrote
 * with to reach other decoding paths.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AdapterRegistry, BoxDecoder, BoxEncoder, decodeFrame, decodeFrameValue } from './box_codec';
import { boxDateTimeKind, markBoxDateTime } from './box_date_time';
import { BoxFormatError } from './box_errors';
import { TestNote, TestTag, testNoteAdapter, testTagAdapter } from './box_test_records';
import { crc32 } from './crc32';
import type { RecordAdapter } from './box';

/**
 * Makes a new registry on each call, so a test can add to or replace adapters without affecting
 * another.
 */
function registry(): AdapterRegistry {
  const result = new AdapterRegistry();
  result.register(testNoteAdapter);
  result.register(testTagAdapter);
  return result;
}

/**
 * The eight bytes of a double, lowest first. Integers and date-times are stored in this form too,
 * not just fractions.
 */
function f64(value: number): number[] {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value, true);
  return [...bytes];
}

function u32(value: number): number[] {
  // The unsigned shift keeps the top byte between 0 and 255 even for checksums of 2^31 and above.
  // As an example, 5000 gives 0x88, 0x13, 0, 0.
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, value >>> 24];
}

/** A complete frame around key and value bytes, with a correct length and checksum. */
function frameOf(keyAndValue: number[]): Uint8Array {
  // The length counts itself and the checksum, four bytes each, hence the 8: a bare five-byte key
  // gives 13.
  const body = [...u32(keyAndValue.length + 8), ...keyAndValue];
  const bytes = new Uint8Array(body.length + 4);
  bytes.set(body);
  // The checksum covers the length field as well as the key and value, but not itself.
  new DataView(bytes.buffer).setUint32(body.length, crc32(bytes, 0, body.length), true);
  return bytes;
}

/**
 * Key kind 0 (integer), then the key 3 in four bytes.
 */
const intKey3 = [0, 3, 0, 0, 0];

/** Field 0 holding a one-letter ASCII text. */
function tagName(letter: string): number[] {
  // Field number, type byte 4 for text, the byte length, then the letter. The length of 1 holds
  // only for ASCII.
  return [0, 4, ...u32(1), letter.charCodeAt(0)];
}

describe('frames', () => {
  it('encodes the deletion of key 3 as 13 bytes: length, key, checksum', () => {
    const frame = new BoxEncoder(registry()).frame(3, undefined, true);
    const head = [0x0d, 0, 0, 0, 0, 3, 0, 0, 0];
    // Nine bytes of length and key plus four of checksum make the 13 (0x0d) in the first byte.
    // With no value in between, the frame reads as a deletion; a stored null still has its type
    // byte 0.
    expect([...frame]).toEqual([...head, ...u32(crc32(new Uint8Array(head)))]);
    expect(decodeFrame(new BoxDecoder(registry(), frame), 0, frame.length)).toEqual({
      key: 3,
      deletion: true,
      value: undefined,
    });
  });

  // Integer keys take four unsigned bytes, so 4294967295 is the largest. A text key has one length
  // byte that counts UTF-8 bytes: 'é' is one character but has length 2.
  it.each([
    { key: 0, bytes: [0, 0, 0, 0, 0] },
    { key: 4294967295, bytes: [0, 255, 255, 255, 255] },
    { key: 'ab', bytes: [1, 2, 0x61, 0x62] },
    { key: 'é', bytes: [1, 2, 0xc3, 0xa9] },
  ])('encodes the key $key', ({ key, bytes }) => {
    const frame = new BoxEncoder(registry()).frame(key, null);
    expect([...frame.subarray(4, 4 + bytes.length)]).toEqual(bytes);
    expect(decodeFrame(new BoxDecoder(registry(), frame), 0, frame.length).key).toBe(key);
  });

  // A negative number, one past the four-byte range, a fraction, and a text whose 256 bytes don't
  // fit the single length byte.
  it.each([{ key: -1 }, { key: 2 ** 32 }, { key: 1.5 }, { key: 'x'.repeat(256) }])(
    'refuses the key $key',
    ({ key }) => {
      expect(() => new BoxEncoder(registry()).frame(key, null)).toThrow();
    },
  );

  it('grows its buffer from 4096 bytes to the next power of two of twice the need', () => {
    const encoder = new BoxEncoder(registry());
    expect(encoder.capacity).toBe(4096);
    encoder.frame(0, 'x'.repeat(100));
    expect(encoder.capacity).toBe(4096);
    // 4 + 5 + 1 + 4 + 5000 bytes are needed; room for the text is reserved at three bytes per character.
    const frame = encoder.frame(0, 'x'.repeat(5000));
    expect(frame.length).toBe(5018);
    // Reserving three bytes per character asks for 14 + 15000 = 15014 bytes; twice that is 30028,
    // and the next power of two is 32768. The finished frame is far smaller: 14 + 5000 + 4 = 5018.
    expect(encoder.capacity).toBe(32768);
  });
});

describe('values', () => {
  // Months count from 0 in Date.UTC, so this is 29 February.
  const date = Date.UTC(2024, 1, 29, 12, 30, 15, 123);
  // Types 1 and 6 cut the stored double towards zero (-2.7 gives -2, 1.9 gives 1), while types 2
  // and 7 keep the fraction. Text lengths count bytes: 'hé!' has length 4.
  it.each([
    { name: 'null', bytes: [0], value: null },
    { name: 'integer', bytes: [1, ...f64(42)], value: 42 },
    { name: 'integer read back truncated', bytes: [1, ...f64(-2.7)], value: -2 },
    { name: 'double', bytes: [2, ...f64(0.1)], value: 0.1 },
    { name: 'true', bytes: [3, 1], value: true },
    { name: 'any non-zero byte as true', bytes: [3, 7], value: true },
    { name: 'false', bytes: [3, 0], value: false },
    { name: 'text', bytes: [4, ...u32(4), 0x68, 0xc3, 0xa9, 0x21], value: 'hé!' },
    { name: 'byte list', bytes: [5, ...u32(3), 1, 2, 255], value: new Uint8Array([1, 2, 255]) },
    { name: 'integer list', bytes: [6, ...u32(2), ...f64(1.9), ...f64(-3)], value: [1, -3] },
    { name: 'double list', bytes: [7, ...u32(2), ...f64(1.5), ...f64(-3)], value: [1.5, -3] },
    { name: 'boolean list', bytes: [8, ...u32(3), 1, 0, 1], value: [true, false, true] },
    { name: 'text list', bytes: [9, ...u32(2), ...u32(1), 0x61, ...u32(0)], value: ['a', ''] },
    { name: 'list', bytes: [10, ...u32(2), 3, 1, 0], value: [true, null] },
    { name: 'map', bytes: [11, ...u32(1), 4, ...u32(1), 0x6b, 1, ...f64(5)], value: new Map([['k', 5]]) },
    { name: 'date-time without zone', bytes: [16, ...f64(date)], value: new Date(date) },
    { name: 'date-time in UTC', bytes: [18, ...f64(date), 1], value: new Date(date) },
    { name: 'local date-time', bytes: [18, ...f64(date), 0], value: new Date(date) },
  ])('decodes $name', ({ bytes, value }) => {
    const frame = frameOf([...intKey3, ...bytes]);
    // Dates compare by their time alone here, so the three date-time rows don't check the zone;
    // the round-trip test below does.
    expect(decodeFrameValue(registry(), frame)).toEqual(value);
  });

  it.each([
    { name: 'integer', value: 7, bytes: [1, ...f64(7)] },
    { name: 'double', value: 7.25, bytes: [2, ...f64(7.25)] },
    { name: 'boolean', value: true, bytes: [3, 1] },
    { name: 'text', value: 'ü', bytes: [4, ...u32(2), 0xc3, 0xbc] },
    { name: 'list', value: [1, 'a'], bytes: [10, ...u32(2), 1, ...f64(1), 4, ...u32(1), 0x61] },
    { name: 'local date-time', value: new Date(1000), bytes: [18, ...f64(1000), 0] },
  ])('encodes a $name with its type byte', ({ value, bytes }) => {
    const frame = new BoxEncoder(registry()).frame(3, value);
    // Skips four bytes of length and five of key, and drops the four of checksum, leaving the
    // value.
    expect([...frame.subarray(9, frame.length - 4)]).toEqual(bytes);
  });

  // Type 16 has no flag byte, while type 18 ends in one: 1 for UTC, 0 for local. A plain Date
  // can't hold that difference, so its kind is looked up separately.
  it.each([
    { name: 'without zone', type: 16, tail: [], kind: 'withoutZone' },
    { name: 'in UTC', type: 18, tail: [1], kind: 'utc' },
    { name: 'local', type: 18, tail: [0], kind: 'local' },
  ])('writes a date-time read $name back as it was read', ({ type, tail, kind }) => {
    const frame = frameOf([...intKey3, type, ...f64(5000), ...tail]);
    const date = decodeFrameValue(registry(), frame) as Date;
    expect(boxDateTimeKind(date)).toBe(kind);
    // Comparing whole frames shows that rewriting a record doesn't turn one kind of date-time into
    // another.
    expect([...new BoxEncoder(registry()).frame(3, date)]).toEqual([...frame]);
  });

  it('writes a date-time marked as UTC with the UTC flag', () => {
    const frame = new BoxEncoder(registry()).frame(3, markBoxDateTime(new Date(1), 'utc'));
    // The flag is the last byte before the four checksum bytes.
    expect(frame[frame.length - 5]).toBe(1);
  });

  it('reads back any texts of any length, also when one frame repeats them', () => {
    // Short, medium and long texts take different ways through the decoder.
    const text = fc.oneof(
      fc.string({ maxLength: 40 }),
      fc.string({ unit: 'grapheme', maxLength: 40 }),
      fc.string({ minLength: 30, maxLength: 300 }),
      fc.string({ unit: 'binary', maxLength: 300 }),
    );
    fc.assert(
      fc.property(fc.array(text, { maxLength: 40 }), (texts) => {
        // Appending the reversed list makes each text occur at least twice in the frame, at
        // varying distances.
        const list = [...texts, ...texts.slice().reverse()];
        const frame = new BoxEncoder(registry()).frame(3, list);
        expect(decodeFrameValue(registry(), frame)).toEqual(list);
      }),
    );
  });

  // TextDecoder drops a leading byte-order mark by default, which would change the stored text.
  // The second entry shows that the position after the marked text is still right.
  it.each([
    { kind: 'a short text', text: '\uFEFFname' },
    { kind: 'a long text', text: `\uFEFF${'x'.repeat(200)}` },
    { kind: 'a long text beyond ASCII', text: `\uFEFF${'ä'.repeat(200)}` },
  ])('keeps a byte-order mark that starts $kind', ({ text }) => {
    const frame = new BoxEncoder(registry()).frame(3, [text, 'after']);
    expect(decodeFrameValue(registry(), frame)).toEqual([text, 'after']);
  });

  it('reads long texts alike when a quick path gives up after reading them and the record is read again', () => {
    let quick = 0;
    const tags: RecordAdapter<TestTag> = {
      ...testTagAdapter,
      decode(input, count) {
        let name: string | undefined;
        for (let i = 0; i < count; i++) {
          // The field number must be read first, since the type belongs to the field just begun.
          // Each value has to be taken, even an unwanted one, or the next read would start in the
          // middle of it.
          if (input.field() === 0 && input.type === 4) name = input.text();
          else input.value();
        }
        // Gives up only after the text has been read, so the store has to return to the start of
        // the record and read it through the adapter's read method.
        if (name === undefined || name.endsWith('!')) return undefined;
        quick++;
        return new TestTag(name);
      },
    };
    const reading = new AdapterRegistry();
    reading.register(testNoteAdapter);
    reading.register(tags);
    // Multiples of 3 get non-ASCII letters and multiples of 4 the '!' that makes the quick path
    // give up; 0, 12, 24 and 36 get both.
    const names = Array.from(
      { length: 40 },
      (_, i) =>
        `${i % 3 === 0 ? 'grüße ' : ''}a tag name well beyond thirty-two bytes ${i}${i % 4 === 0 ? '!' : ''}`,
    );
    const note = new TestNote(
      `a note title beyond thirty-two bytes`,
      1,
      names.map((name) => new TestTag(name)),
    );
    const read = decodeFrameValue(reading, new BoxEncoder(registry()).frame(3, note)) as TestNote;
    expect(read.title).toBe(note.title);
    expect(read.tags.map((tag) => tag.name)).toEqual(names);
    // Ten of the 40 names end in '!' (0, 4, up to 36), so 30 take the quick path. This proves that
    // it really ran.
    expect(quick).toBe(30);
  });

  it('shares one frozen record among records of an immutable type stored with the same bytes', () => {
    const reading = new AdapterRegistry();
    reading.register(testNoteAdapter);
    // Only the reading registry marks tags as immutable; the frame is written with the ordinary
    // adapter, so sharing needs nothing special in the file.
    reading.register({ ...testTagAdapter, immutable: true });
    const names = ['a', 'b', 'a', 'a', 'bb', 'b'];
    const note = new TestNote(
      'n',
      1,
      names.map((name) => new TestTag(name)),
    );
    const frame = new BoxEncoder(registry()).frame(3, note);
    const tags = (decodeFrameValue(reading, frame) as TestNote).tags;
    expect(tags.map((tag) => tag.name)).toEqual(names);
    expect(tags[2]).toBe(tags[0]);
    expect(tags[3]).toBe(tags[0]);
    expect(tags[5]).toBe(tags[1]);
    // Six stored tags come down to three objects, for 'a', 'b' and 'bb'. They are frozen because a
    // change through one reference would show in the others.
    expect(new Set(tags).size).toBe(3);
    expect(Object.isFrozen(tags[0])).toBe(true);
    // Other types keep a record of their own for every stored one.
    const plain = (decodeFrameValue(registry(), frame) as TestNote).tags;
    expect(plain[2]).not.toBe(plain[0]);
  });

  it('reads texts that share a hash slot as themselves', () => {
    // Gives 2500 different texts, each twice: entry 2500 is 't0' again. A lookup that trusted the
    // slot without comparing the bytes would return the wrong text.
    const texts = Array.from({ length: 5000 }, (_, i) => `t${i % 2500}`);
    const frame = new BoxEncoder(registry()).frame(3, texts);
    expect(decodeFrameValue(registry(), frame)).toEqual(texts);
  });
});

describe('records', () => {
  it('writes the field count, then the fields in ascending order, with the type number plus 32', () => {
    const note = new TestNote('n', 2, [new TestTag('t')], new Date(9));
    const frame = new BoxEncoder(registry()).frame(3, note);
    // 32 is type number 0 plus 32, and 4 is the field count. Then come field 0 with 'n', field 1
    // with the integer 2, field 2 with a list of one record (33, so type number 1), and field 3
    // with a local date-time.
    expect([...frame.subarray(9, frame.length - 4)]).toEqual([
      32,
      4,
      0,
      4,
      ...u32(1),
      0x6e,
      1,
      1,
      ...f64(2),
      2,
      10,
      ...u32(1),
      33,
      1,
      0,
      4,
      ...u32(1),
      0x74,
      3,
      18,
      ...f64(9),
      0,
    ]);
    const back = decodeFrameValue(registry(), frame) as TestNote;
    expect(back).toBeInstanceOf(TestNote);
    expect(back.title).toBe('n');
    expect(back.tags[0]).toEqual(new TestTag('t'));
    expect(back.created).toEqual(new Date(9));
  });

  it('skips fields with unknown numbers and lets the adapter default absent ones', () => {
    // Three fields are stored: 0 with 'n', 2 with an empty list, and the unknown 9 with true.
    // Fields 1 and 3 are absent, so the adapter supplies 0 and undefined.
    const bytes = [32, 3, 0, 4, ...u32(1), 0x6e, 2, 10, ...u32(0), 9, 3, 1];
    const note = decodeFrameValue(registry(), frameOf([...intKey3, ...bytes])) as TestNote;
    expect(note.count).toBe(0);
    expect(note.created).toBeUndefined();
  });

  // The 2 after 33 in the first case counts stored fields, not different field numbers, so both
  // names are read and the later one wins.
  it.each([
    {
      name: 'keeps the last value of a field number stored twice',
      tags: [[33, 2, ...tagName('a'), ...tagName('b')]],
      names: ['b'],
    },
    {
      name: 'reads sibling records each with its own fields',
      tags: [
        [33, 1, ...tagName('a')],
        [33, 1, ...tagName('b')],
      ],
      names: ['a', 'b'],
    },
  ])('$name', ({ tags, names }) => {
    const bytes = [32, 2, ...tagName('n'), 2, 10, ...u32(tags.length), ...tags.flat()];
    const note = decodeFrameValue(registry(), frameOf([...intKey3, ...bytes])) as TestNote;
    expect(note.title).toBe('n');
    expect(note.tags.map((tag) => tag.name)).toEqual(names);
  });

  it('does not let a record see the fields of the record before it', () => {
    // The second tag has no field 0: it must not read the first tag's name.
    const tags = [33, 1, ...tagName('a'), 33, 0];
    const bytes = [32, 2, ...tagName('n'), 2, 10, ...u32(2), ...tags];
    expect(() => decodeFrameValue(registry(), frameOf([...intKey3, ...bytes]))).toThrow(/Field 0/);
  });

  it('refuses an adapter that writes fields out of order', () => {
    const reg = new AdapterRegistry();
    const adapter: RecordAdapter<TestTag> = {
      ...testTagAdapter,
      write: (writer) => {
        writer.string(1, 'a');
        writer.string(0, 'b');
      },
    };
    reg.register(adapter);
    expect(() => new BoxEncoder(reg).frame(0, new TestTag('x'))).toThrow(/ascending/);
  });

  it('refuses a value that is no registered record', () => {
    // With an empty registry there is no adapter whose isInstance could claim the tag.
    expect(() => new BoxEncoder(new AdapterRegistry()).frame(0, new TestTag('x'))).toThrow(/No record type/);
  });

  it('refuses a second adapter for a type number', () => {
    // The copy is a different object with the same type number, so it is the number that clashes.
    expect(() => registry().register({ ...testTagAdapter })).toThrow(/already registered/);
  });
});

describe('hard errors', () => {
  // These frames have a correct length and checksum, so the failure must come from decoding the
  // content. Reads have to stop before the checksum: the text claiming five bytes has one, and the
  // four checksum bytes would exactly make up the rest.
  it.each([
    { name: 'a key kind other than 0 or 1', bytes: [2, 3, 0, 0, 0] },
    { name: 'a type byte without decoder', bytes: [...intKey3, 13] },
    { name: 'reserved type byte 12', bytes: [...intKey3, 12] },
    { name: 'a record type that is not registered', bytes: [...intKey3, 40, 0] },
    { name: 'a text longer than its frame', bytes: [...intKey3, 4, ...u32(5), 0x61] },
    { name: 'a double cut by the checksum', bytes: [...intKey3, 2, 0, 0, 0] },
    { name: 'a list count beyond the frame', bytes: [...intKey3, 10, ...u32(1000000)] },
    { name: 'a key cut by the checksum', bytes: [0, 3] },
  ])('$name', ({ bytes }) => {
    const frame = frameOf(bytes);
    expect(() => decodeFrame(new BoxDecoder(registry(), frame), 0, frame.length)).toThrow(BoxFormatError);
  });
});
