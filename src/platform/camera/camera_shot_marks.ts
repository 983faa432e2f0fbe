/**
 * The performance marks a shot leaves on the page's timeline, for benchmarks and profiles: when its
 * frame was grabbed, when its preview was ready, when its picture was encoded and when stored.
 * Only the newest mark of each name is kept.
 */
export const cameraShotMarks = {
  frameGrabbed: 'camera shot: frame grabbed',
  previewReady: 'camera shot: preview ready',
  pictureEncoded: 'camera shot: picture encoded',
  pictureStored: 'camera shot: picture stored',
} as const;

export function markCameraShot(step: keyof typeof cameraShotMarks): void {
  const timeline = globalThis.performance;
  if (typeof timeline?.mark !== 'function') return;
  timeline.clearMarks?.(cameraShotMarks[step]);
  timeline.mark(cameraShotMarks[step]);
}
