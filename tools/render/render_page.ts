// The render tool's page: the app's own renderer host on the native channel, fed with pictures the
// tool serves from the disk. Served by the tool only; the app build never contains it.
import { ALL_FORMATS, BlobSource, Input } from 'mediabunny';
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
}

export interface PageRenderFailure {
  /** `picture`: the index of the served picture the error is about. */
  error: { code: string; message: string; picture?: number };
}

new WebRendererHost({ videoFolder: () => `/${workFolder}/videos` }).register(new HostChannel(channelName));

async function clearWork(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(workFolder, { recursive: true }).catch(() => undefined);
}

/** Copies the served pictures into the private file system; returns their paths there. */
async function copyPictures(count: number): Promise<string[]> {
  const paths: string[] = [];
  for (let index = 0; index < count; index++) {
    const response = await fetch(`/__render/input/${index}`);
    if (!response.ok) throw new Error(`picture ${index} could not be read: ${response.status}`);
    const path = `/${workFolder}/images/${index}`;
    const writable = await (await opfsFile(path, true)).createWritable();
    await (response.body as ReadableStream<Uint8Array>).pipeTo(writable);
    paths.push(path);
  }
  return paths;
}

async function render(
  request: Record<string, unknown>,
  pictureIndexes: number[],
  pictureCount: number,
): Promise<PageRenderResult | PageRenderFailure> {
  await clearWork();
  try {
    const paths = await copyPictures(pictureCount);
    const clips = request.imageClips as Record<string, unknown>[];
    const args = {
      ...request,
      imageClips: clips.map((clip, i) => ({ ...clip, imagePath: paths[pictureIndexes[i] as number] })),
    };
    const started = performance.now();
    let path: unknown;
    try {
      path = await new MethodChannel(channelName).invokeMethod('makeVideo', args);
    } catch (error) {
      if (error instanceof PlatformException) {
        const imagePath = (error.details as { imagePath?: string } | undefined)?.imagePath;
        const picture = imagePath === undefined ? -1 : paths.indexOf(imagePath);
        return { error: { code: error.code, message: error.message, ...(picture >= 0 ? { picture } : {}) } };
      }
      throw error;
    }
    const renderTimeMs = performance.now() - started;
    if (typeof path !== 'string')
      return { error: { code: 'no-video', message: 'the renderer made no video' } };

    const file = await (await opfsFile(path)).getFile();
    const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
    let probed: Omit<PageRenderResult, 'renderTimeMs' | 'bytes'>;
    try {
      const track = await input.getPrimaryVideoTrack();
      if (!track?.codec) throw new Error('the rendered file has no video track');
      probed = {
        codec: track.codec,
        codecString: await track.getCodecParameterString(),
        width: track.displayWidth,
        height: track.displayHeight,
        duration: await input.computeDuration(),
      };
    } finally {
      input.dispose();
    }
    const upload = await fetch('/__render/output', { method: 'POST', body: file });
    if (!upload.ok) throw new Error(`the video could not be handed back: ${upload.status}`);
    return { ...probed, renderTimeMs, bytes: file.size };
  } finally {
    await clearWork();
  }
}

declare global {
  interface Window {
    renderTool: { render: typeof render };
  }
}
window.renderTool = { render };
