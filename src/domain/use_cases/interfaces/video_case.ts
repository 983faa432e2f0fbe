import type { PhotoClip, VideoClip } from '../../model/base_clip';

/** Turning a project's frames into a video, by the native renderer. */
export interface VideoCase {
  /**
   * Sends the render request and completes with the rendered video, or null when the native side
   * made none. A native error or an answer that is not a path completes with an error.
   */
  makeVideo(
    clips: readonly PhotoClip[],
    name: string,
    aspectRatioWidth: number,
    aspectRatioHeight: number,
    speed: number,
  ): Promise<VideoClip | null>;
}
