import type { VideoCodec } from 'mediabunny';
import { PlatformException, type HostChannel } from '../channel/method_channel';
import { joinPath } from '../files/files';
import { log } from '../log/log';
import { saveVideoToUser, type VideoHandOver } from './gallery_writer';
import { removeOpfsFile } from './opfs_paths';
import type {
  PictureSource,
  RenderOutcome,
  RenderWorkerAnswer,
  RenderWorkerCommand,
} from './render_protocol';
import { checkVideoName, parseRenderRequest, RenderError, type RenderRequest } from './render_request';
import { mp4CodecPreference } from './video_renderer';

export interface WebRendererHostOptions {
  /** The video folder; read at each call, since it is set during start-up. */
  readonly videoFolder: () => string;
  /** Codecs to try, best first (tests narrow it to reach the fallbacks). */
  readonly codecs?: readonly VideoCodec[];
  /** How a finished video reaches the user (tests replace the browser's share and download). */
  readonly handOver?: VideoHandOver;
  /** Where the pictures are read; the private file system unless told otherwise. */
  readonly pictures?: PictureSource;
}

function createRenderWorker(): Worker {
  return new Worker(new URL('./render_worker.ts', import.meta.url), { type: 'module', name: 'render' });
}

/**
 * The web host's native side of "com.quillfen.vontrel": "makeVideo" renders in a worker and answers
 * with the path of the MP4, "cancelMakingVideo" calls off the renders under way (they answer with no
 * video), "saveInGallery" offers a rendered video to the user.
 */
export class WebRendererHost {
  private readonly _running = new Set<Worker>();

  constructor(private readonly _options: WebRendererHostOptions) {}

  register(channel: HostChannel): void {
    channel.handle('makeVideo', async (_method, args) => this.makeVideo(args));
    channel.handle('cancelMakingVideo', async () => this.cancelMakingVideo());
    channel.handle('saveInGallery', async (_method, args) => this.saveInGallery(args));
  }

  /** The path of the rendered video, or null when the render was cancelled. */
  async makeVideo(args: unknown): Promise<string | null> {
    let request: RenderRequest;
    try {
      request = parseRenderRequest(args);
    } catch (error) {
      throw toPlatformException(error);
    }
    const outcome = await this.render(request);
    return outcome?.path ?? null;
  }

  /** Renders and tells what was made; null when cancelled. Fails with a PlatformException. */
  async render(request: RenderRequest): Promise<RenderOutcome | null> {
    const folder = this._options.videoFolder();
    const outputPath = joinPath(folder, `${request.name}.mp4`);
    const temporaryPath = joinPath(folder, `.rendering-${crypto.randomUUID()}.mp4.part`);
    const command: RenderWorkerCommand = {
      type: 'render',
      request,
      outputPath,
      temporaryPath,
      codecs: this._options.codecs ?? mp4CodecPreference,
      pictures: this._options.pictures ?? { kind: 'private-files' },
    };
    const worker = createRenderWorker();
    this._running.add(worker);
    try {
      const answer = await new Promise<RenderWorkerAnswer>((resolve) => {
        worker.onmessage = (event: MessageEvent<RenderWorkerAnswer>) => resolve(event.data);
        worker.onerror = (event) => {
          event.preventDefault();
          resolve({
            type: 'failed',
            code: 'renderer-crashed',
            message: `the render worker stopped: ${event.message}`,
          });
        };
        worker.postMessage(command);
      });
      switch (answer.type) {
        case 'done':
          log(`makeVideo: ${answer.outcome.path} (${answer.outcome.codecString})`);
          return answer.outcome;
        case 'cancelled':
          log('makeVideo: cancelled');
          return null;
        case 'failed':
          log(`makeVideo failed: ${answer.message}`);
          // A worker that stopped abruptly could not clean up after itself.
          await removeOpfsFile(temporaryPath).catch(() => undefined);
          throw new PlatformException(
            answer.code,
            answer.message,
            answer.imagePath ? { imagePath: answer.imagePath } : undefined,
          );
      }
    } finally {
      this._running.delete(worker);
      worker.terminate();
    }
  }

  /** Calls off every render under way; true when there was one. */
  cancelMakingVideo(): boolean {
    const cancel: RenderWorkerCommand = { type: 'cancel' };
    for (const worker of this._running) worker.postMessage(cancel);
    return this._running.size > 0;
  }

  /**
   * Offers the video rendered under the cleaned name: true when the share sheet took it, "downloaded"
   * when it was offered as a download, "dismissed" when the user closed the share sheet, false when
   * there is no such video.
   */
  async saveInGallery(args: unknown): Promise<boolean | 'downloaded' | 'dismissed'> {
    let name: string;
    try {
      const raw =
        typeof args === 'object' && args !== null ? (args as Record<string, unknown>).name : undefined;
      name = checkVideoName(raw);
    } catch (error) {
      throw toPlatformException(error);
    }
    const path = joinPath(this._options.videoFolder(), `${name}.mp4`);
    return saveVideoToUser(path, `${name}.mp4`, this._options.handOver);
  }
}

function toPlatformException(error: unknown): PlatformException {
  if (error instanceof RenderError) return new PlatformException(error.code, error.message);
  return new PlatformException('bad-arguments', String(error));
}
