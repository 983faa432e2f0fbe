/*
 * Lets the user pick a self-timer length by scrolling a snapping strip whose centred item is the
 * choice. The strip's measured length gives the item size, the size gives the end padding and
 * scroll offsets, and a scroll offset is turned back into an index. Scroll events are the only
 * route to `onChange`: a tap merely scrolls, and the resulting event reports the value. State
 * holds the highlighted index, while a ref remembers the last one reported, so repeated events
 * within one item stay silent.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { CameraTimer } from '../../../domain/model/camera_timer';
import { CameraSettingsUtils } from '../../../domain/services/camera_settings_utils';
import { VTColors } from '../../style/vt_colors';
import { VTIcons } from '../../style/vt_icons';
import { useTranslator } from '../../translations/translations_context';
import { Icon } from '../icon';
import { bareButton } from '../tap_highlight';

/** The self-timer seconds the picker offers, in order. */
export const offeredTimerSeconds: readonly number[] = [
  0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 15, 20, 25, 30, 35, 40, 45, 50, 60, 70, 80, 90, 100, 110, 120,
];

/** Each value takes this share of the strip's length. */
const itemShare = 0.1;
const stripThickness = 80;

/** The index the picker starts centred on: the selected seconds, or 0 when they are not offered. */
export function initialTimerIndex(seconds: number, offered: readonly number[] = offeredTimerSeconds): number {
  // `indexOf` gives -1 for seconds that are not offered, which the maximum turns into 0. With the
  // default list 15 gives 11, while 12 gives 0.
  return Math.max(0, offered.indexOf(seconds));
}

/** The value under the strip's centre for a scroll offset (items of `itemLength`, first one centred at 0). */
export function centredTimerIndex(offset: number, itemLength: number, count: number): number {
  // Before the strip is measured its items have no length, and dividing by it would give no usable
  // index.
  if (itemLength <= 0) return 0;
  // The offset's size is used because horizontal scrolling in a right-to-left strip runs from 0
  // into negative numbers. With items of 30, offsets 100 and -100 both give index 3 (3.33
  // rounded), and overscrolling past either end is held to the first or last index.
  return Math.min(count - 1, Math.max(0, Math.round(Math.abs(offset) / itemLength)));
}

export interface TimerSettingWidgetProps {
  selectedSeconds: number;
  onChange: (timer: CameraTimer) => void;
  vertical: boolean;
  offered?: readonly number[];
}

/**
 * The self-timer picker: a strip of values that snaps value by value; the value in the centre is the
 * chosen one. Tapping a value scrolls it to the centre.
 */
export function TimerSettingWidget(props: TimerSettingWidgetProps) {
  const { selectedSeconds, onChange, vertical, offered = offeredTimerSeconds } = props;
  const t = useTranslator();
  const strip = useRef<HTMLDivElement>(null);
  const [length, setLength] = useState(0);
  // `selectedSeconds` only seeds this state at the first render; a later change of the prop does
  // not move the strip.
  const [centred, setCentred] = useState(() => initialTimerIndex(selectedSeconds, offered));
  // Starts at the initial index, so the scroll that first centres the strip does not report a
  // choice the user never made.
  const reported = useRef(centred);
  // Zero until the first measurement; the centring effect and `onScroll` both do nothing while it
  // is.
  const itemLength = length * itemShare;

  useLayoutEffect(() => {
    const element = strip.current;
    if (!element) return;
    // The client size includes padding, and the strip is sized as a border box, so the padding
    // computed from this length does not feed back into it.
    const measure = () => setLength(vertical ? element.clientHeight : element.clientWidth);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [vertical]);

  // Centre the chosen value whenever the strip gets its size.
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element || itemLength <= 0) return;
    // The index is kept across a resize and the offset is recomputed: index 5 sits at 150 with
    // items of 30 and at 200 with items of 40. `scrollTo` is declared further down, but the effect
    // runs after the whole body has, so it is set by then.
    scrollTo(element, reported.current);
    // Only a new size moves the strip; scrolling by the user keeps its own position.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [itemLength]);

  const scrollTo = (element: HTMLElement, index: number) => {
    const offset = index * itemLength;
    // In a right-to-left row the later items lie at negative `scrollLeft`, so the sign is flipped
    // to match.
    if (vertical) element.scrollTop = offset;
    else element.scrollLeft = getComputedStyle(element).direction === 'rtl' ? -offset : offset;
  };

  const onScroll = () => {
    const element = strip.current;
    if (!element || itemLength <= 0) return;
    const index = centredTimerIndex(
      vertical ? element.scrollTop : element.scrollLeft,
      itemLength,
      offered.length,
    );
    setCentred(index);
    // Scroll events come many times per item; only a change of index goes to the caller, and the
    // ref is updated at once, without waiting for a render.
    if (index !== reported.current) {
      reported.current = index;
      onChange(CameraSettingsUtils.getCameraTimeBySeconds(offered[index]!));
    }
  };

  // Half the strip minus half an item at both ends lets the first and last values reach the
  // centre. A strip of 300 has items of 30 and padding of 135, so item 0 is centred at offset 0
  // and item 3 at 90.
  const padding = Math.max(0, (length - itemLength) / 2);
  return (
    <div
      ref={strip}
      className="vt-timer-strip"
      role="listbox"
      aria-label={t.a11yTimer}
      aria-orientation={vertical ? 'vertical' : 'horizontal'}
      onScroll={onScroll}
      style={{
        display: 'flex',
        flexDirection: vertical ? 'column' : 'row',
        boxSizing: 'border-box',
        ...(vertical
          ? {
              width: stripThickness,
              height: '100%',
              overflowY: 'auto',
              overflowX: 'hidden',
              scrollSnapType: 'y mandatory',
              paddingTop: padding,
              paddingBottom: padding,
            }
          : {
              height: stripThickness,
              width: '100%',
              overflowX: 'auto',
              overflowY: 'hidden',
              scrollSnapType: 'x mandatory',
              paddingInline: padding,
            }),
      }}
    >
      {offered.map((seconds, index) => {
        const selected = index === centred;
        const color = selected ? VTColors.green : VTColors.white;
        const icon = vertical
          ? selected
            ? VTIcons.markSelectedVertical
            : VTIcons.markVertical
          : selected
            ? VTIcons.markSelectedHorizontal
            : VTIcons.markHorizontal;
        return (
          <button
            key={seconds}
            type="button"
            role="option"
            aria-selected={selected}
            data-seconds={seconds}
            onClick={() => strip.current && scrollTo(strip.current, index)}
            style={{
              ...bareButton,
              flex: 'none',
              scrollSnapAlign: 'center',
              display: 'flex',
              flexDirection: vertical ? 'row' : 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              color,
              fontWeight: 600,
              fontSize: 14,
              ...(vertical ? { height: itemLength, width: '100%' } : { width: itemLength, height: '100%' }),
            }}
          >
            <Icon icon={icon} size={24} />
            <span>{seconds === 0 ? t.cameraTimerOff : String(seconds)}</span>
          </button>
        );
      })}
    </div>
  );
}
