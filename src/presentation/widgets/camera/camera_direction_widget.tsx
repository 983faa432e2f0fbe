/*
 * A round icon button that holds no camera state of its own: it reports a tap through `onTap` and
 * leaves the switching to its parent.
 */
import { VTColors } from '../../style/vt_colors';
import { VTIcons } from '../../style/vt_icons';
import { useTranslator } from '../../translations/translations_context';
import { Icon } from '../icon';
import { bareButton, usePressed } from '../tap_highlight';

/** The lens button: switches between the front and the back camera. */
export function CameraDirectionWidget({ onTap }: { onTap: () => void }) {
  const t = useTranslator();
  // `handlers` must be spread onto the button, since they are what drives `pressed`; without them
  // the shrink to 90% would never show.
  const [pressed, handlers] = usePressed();
  return (
    <button
      type="button"
      aria-label={t.a11ySwitchCamera}
      onClick={onTap}
      {...handlers}
      style={{
        ...bareButton,
        display: 'flex',
        flex: 'none',
        padding: 10,
        borderRadius: '50%',
        background: VTColors.cameraTransparent,
        border: `1px solid ${VTColors.borderLineColor}`,
        color: VTColors.white,
        transform: pressed ? 'scale(0.9)' : 'none',
        transition: 'transform 300ms ease-out',
      }}
    >
      <Icon icon={VTIcons.switchCamera} size={28} />
    </button>
  );
}
