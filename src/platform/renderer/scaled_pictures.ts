import type { FrameSize, SourceRect } from './render_geometry';
import type { PictureAnswer, PictureJob } from './render_protocol';
import { decodeJpegPlanes } from './jpeg_planes';
import { jpegColourSpace } from './yuv_frames';
import { scaleI420, type I420Planes } from './yuv_scale';

/** What a picture is scaled from and to. */
export type ScaleJob = Omit<PictureJob, 'id'>;

/** Planes of a JPEG of `width` x `height` samples, each plane its own size (chroma halved, rounded up). */
function sizedPlanes(
  data: Uint8Array,
  layout: readonly { offset: number; stride: number }[],
  width: number,
  height: number,
): I420Planes {
  const size = (plane: number) =>
    plane === 0 ? { width, height } : { width: Math.ceil(width / 2), height: Math.ceil(height / 2) };
  return layout.map(({ offset, stride }, plane) => ({
    data,
    offset,
    stride,
    ...size(plane),
  })) as unknown as I420Planes;
}

/** The part `cut` of decoded 4:2:0 planes as a frame, scaled over it. */
function cutFrame(planes: I420Planes, job: ScaleJob): VideoFrame {
  const { frame } = job;
  return new VideoFrame(scaleI420(planes, job.cut, frame), {
    format: 'I420',
    codedWidth: frame.width,
    codedHeight: frame.height,
    timestamp: 0,
    colorSpace: jpegColourSpace,
  });
}

/**
 * A cut of at most half a baseline 4:2:0 JPEG, decoded and scaled on this thread: only the blocks
 * the scaler reaches are transformed, and the browser's decoding threads are left to the encoders.
 * Null for a larger cut (the browser's decoder does the whole picture in a fraction of the time),
 * another kind of JPEG, or one not of the header's size.
 */
function decodeHere(job: ScaleJob): VideoFrame | null {
  if (isPlainCut(job.cut, job.frame)) return null;
  // The scaler's taps reach at most six of a plane's samples past the cut (a picture here is
  // shrunk by half at most): two blocks cover them.
  const margin = 32;
  const { cut } = job;
  const needed = {
    x: Math.max(0, Math.floor(cut.x) - margin),
    y: Math.max(0, Math.floor(cut.y) - margin),
    width: Math.ceil(cut.width) + 2 * margin + 1,
    height: Math.ceil(cut.height) + 2 * margin + 1,
  };
  if (needed.width * needed.height > (job.width * job.height) / 2) return null;
  const decoded = decodeJpegPlanes(new Uint8Array(job.bytes), needed);
  if (!decoded || decoded.width !== job.width || decoded.height !== job.height) return null;
  return cutFrame(sizedPlanes(decoded.data, decoded.layout, job.width, job.height), job);
}

/**
 * Decodes a JPEG to its own 4:2:0 samples and cuts the part `cut` of them out as a frame, scaled
 * over it where the cut is not the frame's size; null when the decoder gives another layout or
 * another size than the header's, or cannot decode it (the caller then takes the way that reports
 * why).
 */
export async function decodeScaledYuv(job: ScaleJob): Promise<VideoFrame | null> {
  try {
    const here = decodeHere(job);
    if (here) return here;
  } catch {
    // Taken by the browser's decoder below.
  }
  let decoder: ImageDecoder | undefined;
  try {
    decoder = new ImageDecoder({ data: job.bytes, type: 'image/jpeg' });
    const { image } = await decoder.decode();
    try {
      const visible = image.visibleRect;
      if (
        image.format !== 'I420' ||
        !visible ||
        visible.x !== 0 ||
        visible.y !== 0 ||
        visible.width !== job.width ||
        visible.height !== job.height
      )
        return null;
      // A cut of the samples as they are: the decoded picture itself, shown in part.
      if (isPlainCut(job.cut, job.frame)) return new VideoFrame(image, { visibleRect: job.cut });
      const buffer = new Uint8Array(image.allocationSize());
      const layout = await image.copyTo(buffer);
      return cutFrame(sizedPlanes(buffer, layout, job.width, job.height), job);
    } finally {
      image.close();
    }
  } catch {
    return null;
  } finally {
    decoder?.close();
  }
}

/** A cut at whole, even samples of the frame's size: the chroma samples line up with it. */
function isPlainCut(cut: SourceRect, frame: FrameSize): boolean {
  const even = (value: number) => Number.isInteger(value / 2);
  return cut.width === frame.width && cut.height === frame.height && even(cut.x) && even(cut.y);
}

function createPictureWorker(): Worker {
  return new Worker(new URL('./picture_worker.ts', import.meta.url), {
    type: 'module',
    name: 'render-pictures',
  });
}

/**
 * Workers that decode and scale pictures beside the encoders, each job going to the worker with the
 * fewest waiting. A worker that stops is not replaced, and its pictures answer null; where no worker
 * can start, pictures are scaled on this thread. Once closed, every picture answers null.
 */
export class PictureWorkers {
  private readonly _workers: { worker: Worker; waiting: Map<number, (frame: VideoFrame | null) => void> }[] =
    [];
  private _next = 0;
  private _closed = false;

  constructor(private _count: number) {}

  scale(job: ScaleJob): Promise<VideoFrame | null> {
    if (this._closed) return Promise.resolve(null);
    const slot = this._slot();
    if (!slot) return decodeScaledYuv(job);
    const id = this._next++;
    return new Promise((resolve) => {
      slot.waiting.set(id, resolve);
      const message: PictureJob = { id, ...job };
      slot.worker.postMessage(message, [job.bytes]);
    });
  }

  close(): void {
    this._closed = true;
    for (const { worker, waiting } of this._workers) {
      worker.terminate();
      for (const resolve of waiting.values()) resolve(null);
    }
    this._workers.length = 0;
  }

  private _slot() {
    if (this._workers.length < this._count && typeof Worker !== 'undefined') {
      try {
        const worker = createPictureWorker();
        const slot = { worker, waiting: new Map<number, (frame: VideoFrame | null) => void>() };
        worker.onmessage = ({ data }: MessageEvent<PictureAnswer>) => {
          const resolve = slot.waiting.get(data.id);
          slot.waiting.delete(data.id);
          if (resolve) resolve(data.frame);
          else data.frame?.close();
        };
        worker.onerror = (event) => {
          event.preventDefault();
          const index = this._workers.indexOf(slot);
          if (index >= 0) this._workers.splice(index, 1);
          this._count--;
          worker.terminate();
          for (const resolve of slot.waiting.values()) resolve(null);
        };
        this._workers.push(slot);
        return slot;
      } catch {
        this._count = this._workers.length;
      }
    }
    let best = this._workers[0];
    for (const slot of this._workers) if (slot.waiting.size < (best?.waiting.size ?? 0)) best = slot;
    return best;
  }
}
