import type { ScrollController } from '../../../state/scroll/scroll_controller';
import { requireSingleStrip } from '../../../state/scroll/scroll_controller';

/**
 * Drives a horizontally scrolling element. Offsets are measured from the strip's start in the
 * reading direction (right-to-left strips report negative `scrollLeft`). Jumps set the position
 * directly (never smoothly) and notify at once; the scroll event that the browser sends after the
 * jump finds the same offset and notifies nothing more, so playback costs one notification a tick.
 */
export class DomScrollController implements ScrollController {
  private readonly _elements: HTMLElement[] = [];
  private readonly _listeners = new Set<() => void>();
  private readonly _onScroll = () => this._changed();
  private _lastReported: number | undefined;

  get attachedCount(): number {
    return this._elements.length;
  }

  /** Starts driving the element; returns the detach function. */
  attach(element: HTMLElement): () => void {
    this._elements.push(element);
    element.addEventListener('scroll', this._onScroll, { passive: true });
    return () => this.detach(element);
  }

  detach(element: HTMLElement): void {
    const index = this._elements.indexOf(element);
    if (index < 0) return;
    this._elements.splice(index, 1);
    element.removeEventListener('scroll', this._onScroll);
  }

  get offset(): number {
    requireSingleStrip(this);
    return this._read(this._elements[0]!);
  }

  get maxOffset(): number {
    requireSingleStrip(this);
    const element = this._elements[0]!;
    return Math.max(0, element.scrollWidth - element.clientWidth);
  }

  jumpTo(offset: number): void {
    for (const element of this._elements) {
      const max = Math.max(0, element.scrollWidth - element.clientWidth);
      const clamped = Math.min(Math.max(offset, 0), max);
      element.scrollLeft = isRtl(element) ? -clamped : clamped;
    }
    this._changed();
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    for (const element of [...this._elements]) this.detach(element);
    this._listeners.clear();
  }

  private _read(element: HTMLElement): number {
    return isRtl(element) ? -element.scrollLeft : element.scrollLeft;
  }

  private _changed(): void {
    if (this._elements.length !== 1) return;
    const offset = this._read(this._elements[0]!);
    if (offset === this._lastReported) return;
    this._lastReported = offset;
    for (const listener of [...this._listeners]) listener();
  }
}

function isRtl(element: HTMLElement): boolean {
  return element.dataset.rtl === 'true';
}
