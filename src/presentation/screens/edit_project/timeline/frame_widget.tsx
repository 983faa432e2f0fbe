import { memo, useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { BaseClip } from '../../../../domain/model/base_clip';
import { frameTileWidth } from '../../../state/project_timeline';
import { useFiles } from '../../../utils/files_context';
import { drawCover, pictureCache } from '../../../utils/picture_cache';
import { stripHeight } from './timeline_geometry';

export interface PictureViewProps {
  /** The picture file's path: the cache key. */
  path: string;
  width: number;
  height: number;
  style?: CSSProperties;
}

function devicePixelRatio(): number {
  return typeof window === 'undefined' ? 1 : Math.min(window.devicePixelRatio || 1, 3);
}

/**
 * A picture from the decoded-picture cache, cropped to fill the box. It is drawn as soon as the
 * picture has been decoded (once per path, however many views show it).
 */
export const PictureView = memo(function PictureView({ path, width, height, style }: PictureViewProps) {
  const files = useFiles();
  const canvas = useRef<HTMLCanvasElement>(null);
  const ratio = devicePixelRatio();
  const pixelWidth = Math.max(1, Math.round(width * ratio));
  const pixelHeight = Math.max(1, Math.round(height * ratio));

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const ready = pictureCache.peek(path);
    if (ready) drawCover(element, ready);
    else element.getContext('2d')?.clearRect(0, 0, element.width, element.height);
  }, [path, pixelWidth, pixelHeight]);

  useEffect(() => {
    if (pictureCache.peek(path)) return;
    let live = true;
    void pictureCache.load(path, files).then((picture) => {
      if (live && picture && canvas.current) drawCover(canvas.current, picture);
    });
    return () => {
      live = false;
    };
  }, [path, files]);

  return (
    <canvas
      ref={canvas}
      width={pixelWidth}
      height={pixelHeight}
      data-picture={path}
      style={{ display: 'block', width, height, flex: 'none', ...style }}
    />
  );
});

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
