// Drives the web camera service, image codec and orientation service, for the camera journey.
import { VTCameraLensDirection } from '../../src/domain/model/vt_camera_lens_direction';
import { ImageManager } from '../../src/domain/services/image_manager';
import { testProject } from '../../src/domain/testing/project_fixture';
import { CameraCaseImpl } from '../../src/domain/use_cases/impl/camera_case_impl';
import type { CameraDescription } from '../../src/platform/camera/camera_description';
import type { CameraConnection, CameraService } from '../../src/platform/camera/camera_service';
import { CameraTempFolder, cameraTempFolderPath } from '../../src/platform/camera/camera_temp_folder';
import { WebCameraService } from '../../src/platform/camera/web/web_camera_service';
import { MemoryFiles } from '../../src/platform/files/memory/memory_files';
import { webImageCodec } from '../../src/platform/image/web/web_image_codec';
import { WebOrientationService } from '../../src/platform/orientation/web/web_orientation_service';
import { CameraCubit, imageManagerPictureStore } from '../../src/presentation/state/camera_cubit';

type StillMode = 'imageCapture' | 'noImageCapture' | 'failingImageCapture';

const files = new MemoryFiles('/documents');
ImageManager.init(files.documentsDirectory, files);
const tempFolder = new CameraTempFolder(files, cameraTempFolderPath(files.documentsDirectory), () =>
  crypto.randomUUID(),
);

class FailingImageCapture {
  constructor(_track: MediaStreamTrack) {}
  takePhoto(): Promise<Blob> {
    return Promise.reject(new DOMException('photo pipeline busy', 'UnknownError'));
  }
}

function service(mode: StillMode): WebCameraService {
  const imageCapture =
    mode === 'imageCapture'
      ? (globalThis as unknown as { ImageCapture?: new (track: MediaStreamTrack) => never }).ImageCapture
      : mode === 'failingImageCapture'
        ? FailingImageCapture
        : undefined;
  return new WebCameraService(tempFolder, navigator.mediaDevices, imageCapture);
}

async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}

function streamSize(connection: CameraConnection): { width: number; height: number } {
  const stream = connection.preview.source as MediaStream;
  const settings = stream.getVideoTracks()[0]!.getSettings();
  return { width: settings.width ?? 0, height: settings.height ?? 0 };
}

function pixels(bitmap: ImageBitmap): Uint8ClampedArray {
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
      const j = (y * width + (mirrored ? width - 1 - x : x)) * 4;
      for (let c = 0; c < 3; c++) sum += Math.abs(a[i + c]! - b[j + c]!);
    }
  }
  return sum / (width * height * 3);
}

const api = {
  async list(): Promise<CameraDescription[]> {
    return service('imageCapture').availableCameras();
  },

  async shoot(mode: StillMode) {
    const cameras = await service(mode).availableCameras();
    const connection = await service(mode).open(cameras[0]!, { enableAudio: false });
    try {
      const stream = streamSize(connection);
      const file = await connection.takePicture();
      const bitmap = await decode(await file.readBytes());
      return {
        stream,
        picture: { width: bitmap.width, height: bitmap.height },
        name: file.name,
        inTempFolder: file.path.startsWith(`${tempFolder.folder}/`),
        audioTracks: (connection.preview.source as MediaStream).getAudioTracks().length,
      };
    } finally {
      await connection.release();
    }
  },

  /** Every setting on a camera that offers none of them: each must be accepted and ignored. */
  async missingCapabilities() {
    const cameras = await service('imageCapture').availableCameras();
    const connection = await service('imageCapture').open(cameras[0]!, { enableAudio: false });
    const track = (connection.preview.source as MediaStream).getVideoTracks()[0]!;
    const offered = Object.keys(track.getCapabilities?.() ?? {});
    const errors: string[] = [];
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
    await connection.setFocusPoint({ x: 1.2, y: 0 }).catch((error: Error) => (outside = error.message));
    await attempt('picture', () => connection.takePicture());
    await connection.release();
    let afterRelease = '';
    await connection.takePicture().catch((error: Error) => (afterRelease = error.message));
    return { offered, maxZoom, errors, outside, afterRelease };
  },

  /** A front-lens shot through the camera cubit: the stored picture must be the mirror of the raw one. */
  async frontShot() {
    const web = service('imageCapture');
    let raw: Uint8Array | undefined;
    const recording: CameraService = {
      availableCameras: () => web.availableCameras(),
      async open(description, options) {
        const connection = await web.open(description, options);
        const takePicture = connection.takePicture.bind(connection);
        connection.takePicture = async () => {
          const file = await takePicture();
          raw = await file.readBytes();
          return file;
        };
        return connection;
      },
    };
    const listed = await web.availableCameras();
    const cameras = listed.map((camera) => ({ ...camera, lensDirection: 'front' as const }));
    const cubit = new CameraCubit(
      new CameraCaseImpl(testProject([], { lensDirection: VTCameraLensDirection.front })),
      {
        cameraService: recording,
        cameras,
        orientation: new WebOrientationService(),
        imageCodec: webImageCodec,
        pictureStore: imageManagerPictureStore,
        platform: 'android',
      },
    );
    const tempFiles = () => files.list().filter((path) => path.startsWith(`${tempFolder.folder}/`)).length;
    const tempBefore = tempFiles();
    await cubit.initCameras();
    const clip = await cubit.takePhoto();
    await new Promise((resolve) => setTimeout(resolve, 0));
    cubit.disposeController();
    const stored = files.peek(ImageManager.getImagePath(clip.name))!;
    const storedBitmap = await decode(stored);
    const rawBitmap = await decode(raw!);
    const { width, height } = storedBitmap;
    const a = pixels(storedBitmap);
    const b = pixels(rawBitmap);
    return {
      isJpeg: stored[0] === 0xff && stored[1] === 0xd8,
      stored: { width, height },
      raw: { width: rawBitmap.width, height: rawBitmap.height },
      mirroredDifference: meanDifference(a, b, width, height, true),
      plainDifference: meanDifference(a, b, width, height, false),
      orientation: clip.orientation.type,
      tempLeft: tempFiles() - tempBefore,
    };
  },

  async orientation(): Promise<string> {
    return new WebOrientationService().deviceOrientation();
  },
};

(window as unknown as { cameraPage: typeof api }).cameraPage = api;
