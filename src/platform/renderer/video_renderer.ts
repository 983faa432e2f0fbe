import {
  canEncodeVideo,
  EncodedVideoPacketSource,
  Mp4OutputFormat,
  NullTarget,
  type EncodedPacket,
  Output,
  Quality,
  StreamTarget,
  VideoSample,
  VideoSampleSource,
  type StreamTargetChunk,
  type VideoCodec,
} from 'mediabunny';
import { isNotFound, opfsFile, opfsFiles, removeOpfsFile, replaceOpfsFile } from './opfs_paths';
import { jpegHeadBytes, readJpegHeader, type JpegHeader } from './picture_size';
import { PictureWorkers } from './scaled_pictures';
import { jpegColourSpace, rgbaToI420 } from './yuv_frames';
import {
  coverSourceRect,
  sampleTimings,
  videoFrameSize,
  type FrameSize,
  type SampleTiming,
  type SourceRect,
} from './render_geometry';
import type { PictureSource, RenderOutcome } from './render_protocol';
import { RenderError, type RenderImageClip, type RenderRequest } from './render_request';

/** The codecs a movie may be encoded with, best first: H.264 plays everywhere. */
export const mp4CodecPreference: readonly VideoCodec[] = ['avc', 'hevc', 'vp9', 'av1'];

const quality = new Quality('high');
/** Pictures between key frames; a picture held many frames still counts once. */
const keyFramePictures = 50;
/** The cores this browser reports (a guess of two where it tells none). */
function cores(): number {
  return (typeof navigator !== 'undefined' && navigator.hardwareConcurrency) || 2;
}

/**
 * Encoders that make parts of a movie side by side: one for every five cores, and at least two.
 * More encoders than that make a movie no faster (the encoders together reach a bound of their
 * own), while scaling pictures takes every core it is given.
 */
export function encodersFor(coreCount: number): number {
  return Math.max(2, Math.round(coreCount / 5));
}

/** Workers that decode and scale pictures: the cores the encoders and this thread leave. */
export function pictureWorkersFor(coreCount: number, encoders: number): number {
  return Math.max(1, coreCount - encoders - 1);
}

/** Pictures one encoder has decoding ahead of it: enough to keep every picture worker busy. */
function decodeWindow(encoders: number, pictureWorkers: number): number {
  return Math.max(2, Math.ceil((2 * pictureWorkers) / encoders));
}

/** The most pictures whose packets are kept in memory until the parts before them are written. */
const maxRoundPictures = 500;

/** A render that was called off; it leaves nothing behind and answers with no video. */
export class RenderCancelled extends Error {
  constructor() {
    super('render cancelled');
    this.name = 'RenderCancelled';
  }
}

interface Encoding {
  codec: VideoCodec;
  hardwareAcceleration: HardwareAcceleration;
}

/** The first codec, of those asked for, that the browser can encode at this size and put in an MP4. */
export async function chooseEncoding(
  frame: FrameSize,
  speed: number,
  codecs: readonly VideoCodec[],
): Promise<Encoding | null> {
  const inMp4 = new Mp4OutputFormat().getSupportedVideoCodecs();
  for (const codec of codecs) {
    if (!inMp4.includes(codec)) continue;
    // A hardware encoder is much faster where there is one; the software one is the fallback.
    for (const hardwareAcceleration of ['prefer-hardware', 'no-preference'] as const) {
      const options = { ...frame, quality, frameRate: speed, hardwareAcceleration };
      if (await canEncodeVideo(codec, options)) return { codec, hardwareAcceleration };
    }
  }
  return null;
}

/** Reads the bytes of the picture of clip `index`. */
type PictureReader = (index: number) => Promise<Blob>;

function missing(path: string): RenderError {
  return new RenderError('picture-missing', `picture not found: ${path}`, path);
}

