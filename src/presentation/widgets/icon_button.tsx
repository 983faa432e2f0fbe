/*
 * Wraps an icon in a button with a minimum tap size and a round highlight while pressed. The
 * button carries the accessible name, and the icon inside gets no label, so it is not announced
 * twice.
 */
import type { CSSProperties } from 'react';
import { Icon } from './icon';
import { bareButton, TapHighlight, usePressed } from './tap_highlight';

export interface IconButtonProps {
  icon: number;
  /** The accessible name: the translated text of a key, never a literal. */
  label: string;
  onPressed?: () => void;
  size?: number;
  color?: string;
  /** Radius of the round highlight shown while pressed. */
  splashRadius?: number;
  mirrorInRtl?: boolean;
  disabled?: boolean;
  style?: CSSProperties;
}

/** A round icon control with a tap target of at least 48 × 48 pixels. */
export function IconButton(props: IconButtonProps) {
  const {
    icon,
    label,
    onPressed,
    size = 24,
    color = '#ffffff',
    splashRadius = 24,
    mirrorInRtl,
    style,
  } = props;
  // A button without a handler is disabled too, so the press highlight and cursor agree with what
  // a tap can do.
  const disabled = props.disabled || !onPressed;
  const [pressed, handlers] = usePressed(disabled);
  // Icons up to 32 get the minimum of 48; larger ones keep 8 pixels on each side, so 40 gives 56.
  // A `style` with its own width or height overrides this.
  const side = Math.max(48, size + 16);
  return (
    <button
      type="button"
      aria-label={label}
      disabled={disabled}
      onClick={onPressed}
      {...handlers}
      style={{
        ...bareButton,
        width: side,
        height: side,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        color,
        cursor: disabled ? 'default' : 'pointer',
        ...style,
      }}
    >
      <span
        aria-hidden
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: splashRadius * 2,
          height: splashRadius * 2,
          margin: -splashRadius,
        }}
      >
        <TapHighlight pressed={pressed} borderRadius="50%" />
      </span>
      <Icon icon={icon} size={size} mirrorInRtl={mirrorInRtl} />
    </button>
  );
}
