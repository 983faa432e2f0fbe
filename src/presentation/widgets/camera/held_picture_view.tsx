import { useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { drawCover } from '../../utils/picture_cache';
import type { HeldPictures } from './held_pictures';

export interface HeldPictureViewProps {
  pictures: HeldPictures;
  path: string;
  width: number;
  height: number;
  style?: CSSProperties;
}

/**
 * A held picture, cropped to fill the box, drawn as soon as it is there; `data-drawn` then names it
 * (for tests and tools, as on the other picture views).
 */
export function HeldPictureView({ pictures, path, width, height, style }: HeldPictureViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const picture = useSyncExternalStore(pictures.subscribe, () => pictures.peek(path));
  const ratio = typeof window === 'undefined' ? 1 : Math.min(window.devicePixelRatio || 1, 3);
  const pixelWidth = Math.max(1, Math.round(width * ratio));
  const pixelHeight = Math.max(1, Math.round(height * ratio));
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    if (picture) {
      drawCover(element, picture);
      element.dataset.drawn = path;
    } else {
      element.getContext('2d')?.clearRect(0, 0, element.width, element.height);
      delete element.dataset.drawn;
    }
  }, [picture, path, pixelWidth, pixelHeight]);
  return (
    <canvas
      ref={canvas}
      width={pixelWidth}
      height={pixelHeight}
      data-picture={path}
      style={{ display: 'block', width, height, flex: 'none', ...style }}
    />
  );
}
