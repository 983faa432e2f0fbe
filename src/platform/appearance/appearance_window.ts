/** The system's light or dark appearance. */
export type Brightness = 'light' | 'dark';

export type BrightnessListener = () => void;

/**
 * The platform window as far as the appearance goes: the system's current brightness and the one
 * listener run when it changes (none when nothing listens).
 */
export interface AppearanceWindow {
  readonly platformBrightness: Brightness;
  onPlatformBrightnessChanged: BrightnessListener | undefined;
}

/** A window whose appearance a test or the node host sets by hand. */
export class MemoryAppearanceWindow implements AppearanceWindow {
  onPlatformBrightnessChanged: BrightnessListener | undefined;

  constructor(private _brightness: Brightness = 'light') {}

  get platformBrightness(): Brightness {
    return this._brightness;
  }

  /** Switches the appearance and, when it changed, runs the installed listener. */
  setBrightness(brightness: Brightness): void {
    if (brightness === this._brightness) return;
    this._brightness = brightness;
    this.onPlatformBrightnessChanged?.();
  }
}
