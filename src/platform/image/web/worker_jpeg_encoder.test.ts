import { describe, expect, it } from 'vitest';
import type { JpegEncodeAnswer, JpegEncodeRequest } from './jpeg_worker_protocol';
import { WorkerJpegEncoder, type JpegWorkerPort } from './worker_jpeg_encoder';

/** A worker stand-in: it keeps the requests and answers when the test says so. */
class FakePort implements JpegWorkerPort {
  readonly requests: JpegEncodeRequest[] = [];
  onmessage: ((event: MessageEvent<JpegEncodeAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  postMessage(message: JpegEncodeRequest): void {
    this.requests.push(message);
  }
  answer(message: JpegEncodeAnswer): void {
    this.onmessage?.({ data: message } as MessageEvent<JpegEncodeAnswer>);
  }
  fail(message: string): void {
    this.onerror?.({ message, preventDefault: () => {} } as ErrorEvent);
  }
}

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
    });
    const first = encoder.encode(frame().frame, 3840, 2160, options);
    const second = encoder.encode(frame().frame, 3840, 2160, options);
    expect(ports).toHaveLength(1);
    const [a, b] = ports[0]!.requests;
    expect(a).toMatchObject({ width: 3840, height: 2160, mirror: true, quality: 1, previewWidth: 720 });
    const preview = bitmap();
    ports[0]!.answer({ id: a!.id, kind: 'preview', preview: preview.bitmap });
    expect(await first.preview).toBe(preview.bitmap);
    ports[0]!.answer({ id: b!.id, kind: 'jpeg', jpeg: new Uint8Array([2]).buffer });
    ports[0]!.answer({ id: a!.id, kind: 'jpeg', jpeg: new Uint8Array([1]).buffer });
    expect([...(await first.jpeg)]).toEqual([1]);
    expect([...(await second.jpeg)]).toEqual([2]);
    expect(await second.preview).toBeUndefined();
    expect(encoder.encoded).toBe(2);
  });

  it('fails the picture the worker could not encode, and every picture when the worker itself fails', async () => {
    const ports: FakePort[] = [];
    const encoder = new WorkerJpegEncoder(() => {
      ports.push(new FakePort());
      return ports.at(-1)!;
    });
    const refused = encoder.encode(frame().frame, 10, 10, options);
    ports[0]!.answer({ id: ports[0]!.requests[0]!.id, kind: 'failed', message: 'no canvas' });
    await expect(refused.jpeg).rejects.toThrow('no canvas');
    expect(await refused.preview).toBeUndefined();

    const lost = [
      encoder.encode(frame().frame, 10, 10, options),
      encoder.encode(frame().frame, 10, 10, options),
    ];
    ports[0]!.fail('did not load');
    for (const picture of lost) await expect(picture.jpeg).rejects.toThrow('did not load');
    // The next picture starts a new worker.
    encoder.encode(frame().frame, 10, 10, options);
    expect(ports).toHaveLength(2);
  });

  it('closes the frame when it cannot be handed over, and a preview nobody waits for', async () => {
    const port = new FakePort();
    port.postMessage = () => {
      throw new Error('cannot transfer');
    };
    const encoder = new WorkerJpegEncoder(() => port);
    const given = frame();
    await expect(encoder.encode(given.frame, 10, 10, options).jpeg).rejects.toThrow('cannot transfer');
    expect(given.state.closed).toBe(true);
    const stray = bitmap();
    port.answer({ id: 99, kind: 'preview', preview: stray.bitmap });
    expect(stray.state.closed).toBe(true);
  });
});
