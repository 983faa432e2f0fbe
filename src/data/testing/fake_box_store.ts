/*
 * Stands in for the file-backed store by holding boxes and their records as live objects, with no
 * encoding. Opening a box hands out a shared instance per name, so its records outlast the
 * repository that added them. A change shows in the box's map at once, while its write waits in a
 * promise queue that settles later. Since values are held by reference, undoing a failed write
 * restores which object sits under a key, not fields edited inside that object.
 */
import { BoxObject, type Box, type BoxKey, type BoxStore, type RecordAdapter } from '../../platform/box/box';

/**
 * A box store kept in memory, for repository tests that do not need the file format. Writes run one
 * after another in call order; `failWrite(n)` makes the n-th write from now fail, and a failed write
 * puts the previous value (the same object) back under its key, as a store that keeps no copies would.
 */
export class FakeBoxStore implements BoxStore {
  readonly adapters: RecordAdapter<object>[] = [];
  readonly boxes = new Map<string, FakeBox<unknown>>();
  home: string | undefined;

  init(home: string): void {
    this.home = home;
  }

  registerAdapter<T extends object>(adapter: RecordAdapter<T>): void {
    this.adapters.push(adapter as unknown as RecordAdapter<object>);
  }

  async openBox<T>(name: string, whenLocked?: () => void): Promise<Box<T>> {
    const key = name.toLowerCase();
    let box = this.boxes.get(key);
    if (box === undefined) {
      box = new FakeBox<unknown>(key);
      this.boxes.set(key, box);
    }
    whenLocked?.();
    return box as Box<T>;
  }
}

export class FakeBox<T> implements Box<T> {
  readonly isOpen = true;
  /** Every completed write, in order: "put 3", "delete 1". */
  readonly writes: string[] = [];
  private readonly _values = new Map<number, T>();
  private _autoKey = -1;
  private _queue: Promise<unknown> = Promise.resolve();
  /**
   * Zero means no failure is pending.
   */
  private _writesUntilFailure = 0;

  constructor(readonly name: string) {}

  failWrite(n: number): void {
    this._writesUntilFailure = n;
  }

  get length(): number {
    return this._values.size;
  }

  keys(): BoxKey[] {
    return [...this._values.keys()].sort((a, b) => a - b);
  }

  values(): T[] {
    return (this.keys() as number[]).map((key) => this._values.get(key)!);
  }

  get(key: BoxKey): T | undefined {
    return typeof key === 'number' ? this._values.get(key) : undefined;
  }

  add(value: T): Promise<number> {
    // The key is used up even if the write fails: when the first add (key 0) fails, the next one
    // gets key 1.
    const key = ++this._autoKey;
    return this._change(key, value).then(() => key);
  }

  put(key: BoxKey, value: T): Promise<void> {
    if (typeof key !== 'number') throw new Error('The fake box holds integer keys only.');
    return this._change(key, value);
  }

  delete(key: BoxKey): Promise<void> {
    // Deleting an absent key queues nothing, so it is neither logged nor counted towards a planned
    // failure.
    if (typeof key !== 'number' || !this._values.has(key)) return Promise.resolve();
    return this._change(key, undefined);
  }

  compact(): Promise<void> {
    return Promise.resolve();
  }

  close(): Promise<void> {
    return Promise.resolve();
  }

  private _change(key: number, value: T | undefined): Promise<void> {
    const had = this._values.has(key);
    const previous = this._values.get(key);
    this._show(key, value);
    const run = this._queue.then(async () => {
      await Promise.resolve();
      // Counted when a write runs, not when it is requested: after `failWrite(2)` the first goes 2
      // to 1 and completes, the second reaches 0 and throws, and later ones succeed.
      if (this._writesUntilFailure > 0 && --this._writesUntilFailure === 0) {
        this._show(key, had ? previous : undefined);
        throw new Error('write failed');
      }
      this.writes.push(`${value === undefined ? 'delete' : 'put'} ${key}`);
    });
    // The queue swallows the error so that later writes still run; the caller sees it through
    // `run`.
    this._queue = run.catch(() => undefined);
    return run;
  }

  private _show(key: number, value: T | undefined): void {
    const current = this._values.get(key);
    // Putting the same object back under its key must not detach it.
    if (current instanceof BoxObject && current !== value) current.detach();
    if (value === undefined) {
      this._values.delete(key);
    } else {
      this._values.set(key, value);
      if (value instanceof BoxObject) value.attach(this as unknown as Box<BoxObject>, key);
    }
  }
}
