/**
 * Drives a horizontally scrolling strip. The view attaches the strip; the holder reads its offsets
 * and jumps it. Offsets are logical pixels from the strip's start.
 */
export interface ScrollController {
  /** How many strips are attached (0 when the view has gone). */
  readonly attachedCount: number;
  /** The attached strip's scroll offset; requires exactly one attached strip. */
  readonly offset: number;
  /** The attached strip's largest scroll offset; requires exactly one attached strip. */
  readonly maxOffset: number;
  /** Moves every attached strip to the offset at once, without animation, and notifies listeners. */
  jumpTo(offset: number): void;
  /** Called after every change of the offset (by the user, a jump or playback); returns the remover. */
  addListener(listener: () => void): () => void;
  /** Releases the controller; it is not used afterwards. */
  dispose(): void;
}

/** Reads an offset, failing at once unless exactly one strip is attached. */
export function requireSingleStrip(controller: ScrollController): void {
  if (controller.attachedCount !== 1) {
    throw new Error(
      `The scroll controller must be attached to exactly one strip, not ${controller.attachedCount}`,
    );
  }
}
