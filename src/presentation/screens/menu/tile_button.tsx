/*
 * Draws one full-width row as a native button, so the icon, the title and the arrow form a single
 * click and focus target. It keeps no state: a tap goes straight to the caller's `onTap`.
 */
import { VTColors } from '../../style/vt_colors';
import { VTIcons } from '../../style/vt_icons';
import { Icon } from '../../widgets/icon';
import { bareButton } from '../../widgets/tap_highlight';

export interface TileButtonProps {
  /** Already translated. */
  title: string;
  leadingIcon: number;
  /**
   * Falls back to `VTIcons.forward`. Whichever icon is used here is mirrored in right-to-left
   * layouts; the leading icon is not.
   */
  trailingIcon?: number;
  onTap: () => void;
}

/** A menu row: one tap target (no ripple) with the leading icon, the title and the trailing arrow. */
export function TileButton({ title, leadingIcon, trailingIcon = VTIcons.forward, onTap }: TileButtonProps) {
  // The title takes the width the two icons leave. `minWidth: 0` lets it shrink below its content,
  // so a long title wraps and is cut after two lines instead of pushing the arrow out.
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid="menu-tile"
      style={{ ...bareButton, display: 'flex', alignItems: 'center', width: '100%', textAlign: 'start' }}
    >
      <span style={{ padding: 16 }}>
        <Icon icon={leadingIcon} size={24} color={VTColors.white} />
      </span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          padding: '10px 8px',
          color: VTColors.white,
          fontWeight: 600,
          fontSize: 16,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </span>
      <span style={{ padding: 16 }}>
        <Icon icon={trailingIcon} size={24} color={VTColors.trailingArrow} mirrorInRtl />
      </span>
    </button>
  );
}
