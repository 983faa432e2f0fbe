/// <reference lib="webworker" />
// A picture worker of a render: decodes JPEGs and scales them to the frame, so that the render
// worker's thread is left to the encoders.
import type { PictureAnswer, PictureJob } from './render_protocol';
import { decodeScaledYuv } from './scaled_pictures';

self.onmessage = async ({ data: job }: MessageEvent<PictureJob>): Promise<void> => {
  const frame = await decodeScaledYuv(job);
  const answer: PictureAnswer = { id: job.id, frame };
  // Handed over, not copied: the frame's samples stay where they were decoded or scaled.
  self.postMessage(answer, frame ? [frame] : []);
};