/** Finds every picture in the private file system before anything is encoded, so a missing one fails at once. */
async function openPrivatePictures(clips: readonly RenderImageClip[]): Promise<PictureReader> {
  const handles = await opfsFiles(clips.map((clip) => clip.imagePath));
  handles.forEach((handle, index) => {
    if (!handle) throw missing((clips[index] as RenderImageClip).imagePath);
  });
  return async (index) => {
    const path = (clips[index] as RenderImageClip).imagePath;
    try {
      return await (handles[index] as FileSystemFileHandle).getFile();
    } catch (error) {
      if (isNotFound(error)) throw missing(path);
      throw error;
    }
  };
}

/** Fetches each picture from its server when it is needed; a read that stalls fails after a bound. */
function servedPictures(
  clips: readonly RenderImageClip[],
  source: Extract<PictureSource, { kind: 'served' }>,
): PictureReader {
  return async (index) => {
    const path = (clips[index] as RenderImageClip).imagePath;
    let response: Response;
    try {
      response = await fetch(`${source.baseUrl}${path}`, { signal: AbortSignal.timeout(source.timeoutMs) });
      if (response.status === 404) throw missing(path);
      if (!response.ok) throw new Error(`status ${response.status}`);
      return await response.blob();
    } catch (error) {
      if (error instanceof RenderError) throw error;
      throw new RenderError('picture-unreadable', `picture cannot be read: ${path} (${String(error)})`, path);
    }
  };
}

function openPictures(clips: readonly RenderImageClip[], source: PictureSource): Promise<PictureReader> {
  return source.kind === 'served'
    ? Promise.resolve(servedPictures(clips, source))
    : openPrivatePictures(clips);
}

function undecodable(path: string): RenderError {
  return new RenderError('picture-undecodable', `picture cannot be decoded: ${path}`, path);
}

/**
 * Plain bilinear filtering is sharp enough down to half size and several times cheaper; below that,
 * the mipmapped filter keeps fine detail from aliasing.
 */
function resizeQuality(source: SourceRect, frame: FrameSize): 'medium' | 'low' {
  return frame.width / source.width < 0.5 ? 'medium' : 'low';
}

/**
 * An upright JPEG far larger than the frame is scaled down as it is decoded, whole, to the size at
 * which it just covers the frame; the cut is then drawn at that size. (The cut is not taken while
 * decoding: the decoder takes whole pixels only, and a cut moved by a fraction of a pixel costs
 * sharpness that shows.)
 */
async function decodeForDrawing(
  file: Blob,
  header: JpegHeader | null,
  frame: FrameSize,
): Promise<ImageBitmap> {
  const scale = header ? Math.max(frame.width / header.width, frame.height / header.height) : 1;
  if (header?.orientation === 1 && scale < 0.5) {
    return createImageBitmap(file, {
      resizeWidth: Math.max(frame.width, Math.ceil(header.width * scale)),
      resizeHeight: Math.max(frame.height, Math.ceil(header.height * scale)),
      resizeQuality: 'medium',
    });
  }
  return createImageBitmap(file, { imageOrientation: 'from-image' });
}

/** Draws a picture over the whole frame, on black where it is transparent. */
function drawCovering(bitmap: ImageBitmap, frame: FrameSize): ImageBitmap {
  const canvas = new OffscreenCanvas(frame.width, frame.height);
  const context = canvas.getContext('2d', { alpha: false });
  if (!context) throw new RenderError('encode-failed', 'no 2D drawing context in the render worker');
  const source = coverSourceRect(bitmap.width, bitmap.height, frame);
  context.imageSmoothingQuality = resizeQuality(source, frame);
  context.fillStyle = '#000';
  context.fillRect(0, 0, frame.width, frame.height);
  context.drawImage(bitmap, source.x, source.y, source.width, source.height, 0, 0, frame.width, frame.height);
  return canvas.transferToImageBitmap();
}

/** A picture made ready for the encoder: the frame's own pixels, at the frame's size. */
type FramePicture = VideoFrame | ImageBitmap;

