// Drives the web camera service, image codec and orientation service, for the camera journey.
import { VTCameraLensDirection } from '../../src/domain/model/vt_camera_lens_direction';
import { ImageManager } from '../../src/domain/services/image_manager';
import { testProject } from '../../src/domain/testing/project_fixture';
import { CameraCaseImpl } from '../../src/domain/use_cases/impl/camera_case_impl';
import type { CameraDescription } from '../../src/platform/camera/camera_description';
import type { CameraConnection } from '../../src/platform/camera/camera_service';
import { CameraPictureNames } from '../../src/platform/camera/camera_picture_names';
import { WebCameraService } from '../../src/platform/camera/web/web_camera_service';
import { CapturedPicturePreviews } from '../../src/platform/camera/captured_picture_previews';
import { WorkerJpegEncoder } from '../../src/platform/image/web/worker_jpeg_encoder';
import { MemoryFiles } from '../../src/platform/files/memory/memory_files';
import { WebOrientationService } from '../../src/platform/orientation/web/web_orientation_service';
import { CameraCubit, imageManagerPictureStore } from '../../src/presentation/state/camera_cubit';

/**
 * Publishes `window.cameraPage`, whose methods each play one camera or encoder scenario and give
 * back plain values for a browser test to check. The in-memory files, the name source and
 * `ImageManager` are set up once and shared, so pictures stored by one call are still there for
 * the next; services, encoders and cubits are built anew for each call. `shoot` and
 * `missingCapabilities` use the browser's camera, while `paintedShot` films a canvas whose exact
 * pixels are known. `paintedShot` and `bandsAgainstWhole` decode the JPEG files back to RGBA and
 * compare values, so they judge the pictures and not the bytes.
 */
type StillMode = 'imageCapture' | 'noImageCapture' | 'failingImageCapture';

const files = new MemoryFiles('/documents');
// `ImageManager` is static and must know these files before a cubit stores a picture;
// `paintedShot` later reads the picture from the same `files` object.
ImageManager.init(files.documentsDirectory, files);
const names = new CameraPictureNames(() => crypto.randomUUID());

/**
 * Can be constructed for a track like the browser's class, but every photo is rejected, which
 * shows what the service does when the still pipeline fails in mid-shot.
 */
class FailingImageCapture {
  constructor(_track: MediaStreamTrack) {}
  takePhoto(): Promise<Blob> {
    return Promise.reject(new DOMException('photo pipeline busy', 'UnknownError'));
  }
}

/**
 * The third constructor argument decides how stills can be taken: the browser's `ImageCapture`,
 * one that fails, or none. In a browser without `ImageCapture` the lookup gives undefined, so
 * 'imageCapture' then behaves as 'noImageCapture'.
 */
function service(mode: StillMode): WebCameraService {
  const imageCapture =
    mode === 'imageCapture'
      ? (globalThis as unknown as { ImageCapture?: new (track: MediaStreamTrack) => never }).ImageCapture
      : mode === 'failingImageCapture'
        ? FailingImageCapture
        : undefined;
  return new WebCameraService(names, navigator.mediaDevices, imageCapture);
}

async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  // Rejects when the bytes are not a picture the browser can decode, which fails the scenario. The
  // cast is for the type checker only and copies nothing.
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}

function streamSize(connection: CameraConnection): { width: number; height: number } {
  const stream = connection.preview.source as MediaStream;
  // Needs a stream with at least one video track. The settings may leave a dimension out; it is
  // then reported as 0, which cannot match a real picture.
  const settings = stream.getVideoTracks()[0]!.getSettings();
  return { width: settings.width ?? 0, height: settings.height ?? 0 };
}

function pixels(bitmap: ImageBitmap): Uint8ClampedArray {
  // Gives RGBA bytes row by row without padding, the layout `meanDifference` indexes: 640 by 360
  // gives 921600 values.
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
}

/** Mean difference per colour channel between `a` and `b`, with `b` read mirrored when asked. */
function meanDifference(
  a: Uint8ClampedArray,
  b: Uint8ClampedArray,
  width: number,
  height: number,
  mirrored: boolean,
): number {
  let sum = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Only the column is flipped, the row stays. With width 640, x 0 and y 1, `i` is 2560, while
      // the mirrored `j` is (640 + 639) * 4 = 5116.
      const j = (y * width + (mirrored ? width - 1 - x : x)) * 4;
      // Stops before the fourth channel: alpha is the same for opaque pictures and would only
      // dilute the mean.
      for (let c = 0; c < 3; c++) sum += Math.abs(a[i + c]! - b[j + c]!);
    }
  }
  // The result lies between 0 (equal) and 255. Both arrays must hold `width` by `height` pixels; a
  // shorter one would read undefined and turn the sum into NaN.
  return sum / (width * height * 3);
}

