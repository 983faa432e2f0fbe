import { useState, type CSSProperties, type PointerEvent } from 'react';
import { VTColors } from '../style/vt_colors';

export interface TapHighlightHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
}

/** Whether a finger (or the mouse button) is down on the control, with the handlers that track it. */
export function usePressed(disabled = false): [boolean, TapHighlightHandlers] {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return [
    pressed && !disabled,
    {
      onPointerDown: (event) => {
        if (!disabled && event.button === 0) setPressed(true);
      },
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
    },
  ];
}

/** The light-green highlight laid over a control while it is pressed. */
export function TapHighlight({
  pressed,
  borderRadius,
}: {
  pressed: boolean;
  borderRadius: CSSProperties['borderRadius'];
}) {
  return (
    <span
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius,
        background: VTColors.highlight,
        opacity: pressed ? 1 : 0,
        transition: `opacity ${pressed ? 100 : 200}ms ease-out`,
        pointerEvents: 'none',
      }}
    />
  );
}

/** The reset every custom button starts from. */
export const bareButton: CSSProperties = {
  position: 'relative',
  margin: 0,
  border: 'none',
  background: 'none',
  padding: 0,
  color: 'inherit',
  cursor: 'pointer',
  touchAction: 'manipulation',
  userSelect: 'none',
  WebkitUserSelect: 'none',
};
