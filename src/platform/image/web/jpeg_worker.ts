/// <reference lib="webworker" />
import { JpegScan, optimalHuffmanTables, type HuffmanTables } from '../jpeg_bands';
import type {
  JpegBandRequest,
  JpegEncodeAnswer,
  JpegEncodeRequest,
  JpegWorkerRequest,
} from './jpeg_worker_protocol';

// Encodes camera pictures as JPEG off the page's thread: a whole frame is drawn once (mirrored when
// asked), its preview scaled from the same pixels is sent back at once, then the JPEG bytes. A band
// of a frame is copied out of it as pixels and encoded; it is coded again with the Huffman tables
// the page makes for all bands of the picture, for the page to join them.

const scope = self as unknown as DedicatedWorkerGlobalScope;

/**
 * The pixels and the canvas of the last band, for the next band of the same size (every shot of a
 * camera): fresh ones cost more than the copy into them. A band takes them while it uses them.
 */
let bandPixels: Uint8ClampedArray<ArrayBuffer> | undefined;
let bandCanvas: OffscreenCanvas | undefined;

/** Bands waiting for their picture's tables, by request; only the newest few are kept. */
const bands = new Map<number, JpegScan>();
const bandsKept = 4;

function answer(message: JpegEncodeAnswer, transfer: Transferable[] = []): void {
  scope.postMessage(message, transfer);
}

/** `source` drawn into a new `width` × `height` bitmap, smoothed as the screens' previews are. */
function scaledBitmap(source: OffscreenCanvas, width: number, height: number): ImageBitmap | undefined {
  const target = new OffscreenCanvas(width, height);
  const context = target.getContext('2d');
  if (context === null) return undefined;
  context.imageSmoothingQuality = 'medium';
  context.drawImage(source, 0, 0, width, height);
  return target.transferToImageBitmap();
}

async function encode(request: JpegEncodeRequest): Promise<void> {
  const { id, frame, width, height, mirror, quality, previewWidth } = request;
  const canvas = new OffscreenCanvas(width, height);
  try {
    const context = canvas.getContext('2d', { alpha: false });
    if (context === null) throw new Error('no 2D canvas to draw the picture into');
    if (mirror) context.setTransform(-1, 0, 0, 1, width, 0);
    context.drawImage(frame, 0, 0, width, height);
  } finally {
    frame.close();
  }
  // The preview goes first: the browser encodes the JPEG on this thread before `convertToBlob` returns.
  if (previewWidth > 0) {
    const scale = Math.min(1, previewWidth / width);
    const bitmap = scaledBitmap(
      canvas,
      Math.max(1, Math.round(width * scale)),
      Math.max(1, Math.round(height * scale)),
    );
    if (bitmap !== undefined) answer({ id, kind: 'preview', preview: bitmap }, [bitmap]);
  }
  const jpeg = await (await canvas.convertToBlob({ type: 'image/jpeg', quality })).arrayBuffer();
  answer({ id, kind: 'jpeg', jpeg }, [jpeg]);
}

async function encodeBand(request: JpegBandRequest): Promise<void> {
  const { id, frame, y, height, mirror, quality, previewWidth, previewHeight } = request;
  const visible = frame.visibleRect;
  let pixels: Uint8ClampedArray<ArrayBuffer>;
  let width: number;
  try {
    if (visible === null) throw new Error('the frame has no visible area');
    width = visible.width;
    // Copied out as the canvas would draw them, without drawing the whole frame.
    pixels =
      bandPixels?.length === width * height * 4 ? bandPixels : new Uint8ClampedArray(width * height * 4);
    bandPixels = undefined;
    const layout = await frame.copyTo(pixels, {
      rect: { x: visible.x, y: visible.y + y, width, height },
      format: 'RGBA',
      colorSpace: 'srgb',
    });
    // A browser that does not convert copies the frame's own planes, whatever was asked.
    if (layout.length !== 1 || layout[0]!.offset !== 0 || layout[0]!.stride !== width * 4) {
      throw new Error('the browser cannot copy video frames out as RGBA pixels');
    }
  } finally {
    frame.close();
  }
  if (mirror) {
    for (let row = 0; row < height; row++) new Uint32Array(pixels.buffer, row * width * 4, width).reverse();
  }
  const canvas =
    bandCanvas?.width === width && bandCanvas.height === height
      ? bandCanvas
      : new OffscreenCanvas(width, height);
  bandCanvas = undefined;
  const context = canvas.getContext('2d', { alpha: false });
  if (context === null) throw new Error('no 2D canvas to draw the picture into');
  context.putImageData(new ImageData(pixels, width, height), 0, 0);
  bandPixels = pixels;
  // The preview strip goes first, as for a whole picture.
  const preview = previewHeight > 0 ? scaledBitmap(canvas, previewWidth, previewHeight) : undefined;
  if (preview !== undefined) answer({ id, kind: 'preview', preview }, [preview]);
  const encoded = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  bandCanvas = canvas;
  const scan = JpegScan.read(new Uint8Array(await encoded.arrayBuffer()));
  bands.set(id, scan);
  for (const kept of bands.keys()) if (bands.size > bandsKept) bands.delete(kept);
  const counts = scan.counts.slice().buffer;
  answer({ id, kind: 'bandCounts', counts }, [counts]);
}

function codeBand(id: number, tables: HuffmanTables): void {
  const scan = bands.get(id);
  bands.delete(id);
  if (scan === undefined) throw new Error('the band is no longer kept');
  const coded = scan.codedWith(tables);
  const whole = coded.byteOffset === 0 && coded.byteLength === coded.buffer.byteLength;
  const jpeg = (whole ? coded.buffer : coded.slice().buffer) as ArrayBuffer;
  answer({ id, kind: 'band', jpeg }, [jpeg]);
}

/**
 * Codes a small noisy picture again a few times as the worker starts, so that the first bands of
 * the first shots are not coded by the slow first versions of that code.
 */
async function warmUp(): Promise<void> {
  const width = 256;
  const height = 128;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { alpha: false });
  if (context === null) return;
  const noise = new ImageData(width, height);
  for (let i = 0; i < noise.data.length; i++) noise.data[i] = (i * 2654435761) >>> 24;
  context.putImageData(noise, 0, 0);
  const jpeg = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer(),
  );
  for (let round = 0; round < 4; round++) {
    const scan = JpegScan.read(jpeg);
    scan.codedWith(optimalHuffmanTables(scan.counts));
  }
}

void warmUp().catch(() => undefined);

async function handle(request: JpegWorkerRequest): Promise<void> {
  switch (request.kind) {
    case 'picture':
      return encode(request);
    case 'band':
      return encodeBand(request);
    case 'bandTables':
      return codeBand(request.id, request.tables);
    case 'bandDrop':
      bands.delete(request.id);
  }
}

scope.onmessage = (event: MessageEvent<JpegWorkerRequest>) => {
  const request = event.data;
  handle(request).catch((error: unknown) =>
    answer({ id: request.id, kind: 'failed', message: String(error) }),
  );
};
