/**
 * Keys that take a picture like the shot button: the space bar, Enter, and what camera remotes and
 * headsets send (volume, media and camera keys), where the browser delivers them to the page.
 */
export const shutterKeys: ReadonlySet<string> = new Set([
  ' ',
  'Enter',
  'AudioVolumeUp',
  'AudioVolumeDown',
  'MediaPlayPause',
  'MediaPlay',
  'MediaPause',
  'MediaTrackNext',
  'MediaTrackPrevious',
  'Camera',
]);

/** What the shutter needs to know of a key event. */
export interface ShutterKeyEvent {
  readonly key: string;
  readonly repeat: boolean;
  /** The event comes from a text field (or other editable element), where the keys keep their meaning. */
  readonly fromEditable: boolean;
}

/**
 * Turns key presses into shots: one per press however long the key is held (also where a remote
 * repeats key-downs without marking them), and none while the camera screen is not the screen in
 * front (a panel, sheet or dialog above it gets the keys).
 */
export class ShutterKeys {
  private readonly _held = new Set<string>();

  constructor(
    private readonly _isInFront: () => boolean,
    private readonly _shoot: () => void,
  ) {}

  /** Returns whether the key belongs to the shutter here, so that the caller keeps it from the page. */
  keyDown(event: ShutterKeyEvent): boolean {
    if (!shutterKeys.has(event.key) || event.fromEditable || !this._isInFront()) return false;
    if (event.repeat || this._held.has(event.key)) return true;
    this._held.add(event.key);
    this._shoot();
    return true;
  }

  keyUp(event: ShutterKeyEvent): boolean {
    const held = this._held.delete(event.key);
    return held || (shutterKeys.has(event.key) && !event.fromEditable && this._isInFront());
  }

  /** The page lost the keyboard (another window, a hidden tab): no key counts as held any more. */
  reset(): void {
    this._held.clear();
  }
}
