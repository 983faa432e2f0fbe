/*
 * Draws a row of tabs that keeps no state of its own: a click only reports an index, and the
 * highlight moves once the parent passes a new selection back.
 */
import { argb, VTColors } from '../../style/vt_colors';
import { bareButton } from '../../widgets/tap_highlight';

export interface TabSelectorProps {
  labels: readonly string[];
  /**
   * Zero-based position in labels; an index outside the list leaves every tab unselected.
   */
  selected: number;
  /**
   * Also called for the tab that is already selected, so handlers should tolerate repeats; the
   * create screen then just sets the same mode again.
   */
  onSelect: (index: number) => void;
}

/** Tabs side by side on a dark box; the selected one sits on a white indicator. */
export function TabSelector({ labels, selected, onSelect }: TabSelectorProps) {
  return (
    <div role="tablist" style={{ display: 'flex', background: VTColors.card, borderRadius: 12 }}>
      {labels.map((label, index) => {
        const isSelected = index === selected;
        return (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={isSelected}
            onClick={() => onSelect(index)}
            style={{
              ...bareButton,
              flex: 1,
              minWidth: 40,
              padding: '10px 0',
              borderRadius: 12,
              background: isSelected ? VTColors.white : 'transparent',
              color: isSelected ? VTColors.background : argb(0xff607077),
              fontSize: 20,
              fontWeight: 600,
              textAlign: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              transition: 'background-color 200ms ease, color 200ms ease',
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
