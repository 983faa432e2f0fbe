// Drives the web renderer through the native channel, the way the application does, and decodes
// what it made back with mediabunny, so that a journey can look at sizes, times and pixels.
import {
  ALL_FORMATS,
  BlobSource,
  canEncodeVideo,
  EncodedPacketSink,
  Input,
  VideoSampleSink,
  type VideoCodec,
} from 'mediabunny';
import { HostChannel, MethodChannel, PlatformException } from '../../src/platform/channel/method_channel';
import { opfsFile, opfsParent } from '../../src/platform/renderer/opfs_paths';
import { WebRendererHost } from '../../src/platform/renderer/web_renderer_host';

const channelName = 'com.quillfen.vontrel';
export const videoFolder = '/documents/vontrel/videos';

type Rgb = [number, number, number];

export interface PictureSpec {
  path: string;
  /** Size of the picture as it is seen (after its orientation tag is applied). */
  width: number;
  height: number;
  /** Colours of the top-left, top-right, bottom-left and bottom-right quarters as seen. */
  quarters: [string, string, string, string];
  type?: 'image/jpeg' | 'image/png';
  /**
   * 6: the pixels are stored turned a quarter to the left and tagged to be turned right for display,
   * the way phone cameras store a shot; 8: the other way round.
   */
  exifOrientation?: 6 | 8;
}

export interface ProbedVideo {
  codec: string | null;
  width: number;
  height: number;
  rotation: number;
  duration: number;
  /** The colours the track is tagged with. */
  colorSpace: VideoColorSpaceInit;
  /** How many of its samples are key frames. */
  keyFrames: number;
  frames: { timestamp: number; duration: number; colours: Rgb[] }[];
}

export type ChannelAnswer = { ok: true; value: unknown } | { ok: false; code: string; message: string };

function drawQuarters(context: OffscreenCanvasRenderingContext2D, spec: PictureSpec): void {
  const [tl, tr, bl, br] = spec.quarters;
  const halfW = spec.width / 2;
  const halfH = spec.height / 2;
  for (const [colour, x, y] of [
    [tl, 0, 0],
    [tr, halfW, 0],
    [bl, 0, halfH],
    [br, halfW, halfH],
  ] as const) {
    context.fillStyle = colour;
    context.fillRect(x, y, halfW, halfH);
  }
}

/** An APP1 segment holding only the orientation tag, big-endian TIFF. */
function exifSegment(orientation: number): Uint8Array {
  // prettier-ignore
  return new Uint8Array([
    0xff, 0xe1, 0x00, 0x22, // APP1, length 34
    0x45, 0x78, 0x69, 0x66, 0x00, 0x00, // "Exif\0\0"
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // "MM", 42, first IFD at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, // Orientation, SHORT, 1
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ]);
}

async function writeBytes(path: string, bytes: Uint8Array | Blob): Promise<void> {
  const writable = await (await opfsFile(path, true)).createWritable();
  await writable.write(bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]));
  await writable.close();
}

