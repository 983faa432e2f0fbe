// The encoder-ceiling bench's page (bench/encoder_ceiling.ts bundles and serves it): the frames
// are made by the renderer's own picture code before the clock starts, then only encoded.
import { coverSourceRect } from '../src/platform/renderer/render_geometry';
import { decodeScaledYuv } from '../src/platform/renderer/scaled_pictures';

export interface CeilingJob {
  /** The pictures' size (all of one size). */
  pictureWidth: number;
  pictureHeight: number;
  width: number;
  height: number;
  count: number;
  distinct: number;
  bitrate: number;
  encoders: number;
  framerate: number;
}

export interface EncodeRun {
  ms: number;
  bytes: number;
}

/** The frames the renderer hands its encoders for the first `job.distinct` pictures; null where it would draw them. */
async function rendererFrames(job: CeilingJob): Promise<VideoFrame[] | null> {
  const frame = { width: job.width, height: job.height };
  const cut = coverSourceRect(job.pictureWidth, job.pictureHeight, frame);
  const frames: VideoFrame[] = [];
  for (let i = 0; i < job.distinct; i++) {
    const bytes = await (await fetch(`/${i}`)).arrayBuffer();
    const made = await decodeScaledYuv({
      bytes,
      width: job.pictureWidth,
      height: job.pictureHeight,
      cut,
      frame,
    });
    if (!made) {
      for (const done of frames) done.close();
      return null;
    }
    frames.push(made);
  }
  return frames;
}

/**
 * Encodes `job.count` frames, cycling through the frames made beforehand, the way the renderer
 * does: parts of 50 pictures with a key frame at the start of each, one encoder per part, as many
 * encoders side by side as the renderer runs.
 */
async function encodeOnly(job: CeilingJob): Promise<EncodeRun | null> {
  const frames = await rendererFrames(job);
  if (!frames) return null;
  const parts: [number, number][] = [];
  for (let start = 0; start < job.count; start += 50) parts.push([start, Math.min(job.count, start + 50)]);
  let next = 0;
  let bytes = 0;
  const frameMicros = 1e6 / job.framerate;
  const encodeParts = async () => {
    while (next < parts.length) {
      const [start, end] = parts[next++]!;
      let failure: unknown;
      const encoder = new VideoEncoder({
        output: (chunk) => (bytes += chunk.byteLength),
        error: (error) => (failure = error),
      });
      encoder.configure({
        codec: 'avc1.640028',
        width: job.width,
        height: job.height,
        bitrate: job.bitrate,
        framerate: job.framerate,
        latencyMode: 'quality',
        avc: { format: 'avc' },
      });
      for (let i = start; i < end; i++) {
        while (encoder.encodeQueueSize > 2)
          await new Promise((resolve) => encoder.addEventListener('dequeue', resolve, { once: true }));
        const frame = new VideoFrame(frames[i % frames.length]!, { timestamp: Math.round(i * frameMicros) });
        encoder.encode(frame, { keyFrame: i === start });
        frame.close();
      }
      await encoder.flush();
      encoder.close();
      if (failure) throw failure;
    }
  };
  try {
    const started = performance.now();
    await Promise.all(Array.from({ length: job.encoders }, encodeParts));
    return { ms: performance.now() - started, bytes };
  } finally {
    for (const frame of frames) frame.close();
  }
}

(window as unknown as { encodeOnly: typeof encodeOnly }).encodeOnly = encodeOnly;
