import { createContext, use, useContext } from 'react';
import type { CapturedPicturePreviews } from '../../../platform/camera/captured_picture_previews';
import type { Timers } from '../../../platform/clock/clock';
import type { PictureDecoder } from '../../../platform/image/picture_decoder';
import type { PermissionService, PermissionSystem } from '../../../platform/permissions/permission_service';
import type { CameraCubitServices } from '../../state/camera_cubit';

/** What the camera screens need of the platform, provided by the start-up around the shell. */
export interface CameraScreenServices {
  readonly camera: CameraCubitServices;
  readonly permissions: PermissionService;
  /** The system whose permission rule applies (a desktop browser follows the Android rule). */
  readonly system: PermissionSystem;
  /**
   * Whether the camera screen also asks for the microphone. Native hosts open the camera with the
   * microphone gate of their platform; a browser would show a camera-and-microphone prompt for
   * sound that is never recorded, so the web host asks for the camera only.
   */
  readonly asksMicrophone: boolean;
  readonly timers: Timers;
  /** Previews of the pictures just taken, made by the camera from the pixels it stored. */
  readonly previews?: CapturedPicturePreviews;
  /** Decodes the pictures the camera view shows (the onion skin, the thumbnail). */
  readonly pictureDecoder: PictureDecoder;
}

/**
 * Camera services made when a camera screen first needs them, so that the camera's code (and the
 * codec's) is not part of the start-up's download. A failed making is not kept: the next camera
 * screen tries again.
 */
export class DeferredCameraScreenServices {
  private _made: CameraScreenServices | undefined;
  private _making: Promise<CameraScreenServices> | undefined;

  constructor(private readonly _make: () => Promise<CameraScreenServices>) {}

  /** The services once made; undefined before. */
  get made(): CameraScreenServices | undefined {
    return this._made;
  }

  /** Makes the services (once); every caller gets the same ones. */
  make(): Promise<CameraScreenServices> {
    this._making ??= this._make().then(
      (services) => (this._made = services),
      (error: unknown) => {
        this._making = undefined;
        throw error;
      },
    );
    return this._making;
  }
}

export const CameraServicesContext = createContext<
  CameraScreenServices | DeferredCameraScreenServices | undefined
>(undefined);

/**
 * The camera services; a camera screen outside the provider is a programming error. Where they are
 * not made yet, the screen suspends until they are (the camera page waits inside a boundary).
 */
export function useCameraServices(): CameraScreenServices {
  const services = useContext(CameraServicesContext);
  if (services === undefined) throw new Error('useCameraServices is used outside CameraServicesContext.');
  if (services instanceof DeferredCameraScreenServices) return services.made ?? use(services.make());
  return services;
}