/**
 * How a render hands its pictures over. 'yuv': as 4:2:0 frames in the JPEG's own colours, decoded
 * with the image decoder and cut, and scaled where needed, plane by plane without being converted,
 * so no RGB is ever made; pictures far larger than the frame or that need turning are drawn and
 * converted to the same colours. 'rgb': as bitmaps, which the encoder converts. The first picture decides, so that every
 * frame of a movie has the colours its track is tagged with.
 */
type FrameMode = 'yuv' | 'rgb';

const canDecodeYuv = typeof ImageDecoder !== 'undefined';

/**
 * An upright JPEG in its own 4:2:0 samples, cut to the frame and scaled where the cut is not the
 * frame's size, by a picture worker; null when it is far larger than the frame (those are scaled
 * down as they are decoded, which is cheaper) or the decoder gives no 4:2:0 samples.
 */
async function yuvPicture(
  file: Blob,
  header: JpegHeader,
  frame: FrameSize,
  workers: PictureWorkers,
): Promise<VideoFrame | null> {
  if (Math.max(frame.width / header.width, frame.height / header.height) < 0.5) return null;
  const cut = coverSourceRect(header.width, header.height, frame);
  const { width, height } = header;
  const bytes = await file.arrayBuffer();
  return workers.scale({ bytes, width, height, cut, frame });
}

/** A drawn bitmap as a 4:2:0 frame in the JPEG's colours, so it matches the frames cut from JPEGs. */
function yuvFromBitmap(bitmap: ImageBitmap, frame: FrameSize): VideoFrame {
  const canvas = new OffscreenCanvas(frame.width, frame.height);
  const context = canvas.getContext('2d', { alpha: false, willReadFrequently: true });
  if (!context) throw new RenderError('encode-failed', 'no 2D drawing context in the render worker');
  context.drawImage(bitmap, 0, 0);
  const pixels = context.getImageData(0, 0, frame.width, frame.height).data;
  return new VideoFrame(rgbaToI420(pixels, frame), {
    format: 'I420',
    codedWidth: frame.width,
    codedHeight: frame.height,
    timestamp: 0,
    colorSpace: jpegColourSpace,
  });
}

/**
 * Decodes one picture to the frame. An upright JPEG not far larger than the frame becomes a cut of
 * its own 4:2:0 samples, scaled where the cut is not the frame's size (in 'yuv' mode); any other
 * picture is decoded (a large JPEG scaled down as it is decoded) and drawn, which also turns a tagged picture's pixels: the browser keeps
 * the turn of a tagged picture as a tag of its bitmap, which the encoder refuses.
 *
 * How a picture is turned. `rotationAngle` records how the phone was held when the picture was
 * taken or imported (0 upright, -90 turned to the left, 90 turned to the right, and -90 for every
 * demo picture), and the angles stay exactly as recorded for the native renderers, which read
 * sensor-oriented pixels and turn them by it. On this host the turn the angle describes has already
 * happened before the picture reaches the renderer: the camera records the picture in the
 * orientation of the screen it is shown on (the camera screen turns with the phone, and only then is
 * the angle anything but 0), and decoding applies the file's orientation tag, so a landscape shot
 * arrives as an upright landscape picture and a gallery import arrives upright whatever the angle.
 * The editor shows these decoded pictures as they are; the movie must show the same frames, so the
 * turn left to apply here is none, and turning by the angle once more would lay landscape shots,
 * imports and the demo pictures on their side.
 */
async function decodePicture(
  read: PictureReader,
  index: number,
  clip: RenderImageClip,
  frame: FrameSize,
  mode: FrameMode | undefined,
  workers: PictureWorkers,
): Promise<{ picture: FramePicture; mode: FrameMode }> {
  const file = await read(index);
  try {
    const header = readJpegHeader(new Uint8Array(await file.slice(0, jpegHeadBytes).arrayBuffer()));
    if (mode !== 'rgb' && canDecodeYuv && header?.orientation === 1) {
      const picture = await yuvPicture(file, header, frame, workers);
      if (picture) return { picture, mode: 'yuv' };
    }
    const whole = await decodeForDrawing(file, header, frame);
    let bitmap: ImageBitmap;
    try {
      bitmap = drawCovering(whole, frame);
    } finally {
      whole.close();
    }
    if (mode !== 'yuv') return { picture: bitmap, mode: 'rgb' };
    try {
      return { picture: yuvFromBitmap(bitmap, frame), mode };
    } finally {
      bitmap.close();
    }
  } catch (error) {
    if (error instanceof RenderError) throw error;
    throw undecodable(clip.imagePath);
  }
}

