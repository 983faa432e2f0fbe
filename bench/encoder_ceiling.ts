// The browser's video encoders alone: the frames the renderer would hand its encoders, made by
// the renderer's own picture code (bench/encoder_ceiling_page.ts) before the clock starts, then
// encoded the way the renderer encodes them, at the bit rate of the renderer's own movie. No
// renderer in this browser can be faster than this: it is what is left once decoding, scaling and
// writing the movie cost nothing. Made through a canvas instead, the same pictures lose detail and
// encode about a third faster, which would make the ceiling too high.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build, type Rollup } from 'vite';
import type { FrameSize } from '../src/platform/renderer/render_geometry';
import type { CeilingJob, EncodeRun } from './encoder_ceiling_page';

export type { EncodeRun };

export interface EncoderCeiling {
  /** Encodes `count` frames of `frame` at `bitrate`: the time and the bytes; null where the renderer draws the pictures. */
  time(
    frame: FrameSize,
    count: number,
    bitrate: number,
    encoders: number,
    framerate: number,
  ): Promise<EncodeRun | null>;
  close(): Promise<void>;
}

interface CeilingPage {
  encodeOnly(job: CeilingJob): Promise<EncodeRun | null>;
}

/** A page serving `pictures` (by their index, all of `size`) to the encoder runs. */
export async function openEncoderCeiling(
  pictures: readonly string[],
  size: FrameSize,
  distinct = 60,
): Promise<EncoderCeiling> {
  const built = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: join(import.meta.dirname, 'encoder_ceiling_page.ts'), formats: ['es'], fileName: 'page' },
    },
  })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
  const script = (Array.isArray(built) ? built[0]! : built).output[0].code;
  const server: Server = createServer((request, response) => {
    const index = Number(request.url?.slice(1));
    if (request.url === '/') {
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<!doctype html><title>encoders</title><script type="module" src="/page.js"></script>');
    } else if (request.url === '/page.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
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
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  await page.waitForFunction(() => 'encodeOnly' in window);
  return {
    time: (frame, count, bitrate, encoders, framerate) =>
      page.evaluate((job: CeilingJob) => (window as unknown as CeilingPage).encodeOnly(job), {
        pictureWidth: size.width,
        pictureHeight: size.height,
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
