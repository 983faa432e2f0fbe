import { memo } from 'react';
import type { BaseClip } from '../../../../domain/model/base_clip';
import { frameTileWidth } from '../../../state/project_timeline';
import { PictureView } from '../../../widgets/picture_view';
import { stripHeight } from './timeline_geometry';

/** One frame tile of the strip: the clip's picture, 70 wide, as high as the strip leaves it. */
export const FrameWidget = memo(function FrameWidget({
  clip,
  width = frameTileWidth,
}: {
  clip: BaseClip;
  width?: number;
}) {
  return <PictureView path={clip.path} width={width} height={stripHeight - 2} />;
});
