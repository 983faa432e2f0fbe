import type { BaseClip } from '../../domain/model/base_clip';

/** Width of one frame tile on the timeline, in logical pixels. */
export const frameTileWidth = 70;
/** Margin on each side of a clip on the timeline. */
export const clipMargin = 1;
/** How far the playhead moves per playback frame: the width of a one-frame clip. */
export const playbackPitch = frameTileWidth + 2 * clipMargin;
/** The playback timer's period: 16 666 µs, about 60 ticks a second. */
export const playbackTickMs = 16.666;
/** Ticks per second that the per-tick step is computed for. */
export const playbackTicksPerSecond = 60;

/** The strip width of one clip, margins included. */
export function clipStripWidth(clip: BaseClip): number {
  return frameTileWidth * clip.framesCount + 2 * clipMargin;
}

/**
 * The number of frames of the clips that lie wholly at or before the playhead at `offset`: a clip
 * counts once the playhead has reached its end, margins included.
 */
export function framesBeforePlayhead(clips: readonly BaseClip[], offset: number): number {
  let total = 0;
  let frames = 0;
  for (const clip of clips) {
    total += clipStripWidth(clip);
    if (total > offset) break;
    frames += clip.framesCount;
  }
  return frames;
}

/** The sum of the clips' frame counts. */
export function totalFrames(clips: readonly BaseClip[]): number {
  let total = 0;
  for (const clip of clips) total += clip.framesCount;
  return total;
}

/**
 * The clip shown for the frame `frame` (0-based): the clip whose frames cover it, the last clip past
 * the end, nothing without clips.
 */
export function clipAtFrame(clips: readonly BaseClip[], frame: number): BaseClip | null {
  if (frame > totalFrames(clips) - 1) return clips[clips.length - 1] ?? null;
  let sum = 0;
  for (const clip of clips) {
    sum += clip.framesCount;
    if (frame < sum) return clip;
  }
  return null;
}

/**
 * The position label of the selected clip, showing `shownFrames` frames: "3/10" for one frame,
 * "4-6/12" for several; the total counts `shownFrames` for the selected clip. Empty without a
 * selection.
 */
export function clipPositionLabel(
  clips: readonly BaseClip[],
  selected: BaseClip | null,
  shownFrames: number,
): string {
  if (selected === null) return '';
  let before = 0;
  let others = 0;
  let reached = false;
  for (const clip of clips) {
    if (clip === selected) {
      reached = true;
      continue;
    }
    if (!reached) before += clip.framesCount;
    others += clip.framesCount;
  }
  const total = shownFrames + others;
  return shownFrames < 2 ? `${before + 1}/${total}` : `${before + 1}-${before + shownFrames}/${total}`;
}

/** Where the clip at `index` starts on the strip: the playhead there shows that clip. */
export function clipStartOffset(clips: readonly BaseClip[], index: number): number {
  let start = 0;
  for (let i = 0; i < index && i < clips.length; i++) start += clipStripWidth(clips[i]!);
  return start;
}

/** The index of the clip under the playhead at `offset` (the last one past the end); -1 without clips. */
export function clipIndexAtOffset(clips: readonly BaseClip[], offset: number): number {
  let end = 0;
  for (let i = 0; i < clips.length; i++) {
    end += clipStripWidth(clips[i]!);
    if (end > offset) return i;
  }
  return clips.length - 1;
}
