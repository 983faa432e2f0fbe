import { log } from '../log/log';
import { downloadFile } from '../share/web/browser_download';
import { isNotFound, opfsFile } from './opfs_paths';

/** How a file reached the user: through the share sheet, as a download, or not (the sheet was closed). */
export type VideoHandOverResult = 'shared' | 'downloaded' | 'dismissed';

/** Hands a file to the user. */
export type VideoHandOver = (file: File) => Promise<VideoHandOverResult>;

/**
 * The browser's way to keep a video: the share sheet where it takes files (on phones it offers
 * "save video" and the gallery apps), otherwise a download of the file.
 */
export const browserHandOver: VideoHandOver = async (file) => {
  const shareData: ShareData = { files: [file] };
  if (typeof navigator.share === 'function' && navigator.canShare?.(shareData)) {
    try {
      await navigator.share(shareData);
      return 'shared';
    } catch (error) {
      // The user closed the sheet: nothing was handed over. Anything else (no user gesture left,
      // sharing refused by policy) falls back to a download.
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    }
  }
  downloadFile(file);
  return 'downloaded';
};

/**
 * Offers the video at `path` as a file called `fileName`, and answers as "saveInGallery" does: true
 * when the share sheet took it, "downloaded" or "dismissed", false when there is no such video.
 */
export async function saveVideoToUser(
  path: string,
  fileName: string,
  handOver: VideoHandOver = browserHandOver,
): Promise<boolean | 'downloaded' | 'dismissed'> {
  let bytes: File;
  try {
    bytes = await (await opfsFile(path)).getFile();
  } catch (error) {
    if (!isNotFound(error)) throw error;
    log(`saveInGallery: no video at ${path}`);
    return false;
  }
  const file = new File([bytes], fileName, { type: 'video/mp4' });
  const result = await handOver(file);
  return result === 'shared' ? true : result;
}
