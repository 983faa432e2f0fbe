import { createContext, useContext } from 'react';
import type { CameraDescription } from '../../../platform/camera/camera_description';
import { CameraPictureNames } from '../../../platform/camera/camera_picture_names';
import { CapturedPicturePreviews } from '../../../platform/camera/web/captured_picture_previews';
import { browserImageCapture, WebCameraService } from '../../../platform/camera/web/web_camera_service';
import { systemTimers, type Timers } from '../../../platform/clock/clock';
import { WebOrientationService } from '../../../platform/orientation/web/web_orientation_service';
import type { PermissionService, PermissionSystem } from '../../../platform/permissions/permission_service';
import { WebPermissionService } from '../../../platform/permissions/web/web_permission_service';
import {
  imageManagerPictureStore,
  type CameraCubitServices,
  type CameraHostPlatform,
} from '../../state/camera_cubit';

/** What the camera screens need of the platform, provided by the start-up around the shell. */
export interface CameraScreenServices {
  readonly camera: CameraCubitServices;
  readonly permissions: PermissionService;
  /** The system whose permission rule applies (a desktop browser follows the Android rule). */
  readonly system: PermissionSystem;
  readonly timers: Timers;
  /** Previews of the pictures just taken, made by the camera from the pixels it stored. */
  readonly previews?: CapturedPicturePreviews;
}

export const CameraServicesContext = createContext<CameraScreenServices | undefined>(undefined);

/** The camera services; a camera screen outside the provider is a programming error. */
export function useCameraServices(): CameraScreenServices {
  const services = useContext(CameraServicesContext);
  if (services === undefined) throw new Error('useCameraServices is used outside CameraServicesContext.');
  return services;
}

export interface WebCameraScreenServicesOptions {
  /** The cameras listed at start-up. */
  readonly cameras: readonly CameraDescription[];
  readonly platform: CameraHostPlatform;
  readonly permissions?: PermissionService;
  readonly mediaDevices?: MediaDevices;
}

/** The camera services of the web host: the browser's cameras, codec, orientation and permissions. */
export function webCameraScreenServices(options: WebCameraScreenServicesOptions): CameraScreenServices {
  const { cameras, platform } = options;
  const names = new CameraPictureNames(() => crypto.randomUUID());
  const previews = new CapturedPicturePreviews();
  return {
    camera: {
      cameraService: new WebCameraService(
        names,
        options.mediaDevices ?? navigator.mediaDevices,
        browserImageCapture(),
        previews,
      ),
      cameras,
      orientation: new WebOrientationService(),
      pictureStore: imageManagerPictureStore,
      platform,
    },
    permissions: options.permissions ?? new WebPermissionService(),
    system: platform,
    timers: systemTimers,
    previews,
  };
}
