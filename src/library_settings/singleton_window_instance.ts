import type {
  AppearanceWindow,
  Brightness,
  BrightnessListener,
} from '../platform/appearance/appearance_window';
import { StackCollection } from './stack_collection';

/**
 * The platform window and the listeners that open settings screens installed on it: each screen
 * installs its own listener when it opens and puts the one before it back when it closes, so nested
 * screens restore each other in order and the application's own listener returns at the end.
 */
export class SingletonWindowInstance {
  private static _instance: SingletonWindowInstance | undefined;

  private _window: AppearanceWindow | undefined;
  private _stack: StackCollection<BrightnessListener | undefined> | undefined;

  private constructor() {}

  static get instance(): SingletonWindowInstance {
    SingletonWindowInstance._instance ??= new SingletonWindowInstance();
    return SingletonWindowInstance._instance;
  }

  setWindow(window: AppearanceWindow): void {
    this._window = window;
    this._stack = new StackCollection();
  }

  setNewOnChangeCallback(listener: BrightnessListener): void {
    const window = this._requireWindow();
    this._stack!.push(window.onPlatformBrightnessChanged);
    window.onPlatformBrightnessChanged = listener;
  }

  setPreviousOnChangeCallback(): void {
    const window = this._requireWindow();
    window.onPlatformBrightnessChanged = this._stack!.pop();
  }

  getSystemBrightness(): Brightness {
    return this._requireWindow().platformBrightness;
  }

  /** How many earlier listeners are kept (one per open settings screen). */
  get depth(): number {
    return this._stack?.length ?? 0;
  }

  private _requireWindow(): AppearanceWindow {
    if (this._window === undefined) throw new Error('library_settings / window - setWindow was not called');
    return this._window;
  }
}
