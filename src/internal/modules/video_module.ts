import { VideoCaseImpl } from '../../domain/use_cases/impl/video_case_impl';
import type { VideoCase } from '../../domain/use_cases/interfaces/video_case';

/** Hands out the one render use case of the process, created when first asked for. */
export class VideoModule {
  private static _videoCase: VideoCase | undefined;

  static get videoCase(): VideoCase {
    VideoModule._videoCase ??= new VideoCaseImpl();
    return VideoModule._videoCase;
  }
}
