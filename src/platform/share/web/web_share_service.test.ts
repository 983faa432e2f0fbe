/*
 * Exercises WebShareService through a host built in memory, so no share sheet opens and no stored
 * file is read. Each test builds a host, passes the one sample video to shareFiles, then checks
 * the outcome against what the host's share and download recorded. Together they cover a
 * successful share, the fallbacks to a download, a dismissal that downloads nothing, and a failed
 * read that offers nothing.
 */
import { describe, expect, it } from 'vitest';
import { SharedFile, ShareStatus } from '../share_service';
import { WebShareService, type WebShareHost } from './web_share_service';

/**
 * Leaving canShare out omits both share functions, as in a browser without Web Share, whereas
 * false keeps them and makes canShare refuse. The returned arrays are the ones the host's
 * functions fill, so they can be read after the call.
 */
function host(options: { canShare?: boolean; shareError?: Error } = {}) {
  const downloads: File[] = [];
  const shared: ShareData[] = [];
  const web: WebShareHost = {
    openFile: async (path) => new Blob([`bytes of ${path}`]),
    ...(options.canShare === undefined
      ? {}
      : {
          canShare: (data: ShareData) => options.canShare === true && (data.files?.length ?? 0) > 0,
          share: async (data: ShareData) => {
            shared.push(data);
            if (options.shareError) throw options.shareError;
          },
        }),
    download: (file) => void downloads.push(file),
  };
  return { web, downloads, shared };
}

const video = new SharedFile('/documents/vontrel/videos/My film.mp4', 'video/mp4');

describe('WebShareService', () => {
  it('hands the file to the share sheet, named after its path, with its media type and nothing else', async () => {
    const { web, shared, downloads } = host({ canShare: true });
    expect(await new WebShareService(web).shareFiles([video])).toBe(ShareStatus.success);
    expect(shared).toHaveLength(1);
    const data = shared[0]!;
    // Title and text must be absent as keys, not merely undefined: shareFiles sets them only when
    // given.
    expect(Object.keys(data)).toEqual(['files']);
    const [file] = data.files!;
    expect([file!.name, file!.type, await file!.text()]).toEqual([
      'My film.mp4',
      'video/mp4',
      'bytes of /documents/vontrel/videos/My film.mp4',
    ]);
    expect(downloads).toEqual([]);
  });

  it.each([
    { case: 'no Web Share', options: {}, status: ShareStatus.unavailable, downloaded: true },
    {
      case: 'files refused by canShare',
      options: { canShare: false },
      status: ShareStatus.unavailable,
      downloaded: true,
    },
    {
      case: 'the user closing the sheet',
      options: { canShare: true, shareError: new DOMException('closed', 'AbortError') },
      status: ShareStatus.dismissed,
      downloaded: false,
    },
    {
      case: 'sharing refused without a user gesture',
      options: { canShare: true, shareError: new DOMException('no gesture', 'NotAllowedError') },
      status: ShareStatus.unavailable,
      downloaded: true,
    },
  ])('with $case answers $status', async ({ options, status, downloaded }) => {
    const { web, downloads } = host(options);
    expect(await new WebShareService(web).shareFiles([video])).toBe(status);
    expect(downloads.map((file) => file.name)).toEqual(downloaded ? ['My film.mp4'] : []);
  });

  it('fails when the file cannot be read, before anything is offered', async () => {
    const { web, downloads } = host({ canShare: true });
    web.openFile = async () => {
      throw new DOMException('gone', 'NotFoundError');
    };
    // All files are read before canShare is asked, so the rejection leaves shareFiles before its
    // download loop.
    await expect(new WebShareService(web).shareFiles([video])).rejects.toThrow('gone');
    expect(downloads).toEqual([]);
  });
});
