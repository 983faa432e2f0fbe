import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { BaseClip } from '../../../domain/model/base_clip';
import type { Project } from '../../../domain/model/project';
import type { ProjectAspectRatio } from '../../../domain/model/project_aspect_ratio';
import { useRoutePhase } from '../../navigation/route_context';
import { argb, VTColors } from '../../style/vt_colors';
import { VTIcons } from '../../style/vt_icons';
import { Icon } from '../../widgets/icon';
import { PictureView } from '../../widgets/picture_view';
import { ProjectHero } from './project_hero';

/** The largest box of the ratio that fits the space (wide ratios fill the width, others the height). */
export function previewSize(
  ratio: ProjectAspectRatio,
  space: { width: number; height: number },
): { width: number; height: number } {
  const r = ratio.width / ratio.height;
  let width = r > 1 ? space.width : space.height * r;
  let height = width / r;
  if (width > space.width) {
    width = space.width;
    height = width / r;
  }
  if (height > space.height) {
    height = space.height;
    width = height * r;
  }
  return { width: Math.max(0, width), height: Math.max(0, height) };
}

export interface VideoPreviewWidgetProps {
  ratio: ProjectAspectRatio;
  clip: BaseClip | null;
  /** The hero tag: the project the screen was opened with. */
  heroTag: Project;
  /** The space the preview may take. */
  space: { width: number; height: number };
}

/** The frame under the playhead in the project's shape, or the empty-project placeholder. */
export const VideoPreviewWidget = memo(function VideoPreviewWidget(props: VideoPreviewWidgetProps) {
  const { ratio, clip, heroTag, space } = props;
  const size = previewSize(ratio, space);
  const box = useRef<HTMLDivElement>(null);
  const [flown, setFlown] = useState(false);
  useLayoutEffect(() => {
    if (flown || !box.current || size.width === 0) return;
    setFlown(true);
    const launch = ProjectHero.take(heroTag);
    if (launch) ProjectHero.fly(launch, box.current, clip?.path ?? null);
  }, [flown, heroTag, clip, size.width]);
  // Closing the editor flies the picture back to the project's card.
  const leaving = useRoutePhase() === 'leaving';
  const flownBack = useRef(false);
  const path = clip?.path ?? null;
  useLayoutEffect(() => {
    if (!leaving || flownBack.current || !box.current) return;
    flownBack.current = true;
    ProjectHero.flyBack(heroTag, box.current, path);
  }, [leaving, heroTag, path]);
  return (
    <div
      ref={box}
      data-testid="video-preview"
      data-ratio={ratio.name}
      style={{ width: size.width, height: size.height, flex: 'none', overflow: 'hidden' }}
    >
      {clip ? (
        <PictureView path={clip.path} width={size.width} height={size.height} />
      ) : (
        <div
          style={{
            width: '100%',
            height: '100%',
            background: VTColors.card,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon icon={VTIcons.gallery} size={75} color={argb(0xff3b4a53)} />
        </div>
      )}
    </div>
  );
});
