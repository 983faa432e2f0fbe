/** How the device is physically held. */
export enum DeviceOrientation {
  portraitUp = 'portraitUp',
  portraitDown = 'portraitDown',
  /** Turned a quarter to the left (its top points left). */
  landscapeLeft = 'landscapeLeft',
  /** Turned a quarter to the right (its top points right). */
  landscapeRight = 'landscapeRight',
  unknown = 'unknown',
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The screen's shape, the device's physical orientation and the orientations the app allows. */
export interface OrientationService {
  /** The size of the application's window in logical pixels. */
  screenSize(): ScreenSize;
  /** How the device is held right now. */
  deviceOrientation(): Promise<DeviceOrientation>;
  /** Asks the host to keep the screen in one of these orientations; best effort where the host cannot. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}
