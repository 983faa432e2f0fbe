import { CropOrigin } from '../../../../domain/model/crop_origin';
import { clipMargin, frameTileWidth } from '../../../state/project_timeline';

/** The strip's height: one frame tile. */
export const stripHeight = 70;
/** The width of each trim handle of the selected clip. */
export const handleWidth = 16;
/** The height of a trim handle. */
export const handleHeight = 54;
/** Widths are turned into frame counts with this pitch (more than a tile, so a frame is won late). */
export const trimPitch = 74;
/** The add button at the strip's end. */
export const addButtonSize = 70;

/** The selected clip's new body width after a handle moved by `d` pixels towards the strip's end. */
export function trimClipWidth(clipWidth: number, d: number, origin: CropOrigin): number {
  const width = origin === CropOrigin.end ? clipWidth + d : clipWidth - d;
  return Math.max(width, frameTileWidth);
}

/** The frame count a trimmed width stands for: whole multiples of 74, at least one. */
export function trimFramesCount(clipWidth: number): number {
  return Math.max(1, Math.trunc(clipWidth / trimPitch));
}

/** The strip width of the selected clip's slot: the body (width + 4), two handles and the margins. */
export function selectedSlotWidth(clipWidth: number): number {
  return clipWidth + 4 + 2 * handleWidth + 2 * clipMargin;
}

/**
 * The index passed to `moveClipToIndex` when the clip at `oldIndex` is dropped in the gap
 * `newIndex` (gaps counted in the list before the move, 0 before the first clip): a gap after
 * the clip's own place shifts down by one once the clip has left it.
 */
export function reorderTargetIndex(oldIndex: number, newIndex: number): number {
  return oldIndex < newIndex ? newIndex - 1 : newIndex;
}

/**
 * The gap (counted as for `reorderTargetIndex`) that a dragged clip's centre at `x` falls into:
 * the number of clips, the dragged one included, whose middle lies before `x` (the dragged clip
 * at its old place counts when `x` is past its middle, keeping it in place).
 */
export function dropGapIndex(
  slots: readonly { readonly start: number; readonly size: number }[],
  oldIndex: number,
  x: number,
): number {
  let before = 0;
  for (let i = 0; i < slots.length; i++) {
    if (i === oldIndex) continue;
    const slot = slots[i]!;
    if (slot.start + slot.size / 2 < x) before++;
  }
  // `before` counts the other clips ahead of the drop point; the gap index of the list before the
  // move counts the dragged clip too when the drop lies after its old place.
  return before >= oldIndex ? before + 1 : before;
}
