import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { totalFrames } from '../../state/project_timeline';
import type { BaseClip } from '../../../domain/model/base_clip';
import type { AppContext } from '../../navigation/app_context';
import { useTextDirection } from '../../style/text_direction';
import { argb, VTColors } from '../../style/vt_colors';
import { fillText, type Translator } from '../../translations/translator';
import { BottomSheetDialog } from '../../widgets/bottom_sheet_dialog';
import { bareButton } from '../../widgets/tap_highlight';

/** The editor's own line glyphs on the 24 × 24 grid of the icon set. */
export const EditorGlyph = {
  undo: 'M9 7 4 12l5 5M4 12h11a5 5 0 0 1 0 10h-3',
  redo: 'M15 7l5 5-5 5M20 12H9a5 5 0 0 0 0 10h3',
  stepBack: 'M7 6v12M18 6l-8 6 8 6Z',
  stepForward: 'M17 6v12M6 6l8 6-8 6Z',
  loop: 'M4 11V9a3 3 0 0 1 3-3h11M15 3l3 3-3 3M20 13v2a3 3 0 0 1-3 3H6M9 21l-3-3 3-3',
  select: 'M5 4h14a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1ZM8 12l3 3 5-6',
  selectAll:
    'M8 3h12a1 1 0 0 1 1 1v12M4 7h12a1 1 0 0 1 1 1v12H4a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1ZM6 14l2.5 2.5L14 11',
  reverse: 'M7 4v16M4 17l3 3 3-3M17 20V4M14 7l3-3 3 3',
  hold: 'M12 4a8 8 0 1 0 0 16 8 8 0 0 0 0-16ZM12 8v4l3 2',
} as const;

export function Glyph(props: { d: string; size?: number; color?: string; mirrorInRtl?: boolean }) {
  const rtl = useTextDirection() === 'rtl';
  const size = props.size ?? 24;
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden
      focusable="false"
      style={{ display: 'block', transform: props.mirrorInRtl && rtl ? 'scaleX(-1)' : undefined }}
    >
      <path
        d={props.d}
        fill="none"
        stroke={props.color ?? 'currentColor'}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A round glyph button with a tap target of 48 × 48 and an accessible name. */
export function GlyphButton(props: {
  d: string;
  label: string;
  onPressed: () => void;
  disabled?: boolean;
  pressed?: boolean;
  mirrorInRtl?: boolean;
  testId?: string;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      aria-label={props.label}
      aria-pressed={props.pressed}
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onPressed}
      style={{
        ...bareButton,
        width: 48,
        height: 48,
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: props.color ?? VTColors.white,
        opacity: props.disabled ? 0.38 : 1,
        cursor: props.disabled ? 'default' : 'pointer',
        pointerEvents: 'auto',
        ...props.style,
      }}
    >
      <Glyph d={props.d} mirrorInRtl={props.mirrorInRtl} />
    </button>
  );
}

/** "3.7 s": the movie's length at its speed, one decimal in the locale's digits. */
export function movieLengthText(
  t: Translator,
  clips: readonly BaseClip[],
  framesPerSecond: number,
  locale: string | undefined,
): string {
  const seconds = framesPerSecond > 0 ? totalFrames(clips) / framesPerSecond : 0;
  return fillText(t.movieLength, { seconds: oneDecimal(locale).format(seconds) });
}

// The editor draws up to twice a frame while playing: one number format per locale, made once.
const oneDecimalFormats = new Map<string | undefined, Intl.NumberFormat>();
function oneDecimal(locale: string | undefined): Intl.NumberFormat {
  let format = oneDecimalFormats.get(locale);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
    oneDecimalFormats.set(locale, format);
  }
  return format;
}

/** "Frame 3 of 14, held 7 frames": a timeline frame's spoken name. */
export function frameAccessibleName(t: Translator, index: number, count: number, frames: number): string {
  return fillText(frames === 1 ? t.a11yFrameOne : t.a11yFrameMany, { index: index + 1, count, frames });
}

export const undoMessageMs = 4000;

/**
 * The message after a deletion, with its "Undo" action, along the bottom edge for four seconds. A
 * new message replaces the one on screen.
 */
export function UndoMessage(props: {
  message: { id: number; text: string } | null;
  undoLabel: string;
  onUndo: () => void;
  onGone: () => void;
  /** Held sideways the message keeps to the controls' side, off the picture. */
  landscape: boolean;
}) {
  const { message, onGone } = props;
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(onGone, undoMessageMs);
    return () => clearTimeout(timer);
  }, [message, onGone]);
  if (message === null) return null;
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="undo-message"
      key={message.id}
      style={{
        position: 'absolute',
        insetInlineStart: props.landscape ? 'calc(50% + 8px)' : 8,
        insetInlineEnd: 8,
        // Above the floating controls (24 from the bottom, 58 high), over the timeline's lower bar.
        bottom: 90,
        minHeight: 48,
        padding: '4px 8px 4px 16px',
        borderRadius: 8,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        background: argb(0xff253640),
        color: VTColors.white,
        fontWeight: 600,
        fontSize: 14,
        zIndex: 5,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.4)',
      }}
    >
      <span style={{ flex: 1 }}>{message.text}</span>
      <button
        type="button"
        onClick={props.onUndo}
        style={{ ...bareButton, padding: '12px 12px', color: VTColors.green, fontWeight: 700, fontSize: 14 }}
      >
        {props.undoLabel}
      </button>
    </div>
  );
}

/** Hold lengths offered for the chosen frames. */
export const holdChoices = [1, 2, 3, 4, 5, 6, 8, 10, 12] as const;

/** The hold-length sheet: a title and one button per length; resolves with the chosen length. */
export function showHoldSheet(app: AppContext, t: Translator): Promise<number | undefined> {
  return BottomSheetDialog.showBottomDialog<number>(
    (sheet) => (
      <div style={{ padding: '0 16px 40px' }}>
        <div
          style={{
            textAlign: 'center',
            fontWeight: 600,
            fontSize: 20,
            color: VTColors.white,
            padding: '30px 0',
          }}
        >
          {t.holdTitle}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, justifyContent: 'center' }}>
          {holdChoices.map((frames) => (
            <button
              key={frames}
              type="button"
              onClick={() => sheet.pop(frames)}
              style={{
                ...bareButton,
                width: 56,
                height: 48,
                borderRadius: 12,
                background: VTColors.card,
                color: VTColors.white,
                fontWeight: 600,
                fontSize: 16,
              }}
            >
              {frames}
            </button>
          ))}
        </div>
      </div>
    ),
    app,
    true,
    true,
    t.holdTitle,
  ) as Promise<number | undefined>;
}

/** A row of the selection mode's bottom actions, in the place of the clip actions. */
export function ActionRow({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', gap: 14, paddingInlineStart: 16, alignItems: 'center' }}>{children}</div>
  );
}
