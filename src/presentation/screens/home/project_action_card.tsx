/*
 * Draws one stateless tile: the caller supplies the icon, label, colour and tap handler. The
 * colour is set on the button, from which the label inherits it.
 */
import { VTColors } from '../../style/vt_colors';
import { Icon } from '../../widgets/icon';
import { bareButton } from '../../widgets/tap_highlight';

/** One tile of a project card's actions grid: an icon over its label. */
export function ProjectActionCard(props: { icon: number; label: string; color: string; onTap: () => void }) {
  // bareButton is spread first, so the properties after it win where both set one. The label stays
  // on a single line and ends in an ellipsis beyond 90% of the tile's width.
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        ...bareButton,
        aspectRatio: '1.65',
        borderRadius: 16,
        background: VTColors.card,
        color: props.color,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      }}
    >
      <Icon icon={props.icon} size={28} />
      <span
        style={{
          fontWeight: 600,
          fontSize: 14,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: '90%',
        }}
      >
        {props.label}
      </span>
    </button>
  );
}
