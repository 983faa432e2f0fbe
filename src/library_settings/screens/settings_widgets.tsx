import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { useTextDirection } from '../../presentation/style/text_direction';
import { argb } from '../../presentation/style/vt_colors';
import { VTIcons } from '../../presentation/style/vt_icons';
import { Icon } from '../../presentation/widgets/icon';
import { bareButton, TapHighlight, usePressed } from '../../presentation/widgets/tap_highlight';
import type { ThemeObject, ThemeTextStyle } from '../theme_object';
import { SettingsScreenState } from './settings_screen_state';

export function textStyle(style: ThemeTextStyle): CSSProperties {
  return {
    color: argb(style.color),
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    fontFamily: SettingsScreenState.fontFamily,
  };
}

/** The app bar of the settings screens: a round back button and the title, faded out when too long. */
export function SettingsAppBar(props: {
  theme: ThemeObject;
  title: string;
  backLabel: string;
  onBack: () => void;
}) {
  const { theme, title, backLabel, onBack } = props;
  const [pressed, handlers] = usePressed();
  const fadeTo = useTextDirection() === 'rtl' ? 'left' : 'right';
  return (
    <header
      style={{
        height: 56,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 4px',
        background: argb(theme.colors.appBar),
      }}
    >
      <button
        type="button"
        aria-label={backLabel}
        onClick={onBack}
        {...handlers}
        style={{
          ...bareButton,
          width: 48,
          height: 48,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <TapHighlight pressed={pressed} borderRadius="50%" />
        <Icon icon={theme.icons.backArrowLtr.codePoint} color={argb(theme.colors.appBarText)} mirrorInRtl />
      </button>
      <h1
        style={{
          ...textStyle(theme.textStyles.screenTitle),
          color: argb(theme.colors.appBarText),
          margin: 0,
          flex: 1,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          maskImage: `linear-gradient(to ${fadeTo}, #000 85%, transparent)`,
        }}
      >
        {title}
      </h1>
    </header>
  );
}

/** A full-width row with a trailing forward arrow. */
export function SettingsArrowTile(props: { theme: ThemeObject; title: string; onTap: () => void }) {
  const { theme, title, onTap } = props;
  const [pressed, handlers] = usePressed();
  return (
    <button
      type="button"
      onClick={onTap}
      {...handlers}
      style={{
        ...bareButton,
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        padding: '14px 16px',
        gap: 16,
        textAlign: 'start',
      }}
    >
      <TapHighlight pressed={pressed} borderRadius={0} />
      <span style={{ ...textStyle(theme.textStyles.itemTitle), flex: 1, minWidth: 0 }}>{title}</span>
      <Icon icon={theme.icons.forwardArrowLtr.codePoint} color={argb(theme.colors.text)} mirrorInRtl />
    </button>
  );
}

/** How far the thumb travels between off and on. */
const switchThumbTravel = 20;
/** Movement that turns a press on the switch into a drag of its thumb. */
const switchDragSlop = 6;

/**
 * Where a dragged thumb rests, from 0 (off) to 1 (on): its place when the drag began moved by the
 * finger's sideways travel (towards the end of the line: right, or left in right-to-left layouts).
 */
export function switchThumbPosition(startValue: boolean, dx: number, rtl: boolean): number {
  const moved = (rtl ? -dx : dx) / switchThumbTravel;
  return Math.min(1, Math.max(0, (startValue ? 1 : 0) + moved));
}

interface SwitchDrag {
  pointerId: number;
  startX: number;
  /** Null until the finger has moved past the slop. */
  position: number | null;
}

/**
 * A switch row: title, optional subtitle and a pill switch (accent track and white thumb when on,
 * an outlined card-coloured look when off). A tap asks for the opposite value; so does a sideways
 * drag of the thumb that ends past the middle.
 */
export function SettingsSwitchTile(props: {
  theme: ThemeObject;
  title: string;
  subtitle: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  const { theme, title, subtitle, value, onChanged } = props;
  const rtl = useTextDirection() === 'rtl';
  const card = argb(theme.colors.card);
  const transition = '100ms ease-in-out';
  const drag = useRef<SwitchDrag | null>(null);
  const [dragPosition, setDragPosition] = useState<number | null>(null);
  // A drag ends with a click on the row as well; that click must not flip the switch a second time.
  const swallowClick = useRef(false);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    swallowClick.current = false;
    if (event.button !== 0) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, position: null };
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    if (current.position === null) {
      if (Math.abs(dx) <= switchDragSlop) return;
      try {
        event.currentTarget.setPointerCapture?.(event.pointerId);
      } catch {
        // The pointer is gone already; its release still ends the drag.
      }
    }
    current.position = switchThumbPosition(value, dx, rtl);
    setDragPosition(current.position);
  };
  const onPointerEnd = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (current.position === null) return; // a tap: the click flips the switch
    setDragPosition(null);
    swallowClick.current = true;
    if (event.type !== 'pointerup') return;
    const next = current.position >= 0.5;
    if (next !== value) onChanged(next);
  };

  const thumb = dragPosition ?? (value ? 1 : 0);
  const dragging = dragPosition !== null;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={title}
      onClick={() => {
        if (swallowClick.current) {
          swallowClick.current = false;
          return;
        }
        onChanged(!value);
      }}
      style={{
        ...bareButton,
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        width: '100%',
        padding: '14px 16px',
        textAlign: 'start',
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={textStyle(theme.textStyles.itemTitle)}>{title}</span>
        {subtitle !== '' && (
          <span style={{ ...textStyle(theme.textStyles.itemSubtitle), marginTop: 6 }}>{subtitle}</span>
        )}
      </span>
      <span
        aria-hidden
        data-testid="settings-switch-track"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{
          position: 'relative',
          flex: 'none',
          width: 48,
          height: 28,
          boxSizing: 'border-box',
          borderRadius: 40,
          background: value ? argb(theme.colors.accent) : 'transparent',
          border: `2px solid ${value ? argb(theme.colors.accent) : card}`,
          transition: `background-color ${transition}, border-color ${transition}`,
          // Sideways movement belongs to the thumb; the list still scrolls up and down.
          touchAction: 'pan-y',
        }}
      >
        <span
          data-testid="settings-switch-thumb"
          style={{
            position: 'absolute',
            top: 2,
            insetInlineStart: 2 + thumb * switchThumbTravel,
            width: 20,
            height: 20,
            borderRadius: '50%',
            background: value ? argb(0xffffffff) : card,
            transition: dragging
              ? `background-color ${transition}`
              : `inset-inline-start ${transition}, background-color ${transition}`,
          }}
        />
      </span>
    </button>
  );
}

