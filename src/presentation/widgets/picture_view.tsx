import { memo, useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useFiles } from '../utils/files_context';
import type { CachedPicture } from '../../platform/image/picture_decoder';
import { drawCover, pictureCache } from '../utils/picture_cache';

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

function draw(element: HTMLCanvasElement, path: string, picture: CachedPicture): void {
  drawCover(element, picture);
  // Tells tests and tools which picture is on screen, without another render.
  element.dataset.drawn = path;
}

/**
 * A picture from the decoded-picture cache, cropped to fill the box. It is drawn as soon as the
 * picture has been decoded (once per path, however many views show it); `data-drawn` then names it.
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
    if (ready) {
      draw(element, path, ready);
    } else {
      element.getContext('2d')?.clearRect(0, 0, element.width, element.height);
      delete element.dataset.drawn;
    }
  }, [path, pixelWidth, pixelHeight]);

  useEffect(() => {
    if (pictureCache.peek(path)) return;
    let live = true;
    void pictureCache.load(path, files).then((picture) => {
      if (live && picture && canvas.current) draw(canvas.current, path, picture);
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
