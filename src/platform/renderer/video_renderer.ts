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
 * More encoders than that make a movie no faster: the browser's software encoders of one page share
 * a small pool of threads (four in the Chromium measured, however many cores), and its image
 * decoder takes time from the same pool; two or three encoders keep it busy. Scaling pictures runs
 * on threads of its own.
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
  // Chunks of a megabyte: each write holds up this thread, which feeds the encoders meanwhile.
  return { target: new StreamTarget(writable, { chunked: true, chunkSize: 1024 * 1024 }), handle };
}

/** Pictures [start, end) of a movie, encoded by an encoder of their own. */
export interface MoviePart {
  readonly start: number;
  readonly end: number;
}

/**
 * The parts a movie is encoded in when `sideBySide` encoders share it: one for each run of
 * `keyFramePictures` pictures. Each part starts with a key frame, and parts begin only where a key
 * frame falls anyway, so a movie cut into parts has the key frames of a movie made by one encoder.
 * Short parts keep the end of a render short: the parts the encoders finish last are written while
 * no encoder works.
 */
export function movieParts(count: number, sideBySide: number): MoviePart[] {
  const blocks = Math.ceil(count / keyFramePictures);
  if (sideBySide < 2 || blocks < 2) return [{ start: 0, end: count }];
  return Array.from({ length: blocks }, (_, i) => ({
    start: i * keyFramePictures,
    end: Math.min(count, (i + 1) * keyFramePictures),
  }));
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

/** An encoded packet, timed from the movie's start, with what its encoder said about it. */
export interface PartPacket {
  readonly packet: EncodedPacket;
  readonly meta: EncodedVideoChunkMetadata | undefined;
}

/** A part whose pictures have all gone to its encoder, and the encoder's end: the codec string. */
export interface FedPart {
  readonly finished: Promise<string>;
}

/**
 * Encodes pictures [start, end), handing each packet, timed from the movie's start, to `take` as it
 * comes. Answers once every picture is with the encoder, so that the next part can start while this
 * one's encoder finishes. The encoder sits on an output that writes nothing.
 */
async function encodePart(
  job: PartJob,
  { start, end }: MoviePart,
  take: (packet: PartPacket) => void,
): Promise<FedPart> {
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
      take({ packet: packet.clone({ timestamp: packet.timestamp + offset }), meta });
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
  const finished = output.finalize().then(
    () => codecString,
    async (error: unknown) => {
      if (output.state !== 'finalized' && output.state !== 'canceled')
        await output.cancel().catch(() => undefined);
      throw error;
    },
  );
  return { finished };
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

/** Whether an encoder described its stream as the first part's encoder did. */
function sameStream(config: VideoDecoderConfig, reference: VideoDecoderConfig): boolean {
  return config.codec === reference.codec && sameBytes(config.description, reference.description);
}

/** The encoders of two parts described one stream in two ways. */
export class PartsDiffer extends Error {}

/**
 * Puts the packets of a movie's parts into its one track, in order, while the parts are encoded:
 * the part whose turn it is goes in as its packets come, and the parts after it are kept in memory
 * until their turn, so little is left to write once the last encoder is done. Encoders take the
 * parts in order, each the next one not yet taken, and one waits before a part that would keep more
 * than `maxRoundPictures` pictures' packets waiting.
 */
export class MovieWriter {
  private readonly _waiting: PartPacket[][];
  private readonly _done: boolean[];
  private _turn = 0;
  private _written = 0;
  private _reference: VideoDecoderConfig | undefined;
  private _described = false;
  private _writing: Promise<void> = Promise.resolve();
  private _failure: { error: unknown } | undefined;
  private _progress: (() => void)[] = [];

  constructor(
    private readonly _track: Pick<EncodedVideoPacketSource, 'add'>,
    private readonly _parts: readonly MoviePart[],
  ) {
    this._waiting = _parts.map(() => []);
    this._done = _parts.map(() => false);
  }

  /**
   * Encodes every part with `sideBySide` encoders at a time and writes them; answers the codec
   * string of the first part's encoder. The first failure stops every encoder (each sees it before
   * its next picture) and is thrown once all have stopped.
   */
  async encode(
    sideBySide: number,
    encodePart: (part: MoviePart, take: (packet: PartPacket) => void) => Promise<FedPart>,
  ): Promise<string> {
    let next = 0;
    let codecString = '';
    const finishing: Promise<void>[] = [];
    const encoder = async () => {
      while (next < this._parts.length && !this._failure) {
        const index = next++;
        const part = this._parts[index] as MoviePart;
        await this._roomFor(part);
        if (this._failure) return;
        const { finished } = await encodePart(part, (packet) => {
          (this._waiting[index] as PartPacket[]).push(packet);
          if (index === this._turn) this._write();
        });
        // The next part starts while this part's encoder works through the pictures it holds.
        finishing.push(
          finished.then(
            (codec) => {
              if (index === 0) codecString = codec;
              this._done[index] = true;
              this._write();
            },
            (error: unknown) => this._fail(error),
          ),
        );
      }
    };
    const encoders = Array.from({ length: Math.min(sideBySide, this._parts.length) }, () =>
      encoder().catch((error: unknown) => this._fail(error)),
    );
    await Promise.all(encoders);
    await Promise.all(finishing);
    await this._writing;
    if (this._failure) throw this._failure.error;
    return codecString;
  }

  /** Whether the render has failed; encoders ask before each picture. */
  get failed(): boolean {
    return this._failure !== undefined;
  }

  private _fail(error: unknown): void {
    this._failure ??= { error };
    for (const wake of this._progress.splice(0)) wake();
  }

  private async _roomFor(part: MoviePart): Promise<void> {
    const firstWaiting = () => (this._parts[this._turn] ?? part).start;
    while (part.end - firstWaiting() > maxRoundPictures && !this._failure)
      await new Promise<void>((wake) => this._progress.push(wake));
  }

  /** Writes what has come of the part whose turn it is, and of the parts after it once it is done. */
  private _write(): void {
    this._writing = this._writing
      .then(async () => {
        while (!this._failure && this._turn < this._parts.length) {
          const waiting = this._waiting[this._turn] as PartPacket[];
          while (waiting.length > 0 && !this._failure) await this._add(waiting.shift() as PartPacket);
          if (!this._done[this._turn] || this._failure) return;
          // A part whose encoder never described its stream cannot be shown to share the track.
          if (!this._described) throw new PartsDiffer();
          this._described = false;
          this._turn++;
          for (const wake of this._progress.splice(0)) wake();
        }
      })
      .catch((error: unknown) => this._fail(error));
  }

  private async _add({ packet, meta }: PartPacket): Promise<void> {
    const config = meta?.decoderConfig;
    if (config) {
      this._reference ??= config;
      // Parts whose encoders described the stream differently cannot share a track.
      if (!sameStream(config, this._reference)) throw new PartsDiffer();
      this._described = true;
    }
    // Numbered through the whole movie; the stream's description goes with its first packet.
    const numbered = packet.clone({ sequenceNumber: this._written });
    await this._track.add(numbered, this._written === 0 ? meta : undefined);
    this._written++;
  }
}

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
  let codecString: string;
  const abort = new AbortController();
  const pictureWorkers = pictureWorkersFor(cores(), sideBySide);
  const workers = new PictureWorkers(pictureWorkers);
  try {
    await output.start();
    // The first picture settles how every picture is handed over, before the others are decoded.
    const first = await decodePicture(pictures, 0, clips[0] as RenderImageClip, frame, undefined, workers);
    const movie = new MovieWriter(track, movieParts(clips.length, sideBySide));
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
      isCancelled: () => isCancelled() || abort.signal.aborted || movie.failed,
    };
    try {
      codecString = await movie.encode(sideBySide, (part, take) => encodePart(job, part, take));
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
