/** Stored by member name. */
export enum VTCameraLensDirection {
  front = 'front',
  back = 'back',
}

/**
 * A direction missing from this list makes `CameraSettingsUtils.getCameraLensDirection` throw.
 */
export const vtCameraLensDirections: readonly VTCameraLensDirection[] = [
  VTCameraLensDirection.front,
  VTCameraLensDirection.back,
];