async function makePicture(spec: PictureSpec): Promise<void> {
  const turned = spec.exifOrientation !== undefined;
  const canvas = new OffscreenCanvas(turned ? spec.height : spec.width, turned ? spec.width : spec.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context');
  if (spec.exifOrientation === 6) {
    // Stored turned a quarter to the left; the tag asks for a quarter turn to the right.
    context.translate(0, spec.width);
    context.rotate(-Math.PI / 2);
  } else if (spec.exifOrientation === 8) {
    context.translate(spec.height, 0);
    context.rotate(Math.PI / 2);
  }
  drawQuarters(context, spec);
  const blob = await canvas.convertToBlob({ type: spec.type ?? 'image/jpeg', quality: 0.95 });
  if (spec.exifOrientation === undefined) return writeBytes(spec.path, blob);
  const jpeg = new Uint8Array(await blob.arrayBuffer());
  const tagged = new Uint8Array(jpeg.length + 34);
  tagged.set(jpeg.subarray(0, 2)); // SOI
  tagged.set(exifSegment(spec.exifOrientation), 2);
  tagged.set(jpeg.subarray(2), 36);
  return writeBytes(spec.path, tagged);
}

async function probe(path: string, spots: [number, number][]): Promise<ProbedVideo> {
  const file = await (await opfsFile(path)).getFile();
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track) throw new Error('no video track');
    const width = track.displayWidth;
    const height = track.displayHeight;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2D context');
    const frames: ProbedVideo['frames'] = [];
    for await (const sample of new VideoSampleSink(track).samples()) {
      try {
        sample.draw(context, 0, 0, width, height);
      } finally {
        sample.close();
      }
      const colours = spots.map(([x, y]): Rgb => {
        const data = context.getImageData(
          Math.floor(x * (width - 1)),
          Math.floor(y * (height - 1)),
          1,
          1,
        ).data;
        return [data[0] ?? 0, data[1] ?? 0, data[2] ?? 0];
      });
      frames.push({ timestamp: sample.timestamp, duration: sample.duration, colours });
    }
    const packets = new EncodedPacketSink(track);
    let keyFrames = 0;
    for (let packet = await packets.getFirstPacket(); packet; packet = await packets.getNextPacket(packet))
      if (packet.type === 'key') keyFrames++;
    return {
      colorSpace: await track.getColorSpace(),
      keyFrames,
      codec: await track.getCodecParameterString(),
      width,
      height,
      rotation: track.rotation,
      duration: await input.computeDuration(),
      frames,
    };
  } finally {
    input.dispose();
  }
}

async function call(method: string, args: unknown): Promise<ChannelAnswer> {
  try {
    return { ok: true, value: await new MethodChannel(channelName).invokeMethod(method, args) };
  } catch (error) {
    if (error instanceof PlatformException) return { ok: false, code: error.code, message: error.message };
    return { ok: false, code: 'thrown', message: String(error) };
  }
}

const downloads: { name: string; size: number }[] = [];

const api = {
  /** Installs the renderer host; `codecs` narrows the codecs it may use. */
  install(options: { codecs?: VideoCodec[]; handOver?: 'browser' | 'record' } = {}): void {
    new WebRendererHost({
      videoFolder: () => videoFolder,
      ...(options.codecs ? { codecs: options.codecs } : {}),
      ...(options.handOver === 'record'
        ? {
            handOver: async (file: File) => {
              downloads.push({ name: file.name, size: file.size });
              return 'downloaded' as const;
            },
          }
        : {}),
    }).register(new HostChannel(channelName));
  },
  makePicture,
  async writeGarbage(path: string): Promise<void> {
    await writeBytes(path, new TextEncoder().encode('this is not a picture'));
  },
  async writeVideo(path: string, text: string): Promise<void> {
    await writeBytes(path, new TextEncoder().encode(text));
  },
  async readText(path: string): Promise<string> {
    return (await (await opfsFile(path)).getFile()).text();
  },
  call,
  /** Starts "makeVideo" and, without waiting, "cancelMakingVideo". */
  async makeVideoAndCancel(args: unknown): Promise<[ChannelAnswer, ChannelAnswer]> {
    const render = call('makeVideo', args);
    const cancel = call('cancelMakingVideo', null);
    return Promise.all([render, cancel]);
  },
  async list(folder: string): Promise<string[]> {
    const { folder: parent, fileName } = await opfsParent(`${folder}/x`, true);
    void fileName;
    const names: string[] = [];
    for await (const name of (parent as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.sort();
  },
  probe,
  canEncode: (codec: VideoCodec, width: number, height: number) => canEncodeVideo(codec, { width, height }),
  downloads: () => downloads,
};

declare global {
  interface Window {
    rendererPage: typeof api;
  }
}
window.rendererPage = api;
