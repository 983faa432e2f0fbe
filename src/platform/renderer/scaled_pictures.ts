import type { FrameSize, SourceRect } from './render_geometry';
import type { PictureAnswer, PictureJob } from './render_protocol';
import { jpegColourSpace } from './yuv_frames';
import { scaleI420, type I420Planes } from './yuv_scale';

/** What a picture is scaled from and to. */
export type ScaleJob = Omit<PictureJob, 'id'>;

/**
 * Decodes a JPEG to its own 4:2:0 samples and cuts the part `cut` of them out as a frame, scaled
 * over it where the cut is not the frame's size; null when the decoder gives another layout or
 * another size than the header's, or cannot decode it (the caller then takes the way that reports
 * why).
 */
export async function decodeScaledYuv(job: ScaleJob): Promise<VideoFrame | null> {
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
      const { cut, frame } = job;
      // A cut of the samples as they are: the decoded picture itself, shown in part.
      if (isPlainCut(cut, frame)) return new VideoFrame(image, { visibleRect: cut });
      const buffer = new Uint8Array(image.allocationSize());
      const layout = await image.copyTo(buffer);
      const size = (plane: number) =>
        plane === 0
          ? { width: job.width, height: job.height }
          : { width: Math.ceil(job.width / 2), height: Math.ceil(job.height / 2) };
      const planes = layout.map(({ offset, stride }, plane) => ({
        data: buffer,
        offset,
        stride,
        ...size(plane),
      })) as unknown as I420Planes;
      return new VideoFrame(scaleI420(planes, cut, frame), {
        format: 'I420',
        codedWidth: frame.width,
        codedHeight: frame.height,
        timestamp: 0,
        colorSpace: jpegColourSpace,
      });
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
