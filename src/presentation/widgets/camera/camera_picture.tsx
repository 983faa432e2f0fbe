/*
 * Draws a stored picture onto a canvas from the shared picture cache. A layout effect draws a
 * cached picture before the browser paints, or blanks the canvas; a second effect then loads a
 * picture the cache lacks and draws it on arrival.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useFiles } from '../../utils/files_context';
import { drawCover, pictureCache } from '../../utils/picture_cache';

export interface CameraPictureProps {
  /** The picture file's path. */
  path: string;
  width: number;
  height: number;
  style?: CSSProperties;
}

function pixelRatio(): number {
  // Capped at 3 so that very dense screens do not enlarge the canvas further; outside a browser
  // the ratio is 1.
  return typeof window === 'undefined' ? 1 : Math.min(window.devicePixelRatio || 1, 3);
}

/**
 * A stored frame from the decoded-picture cache (decoded once at 720 pixels wide), cropped to fill
 * the box. `data-drawn` names the picture once it is on screen.
 */
export const CameraPicture = memo(function CameraPicture({ path, width, height, style }: CameraPictureProps) {
  const files = useFiles();
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState<string | undefined>(undefined);
  const ratio = pixelRatio();
  // The canvas has device pixels inside a CSS-sized box: width 46 at ratio 2 gives 92. At least 1
  // keeps the bitmap from being empty.
  const pixelWidth = Math.max(1, Math.round(width * ratio));
  const pixelHeight = Math.max(1, Math.round(height * ratio));

  // Changing a canvas's width or height erases it, so the pixel size is a dependency along with
  // the path.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const ready = pictureCache.peek(path);
    if (ready) {
      drawCover(element, ready);
      setDrawn(path);
    } else {
      element.getContext('2d')?.clearRect(0, 0, element.width, element.height);
      setDrawn(undefined);
    }
  }, [path, pixelWidth, pixelHeight]);

  useEffect(() => {
    if (pictureCache.peek(path)) return;
    let live = true;
    void pictureCache.load(path, files).then((picture) => {
      // A result for an earlier path, or one arriving after unmount, must not be painted over the
      // current picture.
      if (!live || !picture || !canvas.current) return;
      drawCover(canvas.current, picture);
      setDrawn(path);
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
      data-drawn={drawn}
      style={{ display: 'block', width, height, flex: 'none', ...style }}
    />
  );
});
