import { useRef, type CSSProperties, type PointerEvent } from 'react';
import { argb, VTColors } from '../style/vt_colors';
import { bareButton } from './tap_highlight';

export interface VTSwitchProps {
  /** Receives the opposite of `value`; the row does not change its value by itself. */
  onChanged: (value: boolean) => void;
  value: boolean;
  label: string;
  /** Space around the row. */
  insets?: CSSProperties['padding'];
}

/** A finger that moves at least this far sideways on the switch is a drag, ending in a change. */
const dragSlop = 8;

/**
 * A labelled switch row: the label fills the space (two lines at most) and the 48 × 24 switch sits
 * at the end. A tap on the row or the switch, or a sideways drag on the switch, asks for the
 * opposite value.
 */
export function VTSwitch({ onChanged, value, label, insets }: VTSwitchProps) {
  const drag = useRef<{ x: number; dragged: boolean } | undefined>(undefined);
  const transition = '200ms ease-in-out';
  const thumb: CSSProperties = value
    ? { width: 16, height: 16, insetInlineStart: 28, background: VTColors.background }
    : { width: 8, height: 8, insetInlineStart: 10, background: argb(0xff929b9f) };

  const onPointerDown = (event: PointerEvent) => {
    drag.current = { x: event.clientX, dragged: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    if (drag.current && Math.abs(event.clientX - drag.current.x) >= dragSlop) drag.current.dragged = true;
  };
  const onPointerUp = () => {
    // A drag on the switch ends in a change; the click that follows is the same gesture.
    if (drag.current?.dragged) onChanged(!value);
  };
  const onClick = () => {
    const dragged = drag.current?.dragged ?? false;
    drag.current = undefined;
    if (!dragged) onChanged(!value);
  };

  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      onClick={onClick}
      style={{
        ...bareButton,
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        width: '100%',
        boxSizing: 'border-box',
        padding: insets,
        textAlign: 'start',
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          color: VTColors.white,
          fontWeight: 600,
          fontSize: 16,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
      <span
        aria-hidden
        data-testid="vt-switch-track"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        style={{
          position: 'relative',
          flex: 'none',
          width: 48,
          height: 24,
          boxSizing: 'border-box',
          borderRadius: 40,
          background: value ? VTColors.white : VTColors.card,
          border: `2px solid ${value ? VTColors.white : VTColors.card}`,
          transition: `background-color ${transition}, border-color ${transition}`,
          touchAction: 'pan-y',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: '50%',
            borderRadius: '50%',
            transform: 'translateY(-50%)',
            transition: `width ${transition}, height ${transition}, inset-inline-start ${transition}, background-color ${transition}`,
            ...thumb,
          }}
        />
      </span>
    </button>
  );
}
