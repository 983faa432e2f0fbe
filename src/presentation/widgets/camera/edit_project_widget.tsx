/*
 * Draws the button that opens the editor: the frame count beside a small square with the newest
 * frame. The picture comes from the held pictures when the parent passes them and from
 * `PictureView` otherwise. The count and the last frame's name together form a key, so a change of
 * either remounts the content and replays its animation. No state is kept here; everything follows
 * from the props.
 */
import type { PhotoClip } from '../../../domain/model/base_clip';
import { ImageManager } from '../../../domain/services/image_manager';
import { VTColors, withOpacity } from '../../style/vt_colors';
import { VTIcons } from '../../style/vt_icons';
import { useTranslator } from '../../translations/translations_context';
import { Icon } from '../icon';
import { bareButton } from '../tap_highlight';
import { PictureView } from '../picture_view';
import { HeldPictureView } from './held_picture_view';
import type { HeldPictures } from './held_pictures';

export interface EditProjectWidgetProps {
  /** The last frame of the working list, or nothing. */
  lastFrame: PhotoClip | undefined;
  /**
   * Undefined leaves the number blank, whereas 0 is shown as "0".
   */
  framesCount: number | undefined;
  /**
   * Stacks the content vertically instead of side by side.
   */
  isLandscape: boolean;
  onTap: () => void;
  /** Where the camera view holds the pictures it shows; without it the picture cache serves. */
  pictures?: HeldPictures;
}

/** The frame thumbnail: the newest frame, darkened, with the edit icon, and the number of frames. */
export function EditProjectWidget({
  lastFrame,
  framesCount,
  isLandscape,
  onTap,
  pictures,
}: EditProjectWidgetProps) {
  const t = useTranslator();
  const count = (
    <span style={{ color: VTColors.white, fontWeight: 600, fontSize: 16 }} data-testid="frames-count">
      {framesCount === undefined ? '' : String(framesCount)}
    </span>
  );
  // The 48 px box includes its 1 px border, which leaves exactly 46 px for the picture. The dark
  // layer comes after the picture and so covers it, keeping the white icon readable. Without a
  // last frame only that layer and the icon are drawn.
  const square = (
    <span
      style={{
        position: 'relative',
        display: 'block',
        flex: 'none',
        width: 48,
        height: 48,
        boxSizing: 'border-box',
        borderRadius: 12,
        overflow: 'hidden',
        border: `1px solid ${VTColors.borderLineColor}`,
      }}
    >
      {lastFrame &&
        (pictures ? (
          <HeldPictureView
            pictures={pictures}
            path={ImageManager.getImagePath(lastFrame.name)}
            width={46}
            height={46}
            style={{ position: 'absolute', inset: 0 }}
          />
        ) : (
          <PictureView
            path={ImageManager.getImagePath(lastFrame.name)}
            width={46}
            height={46}
            style={{ position: 'absolute', inset: 0 }}
          />
        ))}
      <span
        style={{
          position: 'absolute',
          inset: 0,
          background: withOpacity(0xff080e14, 0.48),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: VTColors.white,
        }}
      >
        <Icon icon={VTIcons.edit} size={24} />
      </span>
    </span>
  );
  // Going from 12 frames to 13 changes the key even if the name were equal, and replacing the last
  // frame changes it at an equal count. In landscape `column-reverse` puts the count, first in the
  // markup, below the square.
  return (
    <button
      type="button"
      aria-label={t.a11yOpenEditor}
      onClick={onTap}
      style={{
        ...bareButton,
        display: 'flex',
        flexDirection: isLandscape ? 'column' : 'row',
        alignItems: 'center',
        gap: 8,
      }}
    >
      {/* A new frame brings the thumbnail in with a short scaling. */}
      <span
        key={`${framesCount ?? 0}:${lastFrame?.name ?? ''}`}
        style={{
          display: 'flex',
          flexDirection: isLandscape ? 'column-reverse' : 'row',
          alignItems: 'center',
          gap: 8,
          animation: 'vt-camera-scale-in 200ms ease-out',
        }}
      >
        {count}
        {square}
      </span>
    </button>
  );
}
