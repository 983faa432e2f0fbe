import { useRef, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import { useTextDirection } from '../style/text_direction';
import { VTColors } from '../style/vt_colors';

export enum SliderDirection {
  horizontal = 'horizontal',
  vertical = 'vertical',
}

export interface VTSliderProps {
  value: number;
  min: number;
  max: number;
  onChanged: (value: number) => void;
  direction?: SliderDirection;
  /** The text in the value bubble. */
  label: string;
  /** The thumb's and the bubble's colour. */
  color: string;
  /** The accessible name: the translated text of a key. */
  accessibleName: string;
  style?: CSSProperties;
}

const trackHeight = 4;
const thumbRadius = 8;
const bubbleRadius = 16;
const bubbleDistance = 28;
/** Room at each end of the track so that the thumb and the bubble stay inside the control. */
const endInset = bubbleRadius;
/** The control's thickness; the bubble reaches out of it. */
const crossSize = 48;

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/**
 * The application's slider: a 4-pixel track in 0xFF253640 with a thin white outline, a round thumb
 * of radius 8 and a value bubble of radius 16 that is always shown, 28 pixels from the thumb. A
 * horizontal slider runs from the start of the reading direction; a vertical one has its minimum
 * at the bottom and its bubble beside the thumb.
 */
export function VTSlider(props: VTSliderProps) {
  const { value, min, max, onChanged, label, color, accessibleName, style } = props;
  const direction = props.direction ?? SliderDirection.horizontal;
  const vertical = direction === SliderDirection.vertical;
  const rtl = useTextDirection() === 'rtl';
  const box = useRef<HTMLDivElement>(null);
  const span = max - min;
  const fraction = span > 0 ? clamp((value - min) / span, 0, 1) : 0;

  const valueAt = (event: PointerEvent): number => {
    const rect = box.current!.getBoundingClientRect();
    const length = (vertical ? rect.height : rect.width) - 2 * endInset;
    if (length <= 0) return value;
    let along: number;
    if (vertical) along = rect.bottom - endInset - event.clientY;
    else if (rtl) along = rect.right - endInset - event.clientX;
    else along = event.clientX - rect.left - endInset;
    return min + clamp(along / length, 0, 1) * span;
  };
  const report = (next: number) => {
    const clamped = clamp(next, min, max);
    if (clamped !== value) onChanged(clamped);
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    box.current?.setPointerCapture?.(event.pointerId);
    report(valueAt(event));
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!box.current?.hasPointerCapture?.(event.pointerId)) return;
    report(valueAt(event));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const step = span / 100;
    const forward = vertical || !rtl ? ['ArrowUp', 'ArrowRight'] : ['ArrowUp', 'ArrowLeft'];
    const backward = vertical || !rtl ? ['ArrowDown', 'ArrowLeft'] : ['ArrowDown', 'ArrowRight'];
    if (forward.includes(event.key)) report(value + step);
    else if (backward.includes(event.key)) report(value - step);
    else if (event.key === 'Home') report(min);
    else if (event.key === 'End') report(max);
    else return;
    event.preventDefault();
  };

  // Positions along the track, as a CSS length from the track's minimum end.
  const thumbAlong = `calc(${endInset}px + (100% - ${2 * endInset}px) * ${fraction})`;
  const part = (from: 'min' | 'max'): CSSProperties => {
    const length =
      from === 'min'
        ? `calc((100% - ${2 * endInset}px) * ${fraction})`
        : `calc((100% - ${2 * endInset}px) * ${1 - fraction})`;
    const outer = from === 'min' ? endInset : undefined;
    const common: CSSProperties = {
      position: 'absolute',
      background: VTColors.card,
      borderRadius: 8,
      boxShadow: '0 0 0 0.2px #ffffff',
    };
    if (vertical) {
      return {
        ...common,
        width: trackHeight,
        left: `calc(50% - ${trackHeight / 2}px)`,
        height: length,
        ...(outer !== undefined ? { bottom: outer } : { top: endInset }),
      };
    }
    const startSide = rtl ? 'right' : 'left';
    const endSide = rtl ? 'left' : 'right';
    return {
      ...common,
      height: trackHeight,
      top: `calc(50% - ${trackHeight / 2}px)`,
      width: length,
      ...(outer !== undefined ? { [startSide]: outer } : { [endSide]: endInset }),
    };
  };
  const alongSide = vertical ? 'bottom' : rtl ? 'right' : 'left';
  const thumb: CSSProperties = {
    position: 'absolute',
    width: 2 * thumbRadius,
    height: 2 * thumbRadius,
    borderRadius: '50%',
    background: color,
    [alongSide]: `calc(${thumbAlong} - ${thumbRadius}px)`,
    ...(vertical ? { left: `calc(50% - ${thumbRadius}px)` } : { top: `calc(50% - ${thumbRadius}px)` }),
  };
  const bubble: CSSProperties = {
    position: 'absolute',
    width: 2 * bubbleRadius,
    height: 2 * bubbleRadius,
    borderRadius: '50%',
    background: color,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontWeight: 700,
    fontSize: 13,
    color: VTColors.background,
    whiteSpace: 'nowrap',
    pointerEvents: 'none',
    [alongSide]: `calc(${thumbAlong} - ${bubbleRadius}px)`,
    ...(vertical
      ? { left: `calc(50% + ${bubbleDistance - bubbleRadius}px)` }
      : { top: `calc(50% - ${bubbleDistance + bubbleRadius}px)` }),
  };
  const parts: CSSProperties[] = [];
  if (fraction > 0) parts.push(part('min'));
  if (fraction < 1) parts.push(part('max'));

  return (
    <div
      ref={box}
      role="slider"
      tabIndex={0}
      aria-label={accessibleName}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={label}
      aria-orientation={direction}
      data-direction={direction}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onKeyDown={onKeyDown}
      style={{
        position: 'relative',
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'pointer',
        ...(vertical ? { width: crossSize, height: '100%' } : { height: crossSize, width: '100%' }),
        ...style,
      }}
    >
      {parts.map((partStyle, index) => (
        <span key={index} aria-hidden style={partStyle} />
      ))}
      <span aria-hidden style={thumb} />
      <span aria-hidden data-testid="slider-bubble" style={bubble}>
        {label}
      </span>
    </div>
  );
}
