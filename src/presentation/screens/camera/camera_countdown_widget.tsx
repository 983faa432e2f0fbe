import { useEffect, useState, type CSSProperties } from 'react';
import type { Timers } from '../../../platform/clock/clock';
import type { CameraState } from '../../state/camera_state';
import { withOpacity } from '../../style/vt_colors';
import { countdownNumber, CountdownCounter, isCountdownShown } from './logic/camera_countdown';

const numberStyle: CSSProperties = {
  position: 'absolute',
  right: 0,
  top: 0,
  fontSize: 61,
  fontWeight: 600,
  lineHeight: '110px',
  textAlign: 'right',
  fontVariantNumeric: 'tabular-nums',
};

/**
 * The self-timer's countdown: the seconds left, drawn as an outline with a translucent dark fill on
 * top, in a 110 × 110 area that stays empty while no countdown runs.
 */
export function CameraCountdownWidget({ state, timers }: { state: CameraState; timers: Timers }) {
  const timer = state.settings.timer.seconds;
  const shown = isCountdownShown(state.isShooting, timer);
  const [count, setCount] = useState<number | undefined>(undefined);

  // The count starts again with every snapshot that shows the display.
  useEffect(() => {
    if (!shown) return;
    setCount(undefined);
    const counter = new CountdownCounter(timers, setCount);
    counter.start();
    return () => counter.stop();
  }, [state, shown, timers]);

  const number = shown ? countdownNumber(timer, count) : undefined;
  return (
    <div
      data-testid="countdown"
      data-number={number}
      style={{
        position: 'relative',
        width: 110,
        height: 110,
        opacity: shown ? 1 : 0,
        transition: 'opacity 300ms',
      }}
    >
      {number !== undefined && (
        <>
          <span
            style={{
              ...numberStyle,
              color: 'transparent',
              WebkitTextStroke: `0.5px ${withOpacity(0xffffffff, 0.5)}`,
            }}
          >
            {number}
          </span>
          <span aria-live="off" style={{ ...numberStyle, color: withOpacity(0xff080e14, 0.5) }}>
            {number}
          </span>
        </>
      )}
    </div>
  );
}
