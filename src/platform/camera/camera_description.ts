export type CameraLensDirection = 'front' | 'back' | 'external';

/** One camera of the device as the camera service reports it. */
export interface CameraDescription {
  /** The host's identifier of the camera (on the web host, the media device id). */
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
  /** Degrees the sensor is turned against the device's natural orientation. */
  readonly sensorOrientation: number;
}
