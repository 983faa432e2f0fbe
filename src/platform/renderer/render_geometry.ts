/** Width and height of a video frame, in pixels. */
export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

/** The part of a source picture that is drawn over the whole frame. */
export interface SourceRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** When a picture shows and for how long, in seconds. */
export interface SampleTiming {
  readonly timestamp: number;
  readonly duration: number;
}

/** Encoders for MP4 take even dimensions only (4:2:0 chroma); the nearest even value, at least 2. */
export function evenDimension(value: number): number {
  return Math.max(2, 2 * Math.round(value / 2));
}

/**
 * The frame of an aspect ratio whose shorter side is `minSide`: 1:1 at 1080 is 1080×1080, 9:16 is
 * 1080×1920, 16:9 is 1920×1080.
 */
export function videoFrameSize(aspectWidth: number, aspectHeight: number, minSide: number): FrameSize {
  const shorter = evenDimension(minSide);
  if (aspectWidth <= aspectHeight) {
    return { width: shorter, height: evenDimension((shorter * aspectHeight) / aspectWidth) };
  }
  return { width: evenDimension((shorter * aspectWidth) / aspectHeight), height: shorter };
}

/**
 * Cover fit: the centred part of the source with the frame's shape, so that the picture, scaled
 * without distortion, fills the whole frame and only what overhangs is cut off.
 */
export function coverSourceRect(sourceWidth: number, sourceHeight: number, frame: FrameSize): SourceRect {
  if (sourceWidth * frame.height > sourceHeight * frame.width) {
    // The source is wider than the frame: full height, the sides are cut.
    const width = (sourceHeight * frame.width) / frame.height;
    return { x: (sourceWidth - width) / 2, y: 0, width, height: sourceHeight };
  }
  const height = (sourceWidth * frame.height) / frame.width;
  return { x: 0, y: (sourceHeight - height) / 2, width: sourceWidth, height };
}

/**
 * One sample per picture: a picture held n frames lasts n / speed seconds. Times are computed from
 * the whole frame count before each picture, so they do not drift however long the movie is, and
 * the durations add up to exactly the total count / speed.
 */
export function sampleTimings(framesCounts: readonly number[], speed: number): SampleTiming[] {
  const timings: SampleTiming[] = [];
  let before = 0;
  for (const count of framesCounts) {
    const timestamp = before / speed;
    before += count;
    timings.push({ timestamp, duration: before / speed - timestamp });
  }
  return timings;
}

/** The length of the movie in seconds. */
export function movieDuration(framesCounts: readonly number[], speed: number): number {
  return framesCounts.reduce((sum, count) => sum + count, 0) / speed;
}
