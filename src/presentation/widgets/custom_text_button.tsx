import type { CSSProperties, ReactNode } from 'react';
import { bareButton, TapHighlight, usePressed } from './tap_highlight';

export const customTextButtonStyle: CSSProperties = { fontWeight: 700, fontSize: 18, color: '#ffffff' };

export interface CustomTextButtonProps {
  text: ReactNode;
  onTap?: () => void;
  /** Replaces the default text style (bold, 18, white) field by field. */
  style?: CSSProperties;
  /** For a control whose text is not its whole name. */
  label?: string;
  disabled?: boolean;
}

/** A text with 8 pixels of space on every side and a highlight with corners of 8 while pressed. */
export function CustomTextButton({ text, onTap, style, label, disabled }: CustomTextButtonProps) {
  const inactive = disabled || !onTap;
  const [pressed, handlers] = usePressed(inactive);
  return (
    <button
      type="button"
      aria-label={label}
      disabled={inactive}
      onClick={onTap}
      {...handlers}
      style={{
        ...bareButton,
        padding: 8,
        borderRadius: 8,
        textAlign: 'center',
        cursor: inactive ? 'default' : 'pointer',
        ...customTextButtonStyle,
        ...style,
      }}
    >
      <TapHighlight pressed={pressed} borderRadius={8} />
      {text}
    </button>
  );
}
