/*
 * Shows the zoom level and turns pointer gestures into callbacks for the parent. A press becomes
 * either a tap or, after `longPressMs`, a long press with start, move and end. The parent receives
 * the finger's distance, while the cubit's state decides whether the label or the slider is drawn.
 * The gesture is kept in a ref, which carries it through the redraws that zooming causes.
 */
import { useRef, useState, type PointerEvent } from 'react';
import type { CameraCubit } from '../../state/camera_cubit';
import { useCubit } from '../../state/use_cubit';
import { VTColors } from '../../style/vt_colors';
import { useTranslator } from '../../translations/translations_context';
import { SliderDirection, VTSlider } from '../vt_slider';
import { longPressMs } from './camera_shot_button';

/** The zoom label's number: the level truncated to a whole number (1.5 shows 1). */
export function zoomLabel(level: number): string {
  return `${Math.trunc(level)} x`;
}

/** The zoom label: the level in a translucent circle with a thin white border. */
export function CameraZoomWidget({ zoom }: { zoom: number }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        minWidth: 48,
        minHeight: 48,
        padding: 10,
        borderRadius: '50%',
        background: VTColors.cameraTransparent,
        border: `1px solid ${VTColors.borderLineColor}`,
        color: VTColors.white,
        fontWeight: 700,
        fontSize: 17,
        whiteSpace: 'nowrap',
      }}
    >
      {zoomLabel(zoom)}
    </span>
  );
}

export interface CameraZoomButtonProps {
  isLandscape: boolean;
  cameraCubit: CameraCubit;
  /**
   * Also called for Enter and Space.
   */
  onTap: () => void;
  onLongPressStart: () => void;
  /** `zoomAtRebuild` is the level the control was last drawn with, `dx` the finger's distance to the right. */
  onLongPressMove: (zoomAtRebuild: number, dx: number) => void;
  /**
   * Follows each `onLongPressStart` whose gesture is released or cancelled.
   */
  onLongPressEnd: () => void;
}

/**
 * Measured along the slider's direction: its height in landscape, its width otherwise.
 */
const sliderLength = 220;

/**
 * The zoom control: the zoom label, which a tap moves to the next zoom step; a long press turns it
 * into a slider that follows the finger's horizontal movement.
 */
export function CameraZoomButton(props: CameraZoomButtonProps) {
  const { isLandscape, cameraCubit } = props;
  const t = useTranslator();
  const state = useCubit(cameraCubit);
  const zoom = state.settings.currentZoomLevel;
  // Refreshed on every render, so a move reports the level last drawn and not the one at the start
  // of the press.
  const zoomAtRebuild = useRef(zoom);
  zoomAtRebuild.current = zoom;
  const [pressed, setPressed] = useState(false);
  const gesture = useRef<
    { startX: number; timer: ReturnType<typeof setTimeout>; long: boolean; id: number } | undefined
  >(undefined);
  const box = useRef<HTMLDivElement>(null);
  const idle = () => cameraCubit.isTimerPaused;

  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    // With the pointer captured, moves and the release still arrive here after the finger leaves
    // the box. The optional call covers environments without pointer capture.
    box.current?.setPointerCapture?.(event.pointerId);
    // Only the shrinking depends on the series; the gesture itself starts either way.
    if (idle()) setPressed(true);
    const current = {
      startX: event.clientX,
      long: false,
      id: event.pointerId,
      timer: setTimeout(() => {
        // Marking the gesture as long is what lets moves through and makes `end` report a long
        // press instead of a tap.
        current.long = true;
        setPressed(false);
        props.onLongPressStart();
      }, longPressMs),
    };
    gesture.current = current;
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = gesture.current;
    if (!current?.long || current.id !== event.pointerId) return;
    // `startX` stays fixed, so the distance is counted from the press, not from the previous move:
    // pressed at 100, moves to 130 and 150 report 30 and 50.
    props.onLongPressMove(zoomAtRebuild.current, event.clientX - current.startX);
  };
  const end = (event: PointerEvent, cancelled: boolean) => {
    const current = gesture.current;
    // Events of another pointer, or of a gesture already ended, change nothing.
    if (!current || current.id !== event.pointerId) return;
    clearTimeout(current.timer);
    gesture.current = undefined;
    setPressed(false);
    // A long press must end even when cancelled, so that each start gets its end. A short press
    // that is cancelled is no tap.
    if (current.long) props.onLongPressEnd();
    else if (!cancelled) props.onTap();
  };

  // Also chooses the `key` of the inner element below, so switching between label and slider
  // mounts a new element and replays the scale-in animation.
  const sliding = state.isSlidingZoom;
  return (
    <div
      ref={box}
      role="button"
      tabIndex={0}
      aria-label={t.a11yZoom}
      data-zoom={zoom}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => end(event, false)}
      onPointerCancel={(event) => end(event, true)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          // Keeps Space from scrolling the page.
          event.preventDefault();
          props.onTap();
        }
      }}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'pointer',
        transform: pressed ? 'scale(0.9)' : 'none',
        transition: 'transform 300ms ease-out',
        ...(isLandscape ? { marginInlineEnd: 16 } : { marginBottom: 16 }),
      }}
    >
      <div key={sliding ? 'slider' : 'label'} style={{ animation: 'vt-camera-scale-in 200ms ease-out' }}>
        {sliding ? (
          <VTSlider
            value={zoom}
            min={1}
            max={Math.max(1, state.settings.maxZoomLevel)}
            onChanged={(level) => {
              // The slider does not wait for the zoom change, and a rejection is dropped here so
              // that it does not surface as an unhandled one.
              cameraCubit.setZoomLevel(level).catch(() => {});
            }}
            direction={isLandscape ? SliderDirection.vertical : SliderDirection.horizontal}
            label={zoom.toFixed(1)}
            color={VTColors.white}
            accessibleName={t.a11yZoom}
            style={
              isLandscape
                ? { height: sliderLength, marginTop: 16, marginBottom: 16 }
                : { width: sliderLength, marginLeft: 16, marginRight: 16 }
            }
          />
        ) : (
          <CameraZoomWidget zoom={zoom} />
        )}
      </div>
    </div>
  );
}
