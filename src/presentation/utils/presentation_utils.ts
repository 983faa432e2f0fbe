import { videoFileName } from '../../domain/use_cases/impl/video_file_name';

export class PresentationUtils {
  /** The file-name form of a project name: each run of unsupported characters becomes one "_". */
  static replaceUnsupportedSymbols(text: string): string {
    return videoFileName(text);
  }
}
