import { requireSingleStrip } from './scroll_controller';
import type { ScrollController } from './scroll_controller';

/**
 * A scroll controller over imaginary strips, for tests. Like a real strip, an attached strip keeps
 * its offset between 0 and its maximum offset.
 */
export class FakeScrollController implements ScrollController {
  attachedCount = 0;
  /** Jumps made, in order (requested offsets). */
  readonly jumps: number[] = [];
  disposed = false;
  private _offset = 0;
  private _maxOffset = 0;
  private readonly _listeners = new Set<() => void>();

  /** Attaches a strip with the given largest offset. */
  attach(maxOffset: number): void {
    this.attachedCount++;
    this._maxOffset = maxOffset;
  }

  detach(): void {
    if (this.attachedCount === 0) throw new Error('No strip is attached');
    this.attachedCount--;
  }

  get offset(): number {
    requireSingleStrip(this);
    return this._offset;
  }

  get maxOffset(): number {
    requireSingleStrip(this);
    return this._maxOffset;
  }

  set maxOffset(value: number) {
    this._maxOffset = value;
  }

  jumpTo(offset: number): void {
    this.jumps.push(offset);
    this._moveTo(offset);
  }

  /** A scroll by the user's finger. */
  drag(delta: number): void {
    this._moveTo(this._offset + delta);
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this._listeners.clear();
  }

  private _moveTo(offset: number): void {
    if (this.attachedCount === 0) return;
    const next = Math.min(Math.max(offset, 0), this._maxOffset);
    if (next === this._offset) return;
    this._offset = next;
    for (const listener of [...this._listeners]) listener();
  }
}