/** An MP4 file written in place through a synchronous access handle (workers only). */
async function openTarget(path: string): Promise<{
  target: StreamTarget;
  handle: FileSystemSyncAccessHandle;
}> {
  const file = await opfsFile(path, true);
  const handle = await file.createSyncAccessHandle();
  handle.truncate(0);
  const writable = new WritableStream<StreamTargetChunk>({
    write(chunk) {
      handle.write(chunk.data, { at: chunk.position });
    },
  });
  return { target: new StreamTarget(writable, { chunked: true, chunkSize: 4 * 1024 * 1024 }), handle };
}

/** Pictures [start, end) of a movie, encoded by an encoder of their own. */
interface MoviePart {
  readonly start: number;
  readonly end: number;
}

/**
 * The parts a movie is encoded in, `sideBySide` at a time. Each part starts with a key frame, so
 * parts begin only where a key frame falls anyway (every `keyFramePictures` pictures): a movie cut
 * into parts has the key frames of a movie made by one encoder. A part's packets are kept in memory
 * until its turn, so the parts made side by side hold at most `maxRoundPictures` pictures.
 */
export function movieParts(count: number, sideBySide: number): MoviePart[] {
  const blocks = Math.ceil(count / keyFramePictures);
  if (sideBySide < 2 || blocks < 2) return [{ start: 0, end: count }];
  const blocksPerPart = Math.max(1, Math.floor(maxRoundPictures / sideBySide / keyFramePictures));
  const parts = Math.min(blocks, Math.max(sideBySide, Math.ceil(blocks / blocksPerPart)));
  const at = (i: number) => Math.min(count, keyFramePictures * Math.round((i * blocks) / parts));
  return Array.from({ length: parts }, (_, i) => ({ start: at(i), end: at(i + 1) }));
}

interface PartJob {
  readonly clips: readonly RenderImageClip[];
  readonly timings: readonly SampleTiming[];
  readonly frame: FrameSize;
  readonly encoding: Encoding;
  readonly speed: number;
  readonly mode: FrameMode;
  /** The first picture, decoded already. */
  readonly first: FramePicture | undefined;
  readonly pictures: PictureReader;
  readonly workers: PictureWorkers;
  /** Pictures decoding ahead of the encoder. */
  readonly decodeWindow: number;
  readonly isCancelled: () => boolean;
}

interface EncodedPart {
  readonly packets: { packet: EncodedPacket; meta: EncodedVideoChunkMetadata | undefined }[];
  readonly codecString: string;
}

/**
 * Encodes pictures [start, end) into packets kept in memory, timed from the movie's start. The
 * encoder sits on an output that writes nothing: the packets are taken as they come.
 */
