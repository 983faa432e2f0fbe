import type { CSSProperties, ReactNode } from 'react';
import { usePressed } from './tap_highlight';

export interface PressScaleProps {
  children: ReactNode;
  /** The scale while pressed. */
  scale?: number;
  durationMs?: number;
  /** Keeps the pressed look whatever the finger does (a running series, say). */
  forcePressed?: boolean;
  disabled?: boolean;
  style?: CSSProperties;
}

/** Shrinks its content while a finger is down on it; the taps themselves go to the content. */
export function PressScale({
  children,
  scale = 0.9,
  durationMs = 300,
  forcePressed,
  disabled,
  style,
}: PressScaleProps) {
  const [pressed, handlers] = usePressed(disabled);
  const shrunk = pressed || !!forcePressed;
  return (
    <div
      {...handlers}
      data-pressed={shrunk || undefined}
      style={{
        display: 'inline-block',
        transform: shrunk ? `scale(${scale})` : 'none',
        transition: `transform ${durationMs}ms ease-out`,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
