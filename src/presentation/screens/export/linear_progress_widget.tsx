import { argb } from '../../style/vt_colors';
import { useTextDirection } from '../../style/text_direction';

/** One sweep of the fill, from empty to full (the way back takes as long). */
export const linearProgressSweepMs = 1000;

const trackColour = argb(0xff080e14);
const fillColour = argb(0xff90ffb6);

const keyframes = `@keyframes vt-linear-progress { from { transform: scaleX(0); } to { transform: scaleX(1); } }`;

/**
 * Activity, not progress: a 6-pixel track across the full width with a fill from the start that
 * grows to the full width in one second and shrinks back in one second, for as long as it is shown.
 */
export function LinearProgressWidget({ label }: { label?: string }) {
  const rtl = useTextDirection() === 'rtl';
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-busy="true"
      style={{ position: 'relative', width: '100%', height: 6, background: trackColour, overflow: 'hidden' }}
    >
      <style>{keyframes}</style>
      <div
        data-testid="linear-progress-fill"
        style={{
          position: 'absolute',
          inset: 0,
          background: fillColour,
          transformOrigin: rtl ? 'right center' : 'left center',
          animation: `vt-linear-progress ${linearProgressSweepMs}ms linear infinite alternate`,
        }}
      />
    </div>
  );
}
