/*
 * Draws a glyph, looked up by its code point, as inline SVG on a 24 by 24 grid scaled to the
 * wanted size. Filled and outlined paths both paint in the current colour, so by default an icon
 * takes the text colour around it.
 */
import type { CSSProperties } from 'react';
import { useTextDirection } from '../style/text_direction';
import { VTIcons } from '../style/vt_icons';

export interface IconProps {
  /** A code point of `VTIcons`. */
  icon: number;
  size?: number;
  color?: string;
  /** Drawn mirrored in right-to-left layouts (arrows along the reading direction). */
  mirrorInRtl?: boolean;
  /** A name for screen readers; without one the icon is decoration and hidden from them. */
  label?: string;
  style?: CSSProperties;
}

export function Icon({
  icon,
  size = 24,
  color = 'currentColor',
  mirrorInRtl = false,
  label,
  style,
}: IconProps) {
  const rtl = useTextDirection() === 'rtl';
  const glyph = VTIcons.glyph(icon);
  // Both conditions are needed: an icon that does not ask for mirroring keeps its shape in
  // right-to-left layouts.
  const mirrored = mirrorInRtl && rtl;
  // `style` is spread last, so a `transform` passed in replaces the mirroring. An empty label
  // counts as none and leaves the icon hidden from screen readers.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      data-icon={icon}
      data-mirrored={mirrored || undefined}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      style={{
        display: 'block',
        flex: 'none',
        color,
        transform: mirrored ? 'scaleX(-1)' : undefined,
        ...style,
      }}
    >
      {glyph.strokes.map((stroke, index) =>
        stroke.fill ? (
          <path key={index} d={stroke.d} fill="currentColor" fillRule="evenodd" opacity={stroke.opacity} />
        ) : (
          <path
            key={index}
            d={stroke.d}
            fill="none"
            stroke="currentColor"
            strokeWidth={stroke.strokeWidth ?? 2}
            strokeLinecap="round"
            strokeLinejoin="round"
            opacity={stroke.opacity}
          />
        ),
      )}
    </svg>
  );
}
