/*
 * Assembles what the camera screen needs from browser implementations, with the options replacing
 * some of them. The camera service and the screen are tied together by one preview store, made
 * anew on each call and handed to both. Permissions and media devices fall back to the browser's
 * own when the options leave them out.
 */
import type { CameraDescription } from '../../platform/camera/camera_description';
import { CameraPictureNames } from '../../platform/camera/camera_picture_names';
import { CapturedPicturePreviews } from '../../platform/camera/captured_picture_previews';
import { browserImageCapture, WebCameraService } from '../../platform/camera/web/web_camera_service';
import { systemTimers } from '../../platform/clock/clock';
import { WebOrientationService } from '../../platform/orientation/web/web_orientation_service';
import type { PermissionService } from '../../platform/permissions/permission_service';
import { bitmapDecoder } from '../../platform/image/web/scaled_picture_decoder';
import { WorkerJpegEncoder } from '../../platform/image/web/worker_jpeg_encoder';
import { WebPermissionService } from '../../platform/permissions/web/web_permission_service';
import type { CameraScreenServices } from '../../presentation/screens/camera/camera_services';
import { imageManagerPictureStore, type CameraHostPlatform } from '../../presentation/state/camera_cubit';

export interface WebCameraScreenServicesOptions {
  /** The cameras listed at start-up. */
  readonly cameras: readonly CameraDescription[];
  /**
   * Used twice in the result: as the camera's platform and as the screen's system, so the two
   * cannot differ.
   */
  readonly platform: CameraHostPlatform;
  readonly permissions?: PermissionService;
  /**
   * When left out, navigator.mediaDevices is used, which browsers leave undefined outside a secure
   * context.
   */
  readonly mediaDevices?: MediaDevices;
  /** Pictures are encoded in a worker where the browser can (the default); false keeps them on the page. */
  readonly encodeOffThread?: boolean;
}

/** The camera services of the web host: the browser's cameras, codec, orientation and permissions. */
export function webCameraScreenServices(options: WebCameraScreenServicesOptions): CameraScreenServices {
  const { cameras, platform } = options;
  // Browsers offer crypto.randomUUID only in secure contexts; it is called when a name is made,
  // not here.
  const names = new CameraPictureNames(() => crypto.randomUUID());
  // Must stay a single instance: the service receives it as an argument and the screen gets it as
  // `previews`.
  const previews = new CapturedPicturePreviews();
  // The worker encoder is made unless encodeOffThread is exactly false, so leaving the option out
  // counts as true. Where the worker encoder is not available the service gets undefined instead.
  return {
    camera: {
      cameraService: new WebCameraService(
        names,
        options.mediaDevices ?? navigator.mediaDevices,
        browserImageCapture(),
        previews,
        options.encodeOffThread !== false && WorkerJpegEncoder.isAvailable
          ? new WorkerJpegEncoder()
          : undefined,
      ),
      cameras,
      orientation: new WebOrientationService(),
      pictureStore: imageManagerPictureStore,
      platform,
    },
    permissions: options.permissions ?? new WebPermissionService(),
    system: platform,
    asksMicrophone: false,
    timers: systemTimers,
    previews,
    pictureDecoder: bitmapDecoder,
  };
}
