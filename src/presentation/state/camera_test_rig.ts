/*
 * Assembles a camera cubit and the in-memory doubles it runs on, and hands them back together so
 * that a test can act on a double and check the result through the cubit. The picture store is
 * passed without any files of its own, so the picture folder is set on the shared ImageManager
 * before the cubit is built. That setting is global: building a second rig points ImageManager at
 * the second rig's files.
 */
import type { Project } from '../../domain/model/project';
import { ImageManager } from '../../domain/services/image_manager';
import { testDocuments } from '../../domain/testing/project_fixture';
import { CameraCaseImpl } from '../../domain/use_cases/impl/camera_case_impl';
import type { CameraDescription } from '../../platform/camera/camera_description';
import { CameraPictureNames } from '../../platform/camera/camera_picture_names';
import { MemoryCameraService, type MemoryCameraDevice } from '../../platform/camera/memory_camera_service';
import { MemoryFiles } from '../../platform/files/memory/memory_files';
import { MemoryImageCodec } from '../../platform/image/memory_image_codec';
import { MemoryOrientationService } from '../../platform/orientation/memory_orientation_service';
import { CameraCubit, imageManagerPictureStore, type CameraHostPlatform } from './camera_cubit';

export const backCamera: CameraDescription = { name: 'back0', lensDirection: 'back', sensorOrientation: 90 };
export const frontCamera: CameraDescription = {
  name: 'front1',
  lensDirection: 'front',
  sensorOrientation: 270,
};

/** A 3 × 2 picture whose rows read 1 2 3 / 4 5 6, so that a mirrored copy is easy to spot. */
export const testPicture = MemoryImageCodec.raw(3, 2, [1, 2, 3, 4, 5, 6]);

export interface CameraRig {
  readonly files: MemoryFiles;
  readonly camera: MemoryCameraService;
  readonly orientation: MemoryOrientationService;
  readonly cubit: CameraCubit;
}

/** A camera cubit over fake devices, files and orientation, with the picture folder in memory. */
export function cameraRig(
  project: Project,
  options: {
    devices?: MemoryCameraDevice[];
    platform?: CameraHostPlatform;
    /** The list start-up read; by default the devices' own. */
    startUpCameras?: CameraDescription[];
  } = {},
): CameraRig {
  const files = new MemoryFiles(testDocuments);
  ImageManager.init(testDocuments, files);
  let id = 0;
  // The counter starts at 0 in each rig and is raised before use, so the ids run shot1, shot2 and
  // so on, and a test can predict them.
  const names = new CameraPictureNames(() => `shot${++id}`);
  const devices = options.devices ?? [
    { description: backCamera, maxZoom: 8, picture: () => testPicture },
    { description: frontCamera, picture: () => testPicture },
  ];
  const camera = new MemoryCameraService(devices, names, new MemoryImageCodec());
  const orientation = new MemoryOrientationService();
  // The start-up list is passed apart from the devices, so a test can make the two disagree; an
  // empty list counts as given, because ?? replaces only null and undefined.
  const cubit = new CameraCubit(new CameraCaseImpl(project), {
    cameraService: camera,
    cameras: options.startUpCameras ?? devices.map((device) => device.description),
    orientation,
    pictureStore: imageManagerPictureStore,
    platform: options.platform ?? 'android',
  });
  return { files, camera, orientation, cubit };
}
