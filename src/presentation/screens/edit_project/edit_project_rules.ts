import type { BaseClip } from '../../../domain/model/base_clip';

/**
 * Where frames added from the camera go: right after the anchor clip's place, or at the end
 * (nothing) when there is no anchor or it has left the list.
 */
export function insertionPosition(clips: readonly BaseClip[], anchor: BaseClip | null): number | null {
  if (anchor === null) return null;
  const index = clips.indexOf(anchor);
  return index < 0 ? null : index;
}

/**
 * Puts imported clips into the list in place, keeping their order: right after the anchor, or at
 * the end without an anchor or when the anchor is no longer in the list.
 */
export function insertAfterAnchor(
  clips: BaseClip[],
  anchor: BaseClip | null,
  added: readonly BaseClip[],
): void {
  const position = insertionPosition(clips, anchor);
  if (position === null) clips.push(...added);
  else clips.splice(position + 1, 0, ...added);
}

/**
 * Whether deleting the clip may delete its file: only when no other clip of the project (any clip
 * that is not this very object, duplicates included) names the same file.
 */
export function deleteFileWithClip(clips: readonly BaseClip[], clip: BaseClip): boolean {
  const path = clip.path;
  return !clips.some((other) => other !== clip && other.path === path);
}

/**
 * The speed's value text: rounded half away from zero to one decimal and written as the shortest
 * decimal text of that number, always with a decimal ("2.0", "0.1", "12.5").
 */
export function speedValueText(framesPerSecond: number): string {
  const rounded = (Math.sign(framesPerSecond) * Math.round(Math.abs(framesPerSecond) * 10)) / 10;
  return Number.isInteger(rounded) ? rounded.toFixed(1) : String(rounded);
}

/** The slider bubble's text: the value with exactly one decimal. */
export function speedSliderLabel(framesPerSecond: number): string {
  return framesPerSecond.toFixed(1);
}
