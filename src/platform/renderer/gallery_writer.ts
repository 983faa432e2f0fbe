import { log } from '../log/log';
import { downloadFile } from '../share/web/browser_download';
import { isNotFound, opfsFile } from './opfs_paths';

/** Hands a file to the user; true when it was handed over. */
export type VideoHandOver = (file: File) => Promise<boolean>;

/**
 * The browser's way to keep a video: the share sheet where it takes files (on phones it offers
 * "save video" and the gallery apps), otherwise a download of the file.
 */
export const browserHandOver: VideoHandOver = async (file) => {
  const shareData: ShareData = { files: [file] };
  if (typeof navigator.share === 'function' && navigator.canShare?.(shareData)) {
    try {
      await navigator.share(shareData);
      return true;
    } catch (error) {
      // The user closed the sheet: nothing was handed over. Anything else (no user gesture left,
      // sharing refused by policy) falls back to a download.
      if (error instanceof DOMException && error.name === 'AbortError') return false;
    }
  }
  downloadFile(file);
  return true;
};

/** Offers the video at `path` as a file called `fileName`; false when there is no such video. */
export async function saveVideoToUser(
  path: string,
  fileName: string,
  handOver: VideoHandOver = browserHandOver,
): Promise<boolean> {
  let bytes: File;
  try {
    bytes = await (await opfsFile(path)).getFile();
  } catch (error) {
    if (!isNotFound(error)) throw error;
    log(`saveInGallery: no video at ${path}`);
    return false;
  }
  const file = new File([bytes], fileName, { type: 'video/mp4' });
  return handOver(file);
}