async function encodePart(job: PartJob, { start, end }: MoviePart): Promise<EncodedPart> {
  const packets: EncodedPart['packets'] = [];
  let codecString = '';
  const offset = (job.timings[start] as SampleTiming).timestamp;
  const output = new Output({ format: new Mp4OutputFormat(), target: new NullTarget() });
  const source = new VideoSampleSource({
    codec: job.encoding.codec,
    quality,
    // Key frames are asked for by picture (below), which overrides the interval by movie time.
    hardwareAcceleration: job.encoding.hardwareAcceleration,
    latencyMode: 'quality',
    onEncoderConfig: (config) => {
      codecString = config.codec;
    },
    onEncodedPacket: (packet, meta) => {
      packets.push({ packet: packet.clone({ timestamp: packet.timestamp + offset }), meta });
    },
  });
  output.addVideoTrack(source, { frameRate: job.speed });
  const window = job.decodeWindow;
  const decoding: Promise<{ picture: FramePicture }>[] = [];
  const decode = (index: number) =>
    index === 0 && job.first
      ? Promise.resolve({ picture: job.first })
      : decodePicture(
          job.pictures,
          index,
          job.clips[index] as RenderImageClip,
          job.frame,
          job.mode,
          job.workers,
        );
  let pending: { sample: VideoSample; picture: FramePicture; added: Promise<void> } | undefined;
  const settlePending = async () => {
    if (!pending) return;
    const { sample, picture, added } = pending;
    pending = undefined;
    try {
      await added;
    } finally {
      sample.close();
      picture.close();
    }
  };
  try {
    await output.start();
    for (let index = start; index < Math.min(start + window, end); index++) decoding.push(decode(index));
    for (let index = start; index < end; index++) {
      if (job.isCancelled()) throw new RenderCancelled();
      const { picture } = await (decoding.shift() as Promise<{ picture: FramePicture }>);
      if (index + window < end) decoding.push(decode(index + window));
      // The frame is made from the decoded picture itself: no canvas to draw on and read back.
      const timing = job.timings[index] as SampleTiming;
      const local = { timestamp: timing.timestamp - offset, duration: timing.duration };
      const sample =
        picture instanceof VideoFrame ? new VideoSample(picture, local) : new VideoSample(picture, local);
      await settlePending();
      // A key frame every so many pictures, however long each is held: a hold is one sample.
      const keyFrame = index === start || index % keyFramePictures === 0;
      pending = { sample, picture, added: source.add(sample, { keyFrame }) };
    }
    await settlePending();
    await output.finalize();
    return { packets, codecString };
  } catch (error) {
    pending?.sample.close();
    pending?.picture.close();
    for (const decoded of decoding) {
      decoded.then(
        ({ picture }) => picture.close(),
        () => undefined,
      );
    }
    if (output.state !== 'finalized' && output.state !== 'canceled')
      await output.cancel().catch(() => undefined);
    throw error;
  }
}

function sameBytes(a: AllowSharedBufferSource | undefined, b: AllowSharedBufferSource | undefined): boolean {
  const bytes = (source: AllowSharedBufferSource | undefined) =>
    source === undefined
      ? new Uint8Array()
      : ArrayBuffer.isView(source)
        ? new Uint8Array(source.buffer, source.byteOffset, source.byteLength)
        : new Uint8Array(source);
  const x = bytes(a);
  const y = bytes(b);
  return x.length === y.length && x.every((byte, i) => byte === y[i]);
}

/**
 * Whether every part's encoder described its stream as the first part's did: only then can their
 * packets share one track.
 */
function sameStream(parts: readonly EncodedPart[], reference: VideoDecoderConfig): boolean {
  return parts.every((part) => {
    const config = part.packets.find(({ meta }) => meta?.decoderConfig)?.meta?.decoderConfig;
    return config?.codec === reference.codec && sameBytes(config.description, reference.description);
  });
}

/** The encoders of two parts described one stream in two ways. */
class PartsDiffer extends Error {}

/**
 * Renders the pictures into an MP4 at `outputPath`. The file is written under `temporaryPath` and
 * moved into place only when complete; on any failure the partial file is deleted.
 */
export async function renderVideo(
  request: RenderRequest,
  outputPath: string,
  temporaryPath: string,
  codecs: readonly VideoCodec[],
  pictureSource: PictureSource,
  isCancelled: () => boolean,
): Promise<RenderOutcome> {
  const render = (sideBySide: number) =>
    renderWith(request, outputPath, temporaryPath, codecs, pictureSource, isCancelled, sideBySide);
  try {
    return await render(encodersFor(cores()));
  } catch (error) {
    // Parts whose encoders described the stream differently cannot share a track: one encoder then.
    if (error instanceof PartsDiffer) return render(1);
    throw error;
  }
}

