import { describe, expect, it } from 'vitest';
import {
  JpegScan,
  addSymbolCounts,
  joinedJpegBands,
  optimalHuffmanTables,
  withStandardHuffmanTables,
} from '../jpeg_bands';
import { jpegFixtures } from '../testing/jpeg_band_fixtures';
import type { JpegBandRequest, JpegEncodeAnswer, JpegWorkerRequest } from './jpeg_worker_protocol';
import { WorkerJpegEncoder, type JpegWorkerPort, type PreviewStrip } from './worker_jpeg_encoder';

/** A worker stand-in: it keeps the requests and answers when the test says so. */
class FakePort implements JpegWorkerPort {
  readonly requests: JpegWorkerRequest[] = [];
  onmessage: ((event: MessageEvent<JpegEncodeAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  postMessage(message: JpegWorkerRequest): void {
    // The transfer list is ignored, so a frame that was handed over stays readable and the tests
    // can compare it by identity.
    this.requests.push(message);
  }
  answer(message: JpegEncodeAnswer): void {
    // The encoder attaches its handler when it starts the port; an answer given before that is
    // silently dropped.
    this.onmessage?.({ data: message } as MessageEvent<JpegEncodeAnswer>);
  }
  fail(message: string): void {
    this.onerror?.({ message, preventDefault: () => {} } as ErrorEvent);
  }
}

/**
 * Has no `clone` or `copyTo`, so the encoder could not cut it into bands whatever its band count.
 */
function frame() {
  const state = { closed: false };
  return { state, frame: { close: () => (state.closed = true) } as unknown as VideoFrame };
}

function bitmap() {
  const state = { closed: false };
  return { state, bitmap: { width: 720, close: () => (state.closed = true) } as unknown as ImageBitmap };
}

const options = { mirror: true, quality: 1, previewWidth: 720 };

describe('WorkerJpegEncoder', () => {
  it('hands the frame over and gives the preview first, then the bytes', async () => {
    const ports: FakePort[] = [];
    const encoder = new WorkerJpegEncoder(() => {
      ports.push(new FakePort());
      return ports.at(-1)!;
    }, 1);
    // Both calls post synchronously, so the requests can be read without awaiting anything.
    const first = encoder.encode(frame().frame, 3840, 2160, options);
    const second = encoder.encode(frame().frame, 3840, 2160, options);
    expect(ports).toHaveLength(1);
    const [a, b] = ports[0]!.requests;
    expect(a).toMatchObject({ width: 3840, height: 2160, mirror: true, quality: 1, previewWidth: 720 });
    const preview = bitmap();
    ports[0]!.answer({ id: a!.id, kind: 'preview', preview: preview.bitmap });
    expect(await first.preview).toBe(preview.bitmap);
    // The second picture is answered before the first: answers are matched by id, not by the order
    // of the requests.
    ports[0]!.answer({ id: b!.id, kind: 'jpeg', jpeg: new Uint8Array([2]).buffer });
    ports[0]!.answer({ id: a!.id, kind: 'jpeg', jpeg: new Uint8Array([1]).buffer });
    expect([...(await first.jpeg)]).toEqual([1]);
    expect([...(await second.jpeg)]).toEqual([2]);
    // No preview came for this picture; its JPEG settles the preview as undefined, so a caller
    // waiting for it does not hang.
    expect(await second.preview).toBeUndefined();
    expect(encoder.encoded).toBe(2);
  });

  it('fails the picture the worker could not encode, and every picture when the worker itself fails', async () => {
    const ports: FakePort[] = [];
    const encoder = new WorkerJpegEncoder(() => {
      ports.push(new FakePort());
      return ports.at(-1)!;
    }, 1);
    const refused = encoder.encode(frame().frame, 10, 10, options);
    // This failure ends one request and leaves the worker in place, which is why the next two
    // pictures go to the same port.
    ports[0]!.answer({ id: ports[0]!.requests[0]!.id, kind: 'failed', message: 'no canvas' });
    await expect(refused.jpeg).rejects.toThrow('no canvas');
    expect(await refused.preview).toBeUndefined();

    const lost = [
      encoder.encode(frame().frame, 10, 10, options),
      encoder.encode(frame().frame, 10, 10, options),
    ];
    // A worker error carries no request id, so it rejects everything pending on that port and
    // clears the slot for a new worker.
    ports[0]!.fail('did not load');
    for (const picture of lost) await expect(picture.jpeg).rejects.toThrow('did not load');
    // The next picture starts a new worker.
    encoder.encode(frame().frame, 10, 10, options);
    expect(ports).toHaveLength(2);
  });

  it('closes the frame when it cannot be handed over, and a preview nobody waits for', async () => {
    const port = new FakePort();
    // The port's handlers are already attached when posting throws, so the same port can still
    // deliver the stray preview below.
    port.postMessage = () => {
      throw new Error('cannot transfer');
    };
    const encoder = new WorkerJpegEncoder(() => port, 1);
    const given = frame();
    await expect(encoder.encode(given.frame, 10, 10, options).jpeg).rejects.toThrow('cannot transfer');
    expect(given.state.closed).toBe(true);
    const stray = bitmap();
    // No request has id 99, so nobody would take this bitmap and the encoder has to close it
    // itself.
    port.answer({ id: 99, kind: 'preview', preview: stray.bitmap });
    expect(stray.state.closed).toBe(true);
  });
});

/** A video frame stand-in that counts its copies and tells when every one of them is closed. */
function videoFrame(width: number, height: number, extra: Record<string, unknown> = {}) {
  // Numbers of the copies still open. 0 is the picture's own frame; clones count up from 1 and
  // share this set.
  const open = new Set<number>();
  let copies = 0;
  const make = (copy: number): VideoFrame => {
    open.add(copy);
    return {
      displayWidth: width,
      displayHeight: height,
      visibleRect: { x: 0, y: 0, width, height },
      copyTo: () => Promise.resolve([]),
      // Clones are built with the same `extra`, which is spread last and so can replace any
      // member, even `clone` with undefined.
      clone: () => make(++copies),
      close: () => open.delete(copy),
      ...extra,
    } as unknown as VideoFrame;
  };
  return { frame: make(0), open, copies: () => copies };
}

/** Worker stand-ins, and the preview strips the encoder was asked to join. */
function bandedEncoder(bands: number) {
  const ports: FakePort[] = [];
  const joins: { strips: PreviewStrip[]; width: number; height: number }[] = [];
  // One fixed bitmap is returned for every join, so a test can recognise the joined preview by
  // identity.
  const joinedPreview = bitmap().bitmap;
  const encoder = new WorkerJpegEncoder(
    () => {
      ports.push(new FakePort());
      return ports.at(-1)!;
    },
    bands,
    (strips, width, height) => {
      // Copies the list, so the record does not depend on what the encoder does with its array
      // later.
      joins.push({ strips: [...strips], width, height });
      return joinedPreview;
    },
  );
  return { encoder, ports, joins, joinedPreview };
}

const fixtureBands = [jpegFixtures.band0, jpegFixtures.band1, jpegFixtures.band2];
/**
 * `slice` copies the bytes into a buffer of exactly their length, so an answer carries nothing
 * else even when the source is a view into a larger buffer.
 */
const bufferOf = (bytes: Uint8Array) => bytes.slice().buffer;
/**
 * A zero timeout runs after the queued promise callbacks, which lets the encoder's chain of awaits
 * reach its next post.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Answers band `request` as the worker does: with its preview strip, if any, and the band's counts. */
function answerCounts(port: FakePort, request: JpegWorkerRequest, jpeg: Uint8Array, preview?: ImageBitmap) {
  if (preview !== undefined) port.answer({ id: request.id, kind: 'preview', preview });
  const counts = JpegScan.read(jpeg).counts;
  // Counts travel as raw bytes; the encoder reads the buffer back as 32-bit numbers.
  port.answer({ id: request.id, kind: 'bandCounts', counts: bufferOf(new Uint8Array(counts.buffer)) });
}

function answerTables(port: FakePort, jpeg: Uint8Array) {
  // The encoder posts the tables only after all bands' counts have settled, so a turn must pass
  // first; otherwise nothing is found and reading the request throws.
  const request = port.requests.find((request) => request.kind === 'bandTables')!;
  port.answer({
    id: request.id,
    kind: 'band',
    jpeg: bufferOf(JpegScan.read(jpeg).codedWith(request.tables)),
  });
}

describe('WorkerJpegEncoder in bands', () => {
  it('encodes each band in its own worker and joins them with one set of tables made for all', async () => {
    const { encoder, ports, joins, joinedPreview } = bandedEncoder(3);
    const given = videoFrame(64, 48);
    const picture = encoder.encode(given.frame, 64, 48, { mirror: true, quality: 0.95, previewWidth: 16 });
    expect(ports).toHaveLength(3);
    const requests = ports.map((port) => port.requests[0] as JpegBandRequest);
    // The preview scale is 16 / 64 = 0.25, so 48 rows become 12. Each band of 16 rows then gets a
    // strip of round(16 / 48 * 12) = 4 rows.
    expect(
      requests.map(({ kind, y, height, previewHeight }) => ({ kind, y, height, previewHeight })),
    ).toEqual([
      { kind: 'band', y: 0, height: 16, previewHeight: 4 },
      { kind: 'band', y: 16, height: 16, previewHeight: 4 },
      { kind: 'band', y: 32, height: 16, previewHeight: 4 },
    ]);
    expect(requests.every((request) => request.mirror && request.quality === 0.95)).toBe(true);
    // Every worker gets its own copy of the frame; the picture's frame stays until the bands are in.
    expect(new Set(requests.map((request) => request.frame)).size).toBe(3);
    const strips = requests.map(() => bitmap());
    // The preview comes as soon as every band's strip is in, before the bands are encoded.
    for (const index of [2, 0, 1]) {
      ports[index]!.answer({ id: requests[index]!.id, kind: 'preview', preview: strips[index]!.bitmap });
    }
    expect(await picture.preview).toBe(joinedPreview);
    // The strips arrived as 2, 0, 1 but are joined in band order, at rows 0, 4 and 8.
    expect(joins).toEqual([
      { width: 16, height: 12, strips: [0, 4, 8].map((y, index) => ({ y, bitmap: strips[index]!.bitmap })) },
    ]);
    // The join draws the strips into a new bitmap, after which the encoder has to close them.
    expect(strips.every((strip) => strip.state.closed)).toBe(true);
    // The bands may come back in any order.
    for (const index of [2, 0, 1]) answerCounts(ports[index]!, requests[index]!, fixtureBands[index]!);
    await nextTurn();

    const tables = ports.map((port) => port.requests[1]);
    const counts = new Uint32Array(1024);
    for (const band of fixtureBands) addSymbolCounts(counts, JpegScan.read(band).counts);
    // The tables go out under the id of the band's first request, which stays pending until its
    // JPEG arrives. They are built from the sum of all three bands' counts, so each worker must
    // receive the same set.
    for (const [index, request] of tables.entries()) {
      expect(request).toEqual({
        id: requests[index]!.id,
        kind: 'bandTables',
        tables: optimalHuffmanTables(counts),
      });
    }
    for (const [index, port] of ports.entries()) answerTables(port, fixtureBands[index]!);
    const jpeg = await picture.jpeg;
    // Tables made for these bands code them shorter than the standard ones would.
    const standard = joinedJpegBands(fixtureBands.map(withStandardHuffmanTables));
    expect(jpeg.length).toBeLessThan(standard.length);
    expect(given.open.has(0)).toBe(false);
    // Three workers took part, yet the counters go up by one, as they count pictures and not
    // bands.
    expect({ encoded: encoder.encoded, inBands: encoder.encodedInBands }).toEqual({ encoded: 1, inBands: 1 });
  });

  it.each([
    {
      what: 'a band fails',
      // Band 1 ends with its failure, while bands 0 and 2 have sent counts and still wait for
      // tables. Those two are pending, so they alone are told to drop.
      run: (ports: FakePort[]) => {
        for (const [index, port] of ports.entries()) {
          if (index === 1)
            port.answer({ id: port.requests[0]!.id, kind: 'failed', message: 'format not supported' });
          else answerCounts(port, port.requests[0]!, fixtureBands[index]!, bitmap().bitmap);
        }
      },
      dropped: [0, 2],
    },
    {
      what: 'the bands do not join',
      // Here the counts add up and tables go out, and the failure comes at the join. All three
      // requests have finished by then, so there is nothing left to drop.
      run: async (ports: FakePort[]) => {
        const bands = [jpegFixtures.band0, jpegFixtures.band1Coarser, jpegFixtures.band2];
        for (const [index, port] of ports.entries()) answerCounts(port, port.requests[0]!, bands[index]!);
        await nextTurn();
        for (const [index, port] of ports.entries()) answerTables(port, bands[index]!);
      },
      dropped: [],
    },
  ])('encodes the picture whole, and every later one, when $what', async ({ run, dropped }) => {
    const { encoder, ports } = bandedEncoder(3);
    const given = videoFrame(64, 48);
    const picture = encoder.encode(given.frame, 64, 48, { mirror: false, quality: 1, previewWidth: 16 });
    await run(ports);
    await nextTurn();
    // The fallback reuses worker 0, which therefore holds this request after its band requests.
    const whole = ports[0]!.requests.find((request) => request.kind === 'picture')!;
    expect(whole).toMatchObject({ frame: given.frame, width: 64, height: 48, quality: 1 });
    // The picture's frame is handed over open, the worker closes it.
    expect(given.open.has(0)).toBe(true);
    expect(
      ports.flatMap((port, index) =>
        port.requests.some((request) => request.kind === 'bandDrop') ? [index] : [],
      ),
    ).toEqual(dropped);
    // The caller still holds the promise from the banded attempt; the whole picture's JPEG settles
    // that same promise.
    ports[0]!.answer({ id: whole.id, kind: 'jpeg', jpeg: new Uint8Array([7]).buffer });
    expect([...(await picture.jpeg)]).toEqual([7]);

    const next = videoFrame(64, 48);
    encoder.encode(next.frame, 64, 48, { mirror: false, quality: 1, previewWidth: 16 });
    expect(ports[0]!.requests.at(-1)).toMatchObject({ kind: 'picture', frame: next.frame });
    // The failed attempt turned bands off for this encoder, so the next frame is posted directly,
    // without being cloned.
    expect(next.copies()).toBe(0);
    expect(encoder.encodedInBands).toBe(0);
  });

  // Each case breaks one condition for cutting bands. In the resized one, the display width is 80
  // while the visible width stays 64, so rows copied from the frame would not be the picture as
  // shown.
  it.each([
    { what: 'a rotated frame', extra: { rotation: 90 } },
    { what: 'a flipped frame', extra: { flip: true } },
    { what: 'a frame shown at another size', extra: { displayWidth: 80 } },
    { what: 'a frame that cannot be copied', extra: { clone: undefined } },
  ])('encodes $what whole', ({ extra }) => {
    const { encoder, ports } = bandedEncoder(3);
    const given = videoFrame(64, 48, extra);
    encoder.encode(given.frame, 64, 48, { mirror: false, quality: 1, previewWidth: 16 });
    // A single inner list also shows that workers start on demand: with three bands allowed, a
    // whole picture starts just one.
    expect(ports.map((port) => port.requests.map((request) => request.kind))).toEqual([['picture']]);
  });
});
