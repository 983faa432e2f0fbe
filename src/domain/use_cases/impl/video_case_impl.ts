import { VideoClip, type PhotoClip } from '../../model/base_clip';
import { ClipOrientation } from '../../model/clip_orientation';
import { ChannelResult, PlatformConnector } from '../../services/platform_connector';
import type { VideoCase } from '../interfaces/video_case';
import { videoFileName } from './video_file_name';

/** The length of the video's shorter side, in pixels. */
export const minVideoSide = 1080;

/** One entry of the render request's "imageClips". */
export interface RenderImageClip {
  imagePath: string;
  framesCount: number;
  rotationAngle: number;
}

/** The argument of "makeVideo", its keys in the order the native side reads them. */
export interface RenderArguments {
  name: string;
  imageClips: RenderImageClip[];
  aspectRatioWidth: number;
  aspectRatioHeight: number;
  minVideoSide: number;
  speed: number;
}

export class VideoCaseImpl implements VideoCase {
  async makeVideo(
    clips: readonly PhotoClip[],
    name: string,
    aspectRatioWidth: number,
    aspectRatioHeight: number,
    speed: number,
  ): Promise<VideoClip | null> {
    const argument = VideoCaseImpl.renderArguments(clips, name, aspectRatioWidth, aspectRatioHeight, speed);
    const path = await PlatformConnector.invokeMethod('makeVideo', argument, ChannelResult.text);
    if (path === null) return null;
    return new VideoClip(name, 1, ClipOrientation.portrait, path);
  }

  /** The "makeVideo" argument map for these clips. */
  static renderArguments(
    clips: readonly PhotoClip[],
    name: string,
    aspectRatioWidth: number,
    aspectRatioHeight: number,
    speed: number,
  ): RenderArguments {
    return {
      name: videoFileName(name),
      imageClips: clips.map((clip) => ({
        imagePath: clip.path,
        framesCount: clip.framesCount,
        rotationAngle: clip.orientation.rotationAngle,
      })),
      aspectRatioWidth,
      aspectRatioHeight,
      minVideoSide,
      speed,
    };
  }
}