/** One radio row: the mark (cross-fading in 300 ms) and, 16 after it, the label. */
export function SettingsRadioRow(props: {
  theme: ThemeObject;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  const { theme, label, selected, onTap } = props;
  const [pressed, handlers] = usePressed();
  const mark = (icon: number, color: number, shown: boolean): ReactNode => (
    <span style={{ position: 'absolute', inset: 0, opacity: shown ? 1 : 0, transition: 'opacity 300ms' }}>
      <Icon icon={icon} color={argb(color)} />
    </span>
  );
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      {...handlers}
      style={{
        ...bareButton,
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        width: '100%',
        padding: '12px 16px',
        textAlign: 'start',
      }}
    >
      <TapHighlight pressed={pressed} borderRadius={0} />
      <span style={{ position: 'relative', width: 24, height: 24, flex: 'none' }}>
        {mark(theme.icons.radioOn.codePoint, theme.colors.selectedRadio, selected)}
        {mark(theme.icons.radioOff.codePoint, theme.colors.unselectedRadio, !selected)}
      </span>
      <span style={{ ...textStyle(theme.textStyles.itemTitle), flex: 1, minWidth: 0 }}>{label}</span>
    </button>
  );
}

/** The raised card at the top of the language list that leads to the translation-help page. */
export function TranslationHelpCard(props: { theme: ThemeObject; text: string; onTap: () => void }) {
  const { theme, text, onTap } = props;
  const [pressed, handlers] = usePressed();
  return (
    <button
      type="button"
      onClick={onTap}
      {...handlers}
      style={{
        ...bareButton,
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        width: 'calc(100% - 32px)',
        margin: '20px 16px 16px',
        padding: 16,
        borderRadius: 12,
        background: argb(theme.colors.card),
        boxShadow: `0 3px 6px ${argb(theme.colors.cardShadow)}`,
        textAlign: 'start',
      }}
    >
      <TapHighlight pressed={pressed} borderRadius={12} />
      <Icon icon={VTIcons.translate} color={argb(theme.colors.accent)} />
      <span style={{ ...textStyle(theme.textStyles.itemTitle), flex: 1, minWidth: 0 }}>{text}</span>
      <Icon icon={theme.icons.forwardArrowLtr.codePoint} color={argb(theme.colors.text)} mirrorInRtl />
    </button>
  );
}
