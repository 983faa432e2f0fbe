import type { CameraDescription, CameraLensDirection } from '../camera_description';
import type { CameraService } from '../camera_service';

/** The parts of `MediaDevices` the list needs. */
export type MediaDeviceLister = Pick<MediaDevices, 'enumerateDevices'>;

/** Front or back from what the browser tells about a video input: its facing modes, else its label. */
export function lensDirectionOf(device: MediaDeviceInfo): CameraLensDirection {
  const capabilities = (device as Partial<InputDeviceInfo>).getCapabilities?.call(device);
  const facing = capabilities?.facingMode ?? [];
  if (facing.includes('user')) return 'front';
  if (facing.includes('environment')) return 'back';
  const label = device.label.toLowerCase();
  if (/\b(front|user|facetime|selfie)\b/.test(label)) return 'front';
  if (/\b(back|rear|environment)\b/.test(label)) return 'back';
  return 'external';
}

/**
 * The device cameras as the browser lists them. Without a camera, or where the page may not use
 * media devices at all, the list is empty.
 */
export class WebCameraList implements Pick<CameraService, 'availableCameras'> {
  constructor(
    private readonly _devices: MediaDeviceLister | null = globalThis.navigator?.mediaDevices ?? null,
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    if (!this._devices?.enumerateDevices) return [];
    const devices = await this._devices.enumerateDevices();
    const cameras: CameraDescription[] = devices
      .filter((device) => device.kind === 'videoinput')
      .map((device) => ({
        name: device.deviceId,
        lensDirection: lensDirectionOf(device),
        sensorOrientation: 0,
      }));
    return withLensesForUntold(cameras);
  }
}

/**
 * Where no camera tells which way it faces (desktop browsers, cameras without labels), the first
 * one is taken as the back lens and the last one as the front lens, the way the camera screen picks
 * them at start-up, so that the lens button switches between them. A single camera stays external.
 */
function withLensesForUntold(cameras: CameraDescription[]): CameraDescription[] {
  if (cameras.length < 2 || cameras.some((camera) => camera.lensDirection !== 'external')) return cameras;
  const last = cameras.length - 1;
  return cameras.map((camera, index) =>
    index === 0 || index === last ? { ...camera, lensDirection: index === 0 ? 'back' : 'front' } : camera,
  );
}