/**
 * A camera filming a still picture that is not symmetric (a gradient from red to blue with a white
 * block on the left), as a canvas stream; repainted regularly so that the stream keeps its frame.
 */
function paintedCamera(width: number, height: number) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d')!;
  const paint = () => {
    const gradient = g.createLinearGradient(0, 0, width, 0);
    gradient.addColorStop(0, '#e02010');
    gradient.addColorStop(1, '#1030e0');
    g.fillStyle = gradient;
    g.fillRect(0, 0, width, height);
    g.fillStyle = '#ffffff';
    // At 640 by 360 the block covers x 64 to 192 and y 72 to 252. In a mirrored picture it lies at
    // x 448 to 576, so the two readings differ clearly.
    g.fillRect(width * 0.1, height * 0.2, width * 0.2, height * 0.5);
  };
  // Painted once before the capture starts, so that the stream does not begin with an empty
  // canvas.
  paint();
  const repaint = setInterval(paint, 30);
  const stream = canvas.captureStream(30);
  // Just the two methods given here exist. `getUserMedia` ignores its constraints and hands out
  // the same stream each time, and no device is listed, so the caller has to write the camera
  // description itself.
  const mediaDevices = {
    getUserMedia: () => Promise.resolve(stream),
    enumerateDevices: () => Promise.resolve([]),
  } as unknown as MediaDevices;
  return {
    mediaDevices,
    pixels: () => g.getImageData(0, 0, width, height).data,
    // Ends both halves: the timer would otherwise go on painting for as long as the page lives,
    // and the tracks would stay live.
    stop: () => {
      clearInterval(repaint);
      for (const track of stream.getTracks()) track.stop();
    },
  };
}

/** The quantization tables of a JPEG file, each as its 64 steps (all 1 at quality 1). */
function quantizationTables(bytes: Uint8Array): number[][] {
  const tables: number[][] = [];
  // Skips the two-byte start marker; from here on the header is a chain of segments, each with a
  // marker and a length.
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    // After the start of scan comes compressed data, which cannot be walked by segment lengths.
    if (marker === 0xda) break;
    // Big-endian, and it counts its own two bytes but not the marker. Bytes 00 43 give 67, which
    // is 2 for the length, 1 for the table header and 64 steps; the next marker is then 69 bytes
    // further on.
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (marker === 0xdb) {
      let p = at + 4;
      // One segment may hold several tables back to back, so this reads until the end of the
      // segment.
      while (p < at + 2 + length) {
        // The high half of the header byte is the precision, 0 for one byte a step and 1 for two.
        // The low half is the table's number, which is not needed here.
        const sixteenBit = bytes[p]! >> 4 === 1;
        const steps: number[] = [];
        for (let i = 0; i < 64; i++)
          steps.push(sixteenBit ? (bytes[p + 1 + 2 * i]! << 8) | bytes[p + 2 + 2 * i]! : bytes[p + 1 + i]!);
        tables.push(steps);
        // Moves on by 65 bytes for an 8-bit table and by 129 for a 16-bit one.
        p += 1 + 64 * (sixteenBit ? 2 : 1);
      }
    }
    at += 2 + length;
  }
  return tables;
}

