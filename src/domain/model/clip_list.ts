import type { BaseClip } from './base_clip';

/**
 * The ordered clips of one project. Compared by identity; some operations change `elements` in
 * place, so successive copies of a project share one list.
 */
export class ClipList {
  constructor(readonly elements: BaseClip[] = []) {}

  /** Total number of playback frames (the sum of all frame counts). */
  get totalFrames(): number {
    let total = 0;
    for (const clip of this.elements) total += clip.framesCount;
    return total;
  }
}
