/*
 * Turns taps and long presses on the shot button into calls of `onShot`, and picks the button's
 * look from the self-timer and the series state. Pointer down starts a 500 ms timer and pointer up
 * stops it; the click that follows decides whether a shot is still due. The gesture record in
 * `longPress` links these handlers, so it has to outlive the release.
 */
import { useRef, useState, type PointerEvent } from 'react';
import type { CameraCubit } from '../../state/camera_cubit';
import { useCubit } from '../../state/use_cubit';
import { VTColors } from '../../style/vt_colors';
import { useTranslator } from '../../translations/translations_context';
import { bareButton } from '../tap_highlight';
import { AnimationCamera } from './animation_camera';

/** How long a finger must stay down for a long press. */
export const longPressMs = 500;

export type ShotButtonFace = 'plain' | 'timer' | 'series';

/** White circle without a self-timer, green circle with one, green square while a series runs. */
export function shotButtonFace(timerSeconds: number, seriesRunning: boolean): ShotButtonFace {
  // Checked first, so a series without a self-timer keeps the plain white circle.
  if (timerSeconds === 0) return 'plain';
  return seriesRunning ? 'series' : 'timer';
}

/**
 * The shot button: a translucent ring around the inner target, and behind it the self-timer ring
 * when a self-timer is set. A tap or a long press on the inner target shoots.
 */
export function CameraShotButton({ onShot, cameraCubit }: { onShot: () => void; cameraCubit: CameraCubit }) {
  const t = useTranslator();
  // Called for its subscription: a change of the cubit redraws the button, and the values below
  // are then read from the cubit itself.
  useCubit(cameraCubit);
  const timer = cameraCubit.state.settings.timer.seconds;
  const seriesRunning = !cameraCubit.isTimerPaused;
  const face = shotButtonFace(timer, seriesRunning);
  const [pressed, setPressed] = useState(false);
  // A ref, because the handlers share it across renders and changing it needs no redraw.
  const longPress = useRef<{ timer: ReturnType<typeof setTimeout>; fired: boolean } | undefined>(undefined);

  // Stops the timer but keeps the record, because the click comes after pointer up and still has
  // to see `fired`. Leaving the button also ends the hold.
  const release = () => {
    setPressed(false);
    if (longPress.current) clearTimeout(longPress.current.timer);
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    setPressed(true);
    // The callback below closes over `gesture`, so the object is made first with a placeholder
    // timer and then given the real one.
    const gesture = { fired: false, timer: setTimeout(() => {}, 0) };
    gesture.timer = setTimeout(() => {
      gesture.fired = true;
      onShot();
    }, longPressMs);
    longPress.current = gesture;
  };
  const onClick = () => {
    // A long press has already shot; the click that ends it does not shoot again.
    if (longPress.current?.fired) {
      longPress.current = undefined;
      return;
    }
    // A hold of 200 ms gets here with `fired` false and shoots once; one of 600 ms has shot at 500
    // ms and returned above. A click from the keyboard has no pointer down before it and shoots
    // here too.
    longPress.current = undefined;
    onShot();
  };

  // During a series the button shrinks less, and the press shows without a transition.
  const scale = pressed ? (seriesRunning ? 0.95 : 0.8) : 1;
  const inner =
    face === 'series'
      ? { width: 45, height: 45, borderRadius: 10, background: VTColors.green }
      : {
          width: 72,
          height: 72,
          borderRadius: 36,
          background: face === 'timer' ? VTColors.green : VTColors.white,
        };

  // The border turns transparent instead of going away, so the layout holds: 92 less two 4 px
  // borders and two 6 px paddings leaves the 72 px button.
  return (
    <div style={{ position: 'relative', width: 92, height: 92, flex: 'none' }} data-face={face}>
      {timer !== 0 && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: '50%',
            background: VTColors.cameraTransparent,
          }}
        >
          <AnimationCamera cameraCubit={cameraCubit} />
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: VTColors.cameraTransparent,
          border: `4px solid ${timer !== 0 ? 'transparent' : VTColors.borderLineColor}`,
          padding: 6,
        }}
      >
        <button
          type="button"
          aria-label={seriesRunning ? t.a11yStopShooting : t.a11yTakePhoto}
          onClick={onClick}
          onPointerDown={onPointerDown}
          onPointerUp={release}
          onPointerCancel={release}
          onPointerLeave={release}
          onContextMenu={(event) => event.preventDefault()}
          style={{
            ...bareButton,
            width: 72,
            height: 72,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `scale(${scale})`,
            transition: pressed && seriesRunning ? 'none' : 'transform 300ms ease-out',
          }}
        >
          <span aria-hidden style={{ display: 'block', flex: 'none', ...inner }} />
        </button>
      </div>
    </div>
  );
}
