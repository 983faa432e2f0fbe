/** Stored by member name; the declaration order is the order in which the flash button cycles. */
export enum CameraFlashMode {
  off = 'off',
  always = 'always',
  auto = 'auto',
}

export const cameraFlashModes: readonly CameraFlashMode[] = [
  CameraFlashMode.off,
  CameraFlashMode.always,
  CameraFlashMode.auto,
];