const api = {
  async list(): Promise<CameraDescription[]> {
    return service('imageCapture').availableCameras();
  },

  async shoot(mode: StillMode) {
    const cameras = await service(mode).availableCameras();
    // Opened by another service object than the one that listed the camera, so nothing remembered
    // by the listing instance can help. At least one camera must exist.
    const connection = await service(mode).open(cameras[0]!, { enableAudio: false });
    try {
      const stream = streamSize(connection);
      const picture = await connection.takePicture({ mirror: false });
      const bitmap = await decode(picture.bytes);
      return {
        stream,
        picture: { width: bitmap.width, height: bitmap.height },
        name: picture.name,
        audioTracks: (connection.preview.source as MediaStream).getAudioTracks().length,
      };
    } finally {
      // Runs after a failed shot or decode too, so that the device is free for the next scenario.
      await connection.release();
    }
  },

  /** Every setting on a camera that offers none of them: each must be accepted and ignored. */
  async missingCapabilities() {
    const cameras = await service('imageCapture').availableCameras();
    const connection = await service('imageCapture').open(cameras[0]!, { enableAudio: false });
    const track = (connection.preview.source as MediaStream).getVideoTracks()[0]!;
    // Not every browser has `getCapabilities`; without it the list is empty.
    const offered = Object.keys(track.getCapabilities?.() ?? {});
    const errors: string[] = [];
    // Collects failures instead of throwing, so that one refused setting does not hide the ones
    // after it.
    const attempt = async (what: string, run: () => Promise<unknown>) => {
      try {
        await run();
      } catch (error) {
        errors.push(`${what}: ${String(error)}`);
      }
    };
    const maxZoom = await connection.getMaxZoomLevel();
    await attempt('zoom', () => connection.setZoomLevel(3));
    await attempt('flash', () => connection.setFlashMode('always'));
    await attempt('torch', () => connection.setFlashMode('torch'));
    await attempt('focus', () => connection.setFocusMode('locked'));
    await attempt('exposure', () => connection.setExposureMode('locked'));
    await attempt('focusPoint', () => connection.setFocusPoint({ x: 0.3, y: 0.6 }));
    let outside = '';
    // An x of 1.2 lies outside the picture. The message is kept and returned, not thrown, so the
    // scenario goes on to the picture and the release.
    await connection.setFocusPoint({ x: 1.2, y: 0 }).catch((error: Error) => (outside = error.message));
    await attempt('picture', () => connection.takePicture({ mirror: false }));
    await connection.release();
    let afterRelease = '';
    // The connection is already released here; what it answers to a late shot is part of the
    // result.
    await connection.takePicture({ mirror: false }).catch((error: Error) => (afterRelease = error.message));
    return { offered, maxZoom, errors, outside, afterRelease };
  },

  /**
   * A shot through the camera cubit of a camera that films a still, lopsided picture: what is stored
   * is compared with that picture, plain and mirrored.
   */
  async paintedShot(lens: 'front' | 'back', encoder: 'page' | 'worker' | 'bands') {
    const painted = paintedCamera(640, 360);
    const previews = new CapturedPicturePreviews();
    // Without a worker the service is left to encode on the page; otherwise the last argument is
    // the number of bands, 4 or 1.
    const worker =
      encoder === 'page' ? undefined : new WorkerJpegEncoder(undefined, encoder === 'bands' ? 4 : 1);
    // No `ImageCapture` is passed, so the shot has to come from the painted stream itself.
    const web = new WebCameraService(names, painted.mediaDevices, undefined, previews, worker);
    const camera: CameraDescription = { name: 'painted', lensDirection: lens, sensorOrientation: 0 };
    // The project asks for the same lens as the description above; the two must agree for this
    // camera to be the one the project wants.
    const direction = lens === 'front' ? VTCameraLensDirection.front : VTCameraLensDirection.back;
    const cubit = new CameraCubit(new CameraCaseImpl(testProject([], { lensDirection: direction })), {
      cameraService: web,
      cameras: [camera],
      orientation: new WebOrientationService(),
      pictureStore: imageManagerPictureStore,
      platform: 'android',
    });
    try {
      // The files are shared between calls, so only the growth from here on belongs to this shot.
      const filesBefore = files.list().length;
      await cubit.initCameras();
      const clip = await cubit.takePhoto();
      // Reads the file itself and not the cubit's state, so the checks below see what was really
      // stored.
      const stored = files.peek(ImageManager.getImagePath(clip.name))!;
      const storedBitmap = await decode(stored);
      const { width, height } = storedBitmap;
      const a = pixels(storedBitmap);
      // Every repaint draws the same picture, so it does not matter that this is read later than
      // the shot was taken.
      const b = painted.pixels();
      // The smaller of the two differences tells whether the file was stored mirrored or plain.
      // Both are only meaningful when the stored size equals the painted 640 by 360, which is why
      // the size is returned as well.
      return {
        isJpeg: stored[0] === 0xff && stored[1] === 0xd8,
        fullQuality: quantizationTables(stored).every((table) => table.every((step) => step === 1)),
        stored: { width, height },
        mirroredDifference: meanDifference(a, b, width, height, true),
        plainDifference: meanDifference(a, b, width, height, false),
        orientation: clip.orientation.type,
        filesWritten: files.list().length - filesBefore,
        previewWidth: previews.take(clip.name)?.width ?? null,
        encodedByWorker: worker?.encoded ?? 0,
        encodedInBands: worker?.encodedInBands ?? 0,
      };
    } finally {
      // The cubit lets go of the camera before the stream under it is stopped.
      cubit.disposeController();
      painted.stop();
    }
  },

  /**
   * One frame (of the fake camera, or of a detailed canvas of an awkward size) encoded whole and
   * in bands, plain and mirrored: how many colour values of the decoded pictures differ.
   */
  async bandsAgainstWhole(source: 'camera' | 'canvas', mirror: boolean) {
    let frame: VideoFrame;
    let stop = () => {};
    if (source === 'camera') {
      // Bare numbers are wishes and not demands, so the camera may deliver less; the real size is
      // in the result.
      const stream = await navigator.mediaDevices.getUserMedia({ video: { width: 3840, height: 2160 } });
      const video = document.createElement('video');
      // Browsers let a muted video play without a user gesture.
      video.muted = true;
      video.srcObject = stream;
      await video.play();
      await new Promise((resolve) => setTimeout(resolve, 300));
      frame = new VideoFrame(video, { timestamp: 0 });
      stop = () => stream.getTracks().forEach((track) => track.stop());
    } else {
      // 562 is not a multiple of 4 or 8, so the height splits evenly neither into four bands nor
      // into JPEG blocks.
      const canvas = new OffscreenCanvas(1000, 562);
      const g = canvas.getContext('2d', { alpha: false })!;
      const noise = g.createImageData(1000, 562);
      // Repeatable noise: every fourth byte is an opaque alpha, the others take the top byte of
      // the product's low 32 bits, so index 1 gives 158 and index 2 gives 60. The largest product
      // stays below 2 to the power 53 and is therefore exact.
      for (let i = 0; i < noise.data.length; i++) noise.data[i] = i % 4 === 3 ? 255 : (i * 2654435761) >>> 24;
      g.putImageData(noise, 0, 0);
      g.fillStyle = '#e02010';
      g.fillRect(100, 100, 300, 200);
      g.font = 'bold 120px sans-serif';
      g.fillStyle = '#1030e0';
      g.fillText('Band 17', 420, 400);
      frame = new VideoFrame(canvas, { timestamp: 0 });
    }
    try {
      const { displayWidth: width, displayHeight: height } = frame;
      const options = { mirror, quality: 0.95, previewWidth: 720 };
      const whole = new WorkerJpegEncoder(undefined, 1);
      const bands = new WorkerJpegEncoder(undefined, 4);
      // Each encoder gets its own clone, so whatever it does with it, `frame` stays usable for the
      // second encoder and for the format read below.
      const wholePicture = whole.encode(frame.clone(), width, height, options);
      const bandPicture = bands.encode(frame.clone(), width, height, options);
      const [a, b] = await Promise.all([wholePicture.jpeg, bandPicture.jpeg]);
      const [pa, pb] = [pixels(await decode(a)), pixels(await decode(b))];
      let differing = 0;
      // Counts exact mismatches, without tolerance, over all four channels.
      for (let i = 0; i < pa.length; i++) if (pa[i] !== pb[i]) differing++;
      const [previewA, previewB] = await Promise.all([wholePicture.preview, bandPicture.preview]);
      const previewSize = (preview: ImageBitmap | undefined) =>
        preview === undefined ? null : { width: preview.width, height: preview.height };
      // -1 stands for a missing preview, since 0 already means that both are equal.
      const previewDifference =
        previewA && previewB
          ? meanDifference(pixels(previewA), pixels(previewB), previewA.width, previewA.height, false)
          : -1;
      return {
        size: { width, height },
        format: frame.format,
        values: pa.length,
        differing,
        encodedInBands: bands.encodedInBands,
        bytes: { whole: a.length, bands: b.length },
        previews: {
          whole: previewSize(previewA),
          bands: previewSize(previewB),
          difference: previewDifference,
        },
      };
    } finally {
      // A frame holds on to its picture memory until it is closed, and the camera runs until its
      // tracks stop.
      frame.close();
      stop();
    }
  },

  async orientation(): Promise<string> {
    return new WebOrientationService().deviceOrientation();
  },
};

(window as unknown as { cameraPage: typeof api }).cameraPage = api;
