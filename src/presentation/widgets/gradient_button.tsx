import type { CSSProperties, ReactNode } from 'react';
import { useTextDirection } from '../style/text_direction';
import { directionalGradient, VTColors } from '../style/vt_colors';
import { bareButton, TapHighlight, usePressed } from './tap_highlight';

export interface GradientColors {
  readonly from: string;
  readonly to: string;
}

/** The fill of primary buttons: 0xFF34E16F at the start of the reading direction to 0xFF35C2B3. */
export const appGradient: GradientColors = { from: VTColors.gradientStart, to: VTColors.gradientEnd };

export interface GradientButtonProps {
  label: ReactNode;
  onPressed?: () => void;
  gradient?: GradientColors;
  /** The accessible name, when the label is more than text (an icon after it, say). */
  accessibleName?: string;
  /** Layout of the box (width, margins); the look itself is fixed. */
  style?: CSSProperties;
  /** Keeps the label on one line, cut with an ellipsis. */
  singleLine?: boolean;
}

/** A text button on a box with corners of 24, filled with a gradient from start to end. */
export function GradientButton(props: GradientButtonProps) {
  const { label, onPressed, gradient = appGradient, accessibleName, style, singleLine } = props;
  const rtl = useTextDirection() === 'rtl';
  const [pressed, handlers] = usePressed(!onPressed);
  return (
    <button
      type="button"
      aria-label={accessibleName}
      disabled={!onPressed}
      onClick={onPressed}
      {...handlers}
      style={{
        ...bareButton,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        minHeight: 48,
        minWidth: 64,
        padding: '10px 36px',
        borderRadius: 24,
        background: directionalGradient(gradient.from, gradient.to, rtl),
        color: VTColors.white,
        fontWeight: 700,
        fontSize: 17,
        ...style,
      }}
    >
      <TapHighlight pressed={pressed} borderRadius={24} />
      <span
        style={
          singleLine
            ? {
                display: 'inline-flex',
                alignItems: 'center',
                gap: 8,
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }
            : { display: 'inline-flex', alignItems: 'center', gap: 8 }
        }
      >
        {label}
      </span>
    </button>
  );
}
