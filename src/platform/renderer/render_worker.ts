/// <reference lib="webworker" />
// The render worker: one per "makeVideo", so the page stays fluid while the movie is encoded.
import type { RenderWorkerAnswer, RenderWorkerCommand } from './render_protocol';
import { RenderError } from './render_request';
import { RenderCancelled, renderVideo } from './video_renderer';

/**
 * Never set back to false, so a cancel holds for whatever this worker renders afterwards.
 */
let cancelled = false;

function answer(message: RenderWorkerAnswer): void {
  self.postMessage(message);
}

self.onmessage = (event: MessageEvent<RenderWorkerCommand>): void => {
  const command = event.data;
  if (command.type === 'cancel') {
    // Only raises a flag, which the encoders poll before each picture; the 'cancelled' answer
    // comes from the rejection below. A cancel that lands after the last picture's check still
    // ends in 'done'.
    cancelled = true;
    return;
  }
  renderVideo(
    command.request,
    command.outputPath,
    command.temporaryPath,
    command.codecs,
    command.pictures,
    () => cancelled,
  ).then(
    (outcome) => answer({ type: 'done', outcome }),
    (error: unknown) => {
      if (error instanceof RenderCancelled) answer({ type: 'cancelled' });
      else if (error instanceof RenderError) {
        // Sent as plain fields because structured cloning of an Error drops its own properties,
        // such as `code`.
        answer({ type: 'failed', code: error.code, message: error.message, imagePath: error.imagePath });
      } else answer({ type: 'failed', code: 'encode-failed', message: String(error) });
    },
  );
};
