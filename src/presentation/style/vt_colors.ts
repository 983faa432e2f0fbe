/** A colour given as 0xAARRGGBB, written as a CSS colour. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The same colour as `value` with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(value: number, opacity: number): string {
  return argb((((Math.round(opacity * 255) & 0xff) << 24) | (value & 0xffffff)) >>> 0);
}

/** The palette of the application's one dark look, as CSS colours. */
export const VTColors = {
  background: argb(0xff080e14),
  libraryBackground: argb(0xff101a26),
  card: argb(0xff253640),
  timelineBar: argb(0xff16222a),
  softText: argb(0xff3b4a53),
  trailingArrow: argb(0xff5c6b75),
  hint: argb(0xff7f878e),
  unselected: argb(0xff929b9f),
  lightGreen: argb(0xff90ffb6),
  green: argb(0xff54e886),
  gradientStart: argb(0xff34e16f),
  gradientEnd: argb(0xff35c2b3),
  red: argb(0xffff4f6e),
  playhead: argb(0xfffffa79),
  white: argb(0xffffffff),
  black: argb(0xff000000),
  /** Light green at 20 % opacity: the tap highlight of buttons and rows. */
  highlight: withOpacity(0xff90ffb6, 0.2),
  cameraTransparent: withOpacity(0xff080e14, 0.5),
  cameraSettingTransparent: withOpacity(0xff080e14, 0.5),
  newClipBottomSheetBarrier: withOpacity(0xff080e14, 0.8),
  /** What a modal bottom sheet leaves visible of the screen behind it. */
  bottomSheetBarrier: withOpacity(0xff080e14, 0.7),
  borderLineColor: argb(0xffffffff),
  /** The fill of primary buttons, from the start of the reading direction to its end. */
  appGradient: `linear-gradient(to right, ${argb(0xff34e16f)}, ${argb(0xff35c2b3)})`,
} as const;

/**
 * A left-to-right gradient turned so that it runs from the start to the end of the reading
 * direction ("to right" in left-to-right layouts, "to left" in right-to-left ones).
 */
export function directionalGradient(from: string, to: string, rtl: boolean): string {
  return `linear-gradient(${rtl ? 'to left' : 'to right'}, ${from}, ${to})`;
}
