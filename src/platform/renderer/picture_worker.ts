/// <reference lib="webworker" />
// A picture worker of a render: decodes JPEGs and scales them to the frame, so that the render
// worker's thread is left to the encoders.
import type { PictureAnswer, PictureJob } from './render_protocol';
import { decodeScaledYuv } from './scaled_pictures';

self.onmessage = async ({ data: job }: MessageEvent<PictureJob>): Promise<void> => {
  const planes = await decodeScaledYuv(job);
  const answer: PictureAnswer = { id: job.id, planes: planes?.buffer as ArrayBuffer | null };
  self.postMessage(answer, planes ? [planes.buffer] : []);
};
