export type SnackBarPhase = 'entering' | 'shown' | 'leaving';

export class SnackBarMessage {
  constructor(
    readonly id: number,
    readonly text: string,
    readonly fontSize: number,
    readonly isDarkTheme: boolean,
    readonly phase: SnackBarPhase,
  ) {}

  withPhase(phase: SnackBarPhase): SnackBarMessage {
    return new SnackBarMessage(this.id, this.text, this.fontSize, this.isDarkTheme, phase);
  }
}

/** The enter and leave animations; the message stays fully shown for `shownMs` between them. */
export const snackBarTimings = { enterMs: 250, shownMs: 2000, exitMs: 250 } as const;

type Listener = () => void;

/**
 * Shows one message at a time at the bottom of the screen. A new message takes the place of the
 * one on screen at once, so every message is readable for its full two seconds from its own start.
 */
export class SnackBarMessenger {
  private _current: SnackBarMessage | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _nextId = 1;
  private readonly _listeners = new Set<Listener>();

  get current(): SnackBarMessage | undefined {
    return this._current;
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): SnackBarMessage | undefined => this._current;

  show(text: string, fontSize: number, isDarkTheme: boolean): void {
    this._set(new SnackBarMessage(this._nextId++, text, fontSize, isDarkTheme, 'entering'));
    this._after(snackBarTimings.enterMs, () => {
      this._set(this._current?.withPhase('shown'));
      this._after(snackBarTimings.shownMs, () => this.hide());
    });
  }

  /** Starts the leave animation of the message on screen. */
  hide(): void {
    if (!this._current || this._current.phase === 'leaving') return;
    this._set(this._current.withPhase('leaving'));
    this._after(snackBarTimings.exitMs, () => this._set(undefined));
  }

  private _after(ms: number, run: () => void): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      run();
    }, ms);
  }

  private _set(message: SnackBarMessage | undefined): void {
    this._current = message;
    for (const listener of [...this._listeners]) listener();
  }
}
