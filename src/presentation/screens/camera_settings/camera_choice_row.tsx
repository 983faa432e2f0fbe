/*
 * Draws a label above a wrapping row of round buttons that act as a radio group. The row keeps no
 * state: the parent passes the chosen value, hears of a new choice through onChanged and must pass
 * the new value back for the highlight to move.
 */
import { VTColors, argb } from '../../style/vt_colors';

export interface CameraChoice {
  /**
   * Serves as the React key and as the mark of the chosen button, so it must be unique within a
   * row.
   */
  readonly value: number;
  readonly label: string;
}

export interface CameraChoiceRowProps {
  label: string;
  choices: readonly CameraChoice[];
  value: number;
  onChanged: (value: number) => void;
  testId: string;
}

const offFill = argb(0xff253640);

/** A titled row of choices, one of them chosen: the onion-skin depth, a series' shot count. */
export function CameraChoiceRow({ label, choices, value, onChanged, testId }: CameraChoiceRowProps) {
  return (
    <div data-testid={testId} style={{ padding: '14px 32px' }}>
      <div style={{ color: VTColors.white, fontWeight: 600, fontSize: 16, marginBottom: 12 }}>{label}</div>
      <div role="radiogroup" aria-label={label} style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        {choices.map((choice) => {
          const chosen = choice.value === value;
          return (
            <button
              key={choice.value}
              type="button"
              role="radio"
              aria-checked={chosen}
              onClick={() => {
                // Pressing the chosen button again reports nothing, so onChanged runs only for a
                // value that differs from the current one.
                if (!chosen) onChanged(choice.value);
              }}
              style={{
                minWidth: 44,
                height: 36,
                padding: '0 12px',
                borderRadius: 18,
                border: 'none',
                cursor: 'pointer',
                fontFamily: 'inherit',
                fontWeight: 600,
                fontSize: 15,
                background: chosen ? VTColors.white : offFill,
                color: chosen ? VTColors.background : VTColors.white,
                transition: 'background 200ms ease-in-out, color 200ms ease-in-out',
              }}
            >
              {choice.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
