import type { ReactNode } from 'react';
import type { RouteSettings } from './route_settings';

export type RoutePhase = 'entering' | 'active' | 'leaving';
export type RouteKind = 'page' | 'modal';

/**
 * What a route does with the system back action. Answering true lets the route close (without a
 * value); false keeps it: the handler refused the back action or closes the route itself.
 */
export type BackHandler = () => boolean | Promise<boolean>;

export interface RouteHost {
  removeRoute(entry: RouteEntry, result?: unknown): void;
  changed(): void;
}

export interface RouteTimings {
  /** How long the enter animation runs. */
  readonly enterMs: number;
  /** How long the leave animation runs before the route is removed. */
  readonly exitMs: number;
}

let nextId = 1;

/** One page or modal on the navigator's stack. */
export class RouteEntry<T = unknown> {
  readonly id = nextId++;
  readonly result: Promise<T | undefined>;
  private _phase: RoutePhase = 'entering';
  private _content: ReactNode = null;
  private _completed = false;
  private _resolve: (value: T | undefined) => void = () => {};
  private readonly _backHandlers: BackHandler[] = [];
  /** Set while an asynchronous back handler of this route runs. */
  backPending = false;

  constructor(
    private readonly _host: RouteHost,
    readonly kind: RouteKind,
    readonly settings: RouteSettings | undefined,
    readonly timings: RouteTimings,
    /** Modals: whether a tap outside closes them. */
    readonly barrierDismissible = true,
  ) {
    this.result = new Promise<T | undefined>((resolve) => (this._resolve = resolve));
  }

  get phase(): RoutePhase {
    return this._phase;
  }

  get content(): ReactNode {
    return this._content;
  }

  /** On the stack and not closing. */
  get isPresent(): boolean {
    return !this._completed;
  }

  /** The innermost registered back handler, if any. */
  get backHandler(): BackHandler | undefined {
    return this._backHandlers[this._backHandlers.length - 1];
  }

  /** Closes this route with a value for the one that pushed it; does nothing once it is closing. */
  pop(result?: T): void {
    if (this.isPresent) this._host.removeRoute(this as RouteEntry, result);
  }

  addBackHandler(handler: BackHandler): () => void {
    this._backHandlers.push(handler);
    return () => {
      const index = this._backHandlers.lastIndexOf(handler);
      if (index >= 0) this._backHandlers.splice(index, 1);
    };
  }

  /** @internal navigator bookkeeping */
  setContent(content: ReactNode): void {
    this._content = content;
  }

  /** @internal */
  setPhase(phase: RoutePhase): void {
    if (this._phase === phase) return;
    this._phase = phase;
    this._host.changed();
  }

  /** @internal completes the pushing caller's wait; later calls change nothing. */
  complete(result: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(result as T | undefined);
  }
}
