// The render tool's page: the app's own renderer host on the native channel, fed with pictures the
// tool serves from the disk. Served by the tool only; the app build never contains it.
// Named, not the whole library: the page then loads only what it uses (it waits for no more than
// its own script before the first render can start).
import { BlobSource, Input, MP4, QTFF } from 'mediabunny';
import { HostChannel, MethodChannel, PlatformException } from '../../src/platform/channel/method_channel';
import { opfsFile } from '../../src/platform/renderer/opfs_paths';
import { WebRendererHost } from '../../src/platform/renderer/web_renderer_host';

const channelName = 'com.quillfen.vontrel';
const workFolder = 'render-tool';

export interface PageRenderResult {
  codec: string;
  codecString: string | null;
  width: number;
  height: number;
  duration: number;
  renderTimeMs: number;
  bytes: number;
  /** When the render started and ended, and when the video was back, as wall-clock times. */
  steps: Record<string, number>;
}

export interface PageRenderFailure {
  /** `picture`: the index of the served picture the error is about. */
  error: { code: string; message: string; picture?: number };
}

async function clearWork(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(workFolder, { recursive: true }).catch(() => undefined);
}

/**
 * The work folder is emptied as the page loads and after each render; the next render waits for
 * it, the answer to this one does not.
 */
let cleared = clearWork();

/** The served name of a picture ("/3") is its place in the tool's list. */
function pictureIndex(imagePath: string | undefined): number {
  const index = imagePath === undefined ? NaN : Number(imagePath.slice(1));
  return Number.isInteger(index) ? index : -1;
}

async function probe(file: File): Promise<Omit<PageRenderResult, 'renderTimeMs' | 'bytes' | 'steps'>> {
  // The renderer writes MP4 only.
  const input = new Input({ source: new BlobSource(file), formats: [MP4, QTFF] });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track?.codec) throw new Error('the rendered file has no video track');
    return {
      codec: track.codec,
      codecString: await track.getCodecParameterString(),
      width: track.displayWidth,
      height: track.displayHeight,
      duration: await input.computeDuration(),
    };
  } finally {
    input.dispose();
  }
}

/** Hands the video back to the tool in a few parts at once: one upload alone is slow to drain. */
async function handBack(file: File): Promise<void> {
  const partBytes = Math.max(1024 * 1024, Math.ceil(file.size / 6));
  const offsets: number[] = [];
  for (let offset = 0; offset < file.size; offset += partBytes) offsets.push(offset);
  const answers = await Promise.all(
    offsets.map((offset) =>
      fetch(`/__render/output?offset=${offset}`, {
        method: 'POST',
        body: file.slice(offset, offset + partBytes),
      }),
    ),
  );
  const refused = answers.find((answer) => !answer.ok);
  if (refused) throw new Error(`the video could not be handed back: ${refused.status}`);
}

/**
 * Renders a request whose "imagePath" entries are the tool's served picture names: the renderer's
 * worker fetches each picture from the tool as it needs it, so nothing is copied in first.
 */
async function render(
  request: Record<string, unknown>,
  pictureTimeoutMs: number,
): Promise<PageRenderResult | PageRenderFailure> {
  new WebRendererHost({
    videoFolder: () => `/${workFolder}/videos`,
    pictures: { kind: 'served', baseUrl: `${location.origin}/__render/input`, timeoutMs: pictureTimeoutMs },
  }).register(new HostChannel(channelName));
  await cleared;
  try {
    const started = performance.now();
    let path: unknown;
    try {
      path = await new MethodChannel(channelName).invokeMethod('makeVideo', request);
    } catch (error) {
      if (error instanceof PlatformException) {
        const picture = pictureIndex((error.details as { imagePath?: string } | undefined)?.imagePath);
        return { error: { code: error.code, message: error.message, ...(picture >= 0 ? { picture } : {}) } };
      }
      throw error;
    }
    const ended = performance.now();
    const renderTimeMs = ended - started;
    if (typeof path !== 'string')
      return { error: { code: 'no-video', message: 'the renderer made no video' } };

    const file = await (await opfsFile(path)).getFile();
    const [probed, handedBack] = await Promise.all([
      probe(file),
      handBack(file).then(() => performance.now()),
    ]);
    const epoch = (ms: number) => performance.timeOrigin + ms;
    const steps = {
      'render-start': epoch(started),
      'render-end': epoch(ended),
      'handed-back': epoch(handedBack),
    };
    return { ...probed, renderTimeMs, bytes: file.size, steps };
  } finally {
    cleared = clearWork();
  }
}

declare global {
  interface Window {
    renderTool: { render: typeof render };
  }
}
window.renderTool = { render };
