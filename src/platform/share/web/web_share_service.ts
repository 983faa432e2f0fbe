import { baseName } from '../../files/files';
import { log } from '../../log/log';
import { downloadFile } from './browser_download';
import { ShareStatus, type SharedFile, type ShareService } from '../share_service';

/** The parts of the browser the service uses; handed in so that tests can stand in for them. */
export interface WebShareHost {
  /** The content of a file of the application's files. */
  openFile(path: string): Promise<Blob>;
  readonly share?: (data: ShareData) => Promise<void>;
  readonly canShare?: (data: ShareData) => boolean;
  /** Offers the file as a download. */
  download(file: File): void;
}

/**
 * A file of the origin's private file system, as a disk-backed blob (a long video is not read into
 * memory to be shared).
 */
async function openPrivateFile(path: string): Promise<Blob> {
  const segments = path.split('/').filter((segment) => segment.length > 0);
  const name = segments.pop();
  if (name === undefined) throw new Error(`Not a file path: ${path}`);
  let folder = await navigator.storage.getDirectory();
  for (const segment of segments) folder = await folder.getDirectoryHandle(segment);
  return (await folder.getFileHandle(name)).getFile();
}

function browserHost(): WebShareHost {
  return {
    openFile: openPrivateFile,
    ...(typeof navigator.share === 'function' ? { share: (data: ShareData) => navigator.share(data) } : {}),
    ...(typeof navigator.canShare === 'function'
      ? { canShare: (data: ShareData) => navigator.canShare(data) }
      : {}),
    download: downloadFile,
  };
}

/**
 * The share sheet of the web host: Web Share with files where the browser takes them; elsewhere
 * (most desktop browsers) each file is offered as a download instead.
 */
export class WebShareService implements ShareService {
  constructor(private readonly _host: WebShareHost = browserHost()) {}

  async shareFiles(files: readonly SharedFile[], subject?: string, text?: string): Promise<ShareStatus> {
    const shared = await Promise.all(
      files.map(
        async (file) =>
          new File([await this._host.openFile(file.path)], baseName(file.path), { type: file.mimeType }),
      ),
    );
    const data: ShareData = { files: shared };
    if (subject !== undefined) data.title = subject;
    if (text !== undefined) data.text = text;
    const { share, canShare } = this._host;
    if (share && canShare?.(data)) {
      try {
        await share(data);
        return ShareStatus.success;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return ShareStatus.dismissed;
        // No user gesture left, or sharing refused by policy: the download still works.
        log(`share sheet failed, offering a download: ${String(error)}`);
      }
    }
    for (const file of shared) this._host.download(file);
    return ShareStatus.unavailable;
  }
}
