import { joinPath, type Files } from '../../platform/files/files';
import type { AppContext } from '../../presentation/navigation/app_context';
import { SharedFile, type ShareService, type ShareStatus } from '../../platform/share/share_service';
import { HostModule } from './host_module';

/** Hands out the one share service of the process, created when first asked for. */
export class ShareManagerModule {
  private static _service: ShareService | undefined;

  /** The system's share sheet: the host's unless another was set. */
  static get shareService(): ShareService {
    ShareManagerModule._service ??= HostModule.host.share;
    return ShareManagerModule._service;
  }

  /** Puts another share sheet in place (a native shell's, or a test's). */
  static setService(service: ShareService | undefined): void {
    ShareManagerModule._service = service;
  }

  /**
   * Opens the share sheet for one MP4 video, with no subject and no text; completes when the sheet
   * has closed.
   */
  static shareVideoFile(_context: AppContext, path: string): Promise<ShareStatus> {
    return ShareManagerModule.shareService.shareFiles([new SharedFile(path, 'video/mp4')]);
  }

  /**
   * Writes the picture to "shareIcon.png" in the documents folder (replacing an earlier one) and
   * opens the share sheet with it as a PNG, with the subject and the message.
   */
  static async shareAppImageFile(
    files: Files,
    image: Uint8Array,
    subject: string,
    text: string,
  ): Promise<ShareStatus> {
    const path = joinPath(files.documentsDirectory, shareIconFileName);
    await files.writeFile(path, image);
    return ShareManagerModule.shareService.shareFiles([new SharedFile(path, 'image/png')], subject, text);
  }
}

export const shareIconFileName = 'shareIcon.png';