async function renderWith(
  request: RenderRequest,
  outputPath: string,
  temporaryPath: string,
  codecs: readonly VideoCodec[],
  pictureSource: PictureSource,
  isCancelled: () => boolean,
  sideBySide: number,
): Promise<RenderOutcome> {
  const frame = videoFrameSize(request.aspectRatioWidth, request.aspectRatioHeight, request.minVideoSide);
  const encoding = await chooseEncoding(frame, request.speed, codecs);
  if (!encoding) {
    throw new RenderError(
      'no-codec',
      `no video codec this browser can put in an MP4 at ${frame.width}x${frame.height}`,
    );
  }
  const clips = request.imageClips;
  const pictures = await openPictures(clips, pictureSource);
  const timings = sampleTimings(
    clips.map((clip) => clip.framesCount),
    request.speed,
  );

  const { target, handle } = await openTarget(temporaryPath);
  let handleOpen = true;
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'reserve' }), target });
  const track = new EncodedVideoPacketSource(encoding.codec);
  // The frame rate is the project's speed: every timestamp is a whole number of frames at it, so the
  // track's time scale holds them exactly. One sample per picture is all the muxer must make room for.
  output.addVideoTrack(track, { frameRate: request.speed, maximumPacketCount: clips.length });
  let codecString = '';
  const abort = new AbortController();
  const pictureWorkers = pictureWorkersFor(cores(), sideBySide);
  const workers = new PictureWorkers(pictureWorkers);
  try {
    await output.start();
    // The first picture settles how every picture is handed over, before the others are decoded.
    const first = await decodePicture(pictures, 0, clips[0] as RenderImageClip, frame, undefined, workers);
    const job: PartJob = {
      clips,
      timings,
      frame,
      encoding,
      speed: request.speed,
      mode: first.mode,
      first: first.picture,
      pictures,
      workers,
      decodeWindow: decodeWindow(sideBySide, pictureWorkers),
      isCancelled: () => isCancelled() || abort.signal.aborted,
    };
    let reference: VideoDecoderConfig | undefined;
    let written = 0;
    try {
      const parts = movieParts(clips.length, sideBySide);
      for (let round = 0; round < parts.length; round += sideBySide) {
        const encoded = await Promise.all(
          parts.slice(round, round + sideBySide).map((part) => encodePart(job, part)),
        );
        reference ??= encoded[0]?.packets.find(({ meta }) => meta?.decoderConfig)?.meta?.decoderConfig;
        if (!reference || !sameStream(encoded, reference)) throw new PartsDiffer();
        codecString = (encoded[0] as EncodedPart).codecString;
        for (const part of encoded) {
          for (const { packet, meta } of part.packets) {
            // Numbered through the whole movie; the stream's description goes with its first packet.
            const numbered = packet.clone({ sequenceNumber: written });
            await track.add(numbered, written === 0 ? meta : undefined);
            written++;
          }
        }
      }
    } finally {
      job.first?.close();
      workers.close();
    }
    await output.finalize();
    handle.flush();
    handle.close();
    handleOpen = false;
    await replaceOpfsFile(temporaryPath, outputPath);
  } catch (error) {
    abort.abort();
    workers.close();
    if (output.state !== 'finalized' && output.state !== 'canceled')
      await output.cancel().catch(() => undefined);
    if (handleOpen) handle.close();
    await removeOpfsFile(temporaryPath).catch(() => undefined);
    if (error instanceof RenderError || error instanceof RenderCancelled || error instanceof PartsDiffer)
      throw error;
    throw new RenderError('encode-failed', `the video could not be made: ${String(error)}`);
  }
  const last = timings[timings.length - 1] as SampleTiming;
  return {
    path: outputPath,
    codec: encoding.codec,
    codecString,
    width: frame.width,
    height: frame.height,
    duration: last.timestamp + last.duration,
    hardwareAcceleration: encoding.hardwareAcceleration,
  };
}
