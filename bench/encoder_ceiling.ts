// The browser's video encoders alone: the pictures decoded, covered to the frame and turned into
// 4:2:0 frames before the clock starts, then encoded the way the renderer encodes them (parts of 50
// pictures, a key frame at the start of each, one encoder per part, as many side by side as the
// renderer runs), at the bit rate of the renderer's own movie. No renderer in this browser can be
// faster than this: it is what is left once decoding, scaling and writing the movie cost nothing.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { FrameSize } from '../src/platform/renderer/render_geometry';

export interface EncoderCeiling {
  /** Encodes `count` frames of `frame` at `bitrate` from frames made beforehand: the time and the bytes. */
  time(
    frame: FrameSize,
    count: number,
    bitrate: number,
    encoders: number,
    framerate: number,
  ): Promise<EncodeRun | null>;
  close(): Promise<void>;
}

export interface EncodeRun {
  ms: number;
  bytes: number;
}

interface PageJob {
  width: number;
  height: number;
  count: number;
  distinct: number;
  bitrate: number;
  encoders: number;
  framerate: number;
}

/**
 * Runs in the page: frames first, then the timed encode. The frames are the JPEGs' own 4:2:0
 * samples, cut to the frame's size from the middle, as the renderer hands a picture over when no
 * scaling is needed: drawn through a canvas and converted back, the same pictures lose detail and
 * encode a third faster, which would make this ceiling too high. Null when a picture is smaller
 * than the frame (the frames would have to be scaled).
 */
async function encodeInPage(job: PageJob): Promise<EncodeRun | null> {
  const { width, height } = job;
  const frames: VideoFrame[] = [];
  for (let i = 0; i < job.distinct; i++) {
    const decoder = new ImageDecoder({
      data: await (await fetch(`/${i}`)).arrayBuffer(),
      type: 'image/jpeg',
    });
    const { image } = await decoder.decode();
    decoder.close();
    const even = (value: number) => value - (value % 2);
    const rect = {
      x: even((image.displayWidth - width) / 2),
      y: even((image.displayHeight - height) / 2),
      width,
      height,
    };
    if (image.format !== 'I420' || rect.x < 0 || rect.y < 0) {
      image.close();
      for (const frame of frames) frame.close();
      return null;
    }
    const samples = new Uint8Array(image.allocationSize({ rect }));
    const layout = await image.copyTo(samples, { rect });
    frames.push(
      new VideoFrame(samples, {
        format: 'I420',
        codedWidth: width,
        codedHeight: height,
        layout,
        timestamp: 0,
        colorSpace: image.colorSpace.toJSON(),
      }),
    );
    image.close();
  }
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
        width,
        height,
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
  const started = performance.now();
  await Promise.all(Array.from({ length: job.encoders }, encodeParts));
  const elapsed = performance.now() - started;
  for (const frame of frames) frame.close();
  return { ms: elapsed, bytes };
}

/** A page serving `pictures` (by their index) to the encoder runs. */
export async function openEncoderCeiling(
  pictures: readonly string[],
  distinct = 60,
): Promise<EncoderCeiling> {
  const server: Server = createServer((request, response) => {
    const index = Number(request.url?.slice(1));
    if (request.url === '/') {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>encoders</title>');
    } else if (Number.isInteger(index) && index >= 0 && index < pictures.length) {
      response.writeHead(200, { 'content-type': 'image/jpeg' }).end(readFileSync(pictures[index]!));
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser: Browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  });
  const page: Page = await browser.newPage();
  // The script runner names the functions it compiles through a helper that the page lacks.
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  return {
    time: (frame, count, bitrate, encoders, framerate) =>
      page.evaluate(encodeInPage, {
        width: frame.width,
        height: frame.height,
        count,
        distinct: Math.min(distinct, pictures.length),
        bitrate,
        encoders,
        framerate,
      }),
    async close() {
      await browser.close();
      server.close();
    },
  };
}
