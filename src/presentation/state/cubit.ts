/** A state that knows when another state is the same; states without it are compared by identity. */
export interface Equatable<S> {
  equals(other: S): boolean;
}

type Listener = () => void;

function sameState<S>(a: S, b: S): boolean {
  if (a === b) return true;
  const equatable = a as Partial<Equatable<S>> | null;
  return typeof equatable?.equals === 'function' ? equatable.equals(b) : false;
}

/**
 * A small state holder: it publishes immutable snapshots and never delivers one equal to the current
 * state. A state type without `equals` (such as the camera's) is compared by identity, so every new
 * snapshot of it is delivered.
 */
export class Cubit<S> {
  private _state: S;
  private readonly _listeners = new Set<Listener>();
  private _closed = false;

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  protected emit(next: S): void {
    if (this._closed) throw new Error(`Cannot emit a new state after ${this.constructor.name} was closed.`);
    if (sameState(this._state, next)) return;
    this._state = next;
    for (const listener of [...this._listeners]) listener();
  }

  /** Calls `listener` after every delivered state; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  close(): Promise<void> {
    this._closed = true;
    this._listeners.clear();
    return Promise.resolve();
  }
}
