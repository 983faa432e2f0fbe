/// <reference lib="webworker" />
import type { JpegEncodeAnswer, JpegEncodeRequest } from './jpeg_worker_protocol';

// Encodes camera pictures as JPEG off the page's thread: the frame is drawn once (mirrored when
// asked), its preview scaled from the same pixels is sent back at once, then the JPEG bytes.

const scope = self as unknown as DedicatedWorkerGlobalScope;

function answer(message: JpegEncodeAnswer, transfer: Transferable[] = []): void {
  scope.postMessage(message, transfer);
}

async function encode(request: JpegEncodeRequest): Promise<void> {
  const { id, frame, width, height, mirror, quality, previewWidth } = request;
  const canvas = new OffscreenCanvas(width, height);
  try {
    const context = canvas.getContext('2d', { alpha: false });
    if (context === null) throw new Error('no 2D canvas to draw the picture into');
    if (mirror) context.setTransform(-1, 0, 0, 1, width, 0);
    context.drawImage(frame, 0, 0, width, height);
  } finally {
    frame.close();
  }
  // The encoder reads the canvas as it is now; the preview is drawn meanwhile.
  const encoding = canvas.convertToBlob({ type: 'image/jpeg', quality });
  if (previewWidth > 0) {
    const scale = Math.min(1, previewWidth / width);
    const preview = new OffscreenCanvas(
      Math.max(1, Math.round(width * scale)),
      Math.max(1, Math.round(height * scale)),
    );
    const context = preview.getContext('2d');
    if (context !== null) {
      context.imageSmoothingQuality = 'medium';
      context.drawImage(canvas, 0, 0, preview.width, preview.height);
      const bitmap = preview.transferToImageBitmap();
      answer({ id, kind: 'preview', preview: bitmap }, [bitmap]);
    }
  }
  const jpeg = await (await encoding).arrayBuffer();
  answer({ id, kind: 'jpeg', jpeg }, [jpeg]);
}

scope.onmessage = (event: MessageEvent<JpegEncodeRequest>) => {
  const request = event.data;
  encode(request).catch((error: unknown) =>
    answer({ id: request.id, kind: 'failed', message: String(error) }),
  );
};
