import { memo } from 'react';
import type { BaseClip } from '../../../../domain/model/base_clip';
import { FrameWidget } from './frame_widget';

/** A clip as `framesCount` frame tiles in a row, with corners rounded at 8. */
export const ClipWidget = memo(function ClipWidget({ clip }: { clip: BaseClip }) {
  const tiles = [];
  for (let i = 0; i < clip.framesCount; i++) tiles.push(<FrameWidget key={i} clip={clip} />);
  return (
    <div data-testid="clip" style={{ display: 'flex', borderRadius: 8, overflow: 'hidden', flex: 'none' }}>
      {tiles}
    </div>
  );
});
