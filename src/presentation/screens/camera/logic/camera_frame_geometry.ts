import type { ProjectAspectRatio } from '../../../../domain/model/project_aspect_ratio';

/** The part of the screen that shows the frame, sized to the project's aspect ratio. */
export class CameraFrameArea {
  constructor(
    readonly width: number,
    readonly height: number,
    /** The screen is wider than high; the frame then fills the screen's height. */
    readonly isLandscape: boolean,
  ) {}

  get isWiderThanHigh(): boolean {
    return this.width > this.height;
  }
}

/**
 * Landscape screens give the frame their full height, portrait screens their full width; the other
 * side follows the aspect ratio.
 */
export function cameraFrameArea(
  screenWidth: number,
  screenHeight: number,
  ratio: ProjectAspectRatio,
): CameraFrameArea {
  const a = ratio.width / ratio.height;
  if (screenWidth > screenHeight) return new CameraFrameArea(screenHeight * a, screenHeight, true);
  return new CameraFrameArea(screenWidth, screenWidth / a, false);
}

export interface ViewInsets {
  readonly top: number;
  readonly bottom: number;
}

/**
 * The width the onion skin is drawn at. In landscape it is widened by the system insets (when
 * known), so that it still covers the live picture, which the host draws under the system bars.
 */
export function onionSkinDrawWidth(area: CameraFrameArea, insets: ViewInsets | undefined): number {
  if (!area.isLandscape || insets === undefined) return area.width;
  return area.width + (area.isWiderThanHigh ? insets.bottom + 2 : insets.top + insets.bottom + 2);
}

/** Opacity of the onion skin: transparency 0 shows the frame fully, 100 hides it. */
export function onionSkinOpacity(transparency: number): number {
  return Math.min(1, Math.max(0, 1 - transparency / 100));
}

/** The two vertical and two horizontal lines of the framing grid, at thirds. */
export function cameraGridLines(width: number, height: number): { vertical: number[]; horizontal: number[] } {
  return { vertical: [width / 3, (2 * width) / 3], horizontal: [height / 3, (2 * height) / 3] };
}

/** A tap on the preview as a focus point: relative to the largest available size, each in 0..1. */
export function focusPointOfTap(
  tapX: number,
  tapY: number,
  maxWidth: number,
  maxHeight: number,
): { x: number; y: number } {
  const clamp = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);
  return { x: clamp(tapX / maxWidth), y: clamp(tapY / maxHeight) };
}

/**
 * The opacity of each onion-skin layer inside the onion skin (which itself has the opacity the
 * slider sets), top layer first: the newest earlier frame, then older ones, then the next frame when
 * shown. Each further earlier frame shows through with half the share of the one above it; the next
 * frame gets the share of the second. The layers are drawn one over the other, so a layer's opacity
 * is its share of what the layers above it leave; together they cover the live picture exactly as
 * much as today's single frame does.
 */
export function onionSkinLayerOpacities(earlierFrames: number, withNextFrame: boolean): number[] {
  const shares: number[] = [];
  for (let k = 0; k < earlierFrames; k++) shares.push(0.5 ** k);
  if (withNextFrame) shares.push(0.5);
  const total = shares.reduce((sum, share) => sum + share, 0);
  let covered = 0;
  return shares.map((share, index) => {
    const part = share / total;
    const left = 1 - covered;
    covered += part;
    // The bottom layer takes all that is left, so rounding never lets the live picture through.
    return index === shares.length - 1 ? 1 : part / left;
  });
}
