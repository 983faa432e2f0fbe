import { useEffect, useState, type CSSProperties } from 'react';
import { VTColors } from '../../style/vt_colors';

/** How often the text changes, and how long the change cross-fades. */
export const cycleTextTimings = { intervalMs: 5000, fadeMs: 300 } as const;

export const cycleTextStyle: CSSProperties = { color: VTColors.white, fontWeight: 600, fontSize: 14 };

export interface CycleTextWidgetProps {
  texts: readonly string[];
  intervalMs?: number;
  style?: CSSProperties;
}

interface Shown {
  index: number;
  /** The text shown before the last change, kept while it fades out. */
  previous: number | null;
  /** How many changes there have been. */
  change: number;
}

const clamped: CSSProperties = {
  gridArea: '1 / 1',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  textAlign: 'center',
};

/**
 * Shows the texts one after another, moving on every interval and from the last back to the
 * first; each change cross-fades. At most two lines, centred across the full width.
 */
export function CycleTextWidget({
  texts,
  intervalMs = cycleTextTimings.intervalMs,
  style = cycleTextStyle,
}: CycleTextWidgetProps) {
  const [shown, setShown] = useState<Shown>({ index: 0, previous: null, change: 0 });
  const count = texts.length;

  useEffect(() => {
    if (count === 0) return;
    const timer = setInterval(() => {
      setShown((current) => ({
        index: (current.index + 1) % count,
        previous: current.index,
        change: current.change + 1,
      }));
    }, intervalMs);
    return () => clearInterval(timer);
  }, [count, intervalMs]);

  const { index, previous, change } = shown;
  useEffect(() => {
    if (previous === null) return;
    const timer = setTimeout(
      () => setShown((current) => (current.change === change ? { ...current, previous: null } : current)),
      cycleTextTimings.fadeMs,
    );
    return () => clearTimeout(timer);
  }, [previous, change]);

  const fade = (name: string) => `${name} ${cycleTextTimings.fadeMs}ms linear both`;
  return (
    <div
      data-testid="cycle-text"
      aria-live="polite"
      style={{ display: 'grid', width: '100%', padding: '8px 16px 0', ...style }}
    >
      {previous !== null && (
        <span key={`leaving-${change}`} aria-hidden style={{ ...clamped, animation: fade('vt-fade-out') }}>
          {texts[previous % count]}
        </span>
      )}
      <span
        key={`shown-${change}`}
        style={{ ...clamped, animation: change > 0 ? fade('vt-fade-in') : undefined }}
      >
        {texts[index % count]}
      </span>
    </div>
  );
}
