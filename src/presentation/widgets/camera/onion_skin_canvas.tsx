import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { CachedPicture } from '../../../platform/image/picture_decoder';
import type { HeldPictures } from './held_pictures';
import { drawCovering } from '../../utils/picture_cache';

export interface OnionSkinLayer {
  /** The picture file's path. */
  readonly path: string;
  /** Its opacity over the layers beneath it. */
  readonly opacity: number;
  /** Drawn tinted (the next frame), so that it is told apart from the earlier ones. */
  readonly tinted: boolean;
}

export interface OnionSkinCanvasProps {
  pictures: HeldPictures;
  /** Top layer first. */
  layers: readonly OnionSkinLayer[];
  width: number;
  height: number;
  /** Only the top layer, fully opaque. */
  flipped: boolean;
}

/** The tint of the next frame: its brightness in this colour. */
const tintColour = '#3d8bff';

/** `picture` filling a canvas of the given size, in the tint colour with its own brightness. */
function tinted(picture: CachedPicture, width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  const canvas =
    typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(width, height)
      : document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D | null;
  if (context === null) return canvas;
  drawCovering(context, picture, width, height);
  context.globalCompositeOperation = 'color';
  context.fillStyle = tintColour;
  context.fillRect(0, 0, width, height);
  return canvas;
}

/**
 * The onion skin's frames drawn into one canvas, oldest at the bottom: one picture for the page to
 * lay over the live video, however many frames it holds. It redraws when a picture arrives and
 * `data-drawn` names the top layer's picture once that is drawn.
 */
export function OnionSkinCanvas({ pictures, layers, width, height, flipped }: OnionSkinCanvasProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const version = useSyncExternalStore(pictures.subscribe, () => pictures.version);
  const ratio = typeof window === 'undefined' ? 1 : Math.min(window.devicePixelRatio || 1, 3);
  const pixelWidth = Math.max(1, Math.round(width * ratio));
  const pixelHeight = Math.max(1, Math.round(height * ratio));
  const key = layers.map((layer) => `${layer.path}|${layer.opacity}|${layer.tinted}`).join('\n');

  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const { width: w, height: h } = element;
    context.globalAlpha = 1;
    context.clearRect(0, 0, w, h);
    const shown = flipped ? layers.slice(0, 1) : layers;
    let drawn = 0;
    for (let index = shown.length - 1; index >= 0; index--) {
      const layer = shown[index]!;
      const picture = pictures.peek(layer.path);
      if (picture === null) continue;
      context.globalAlpha = flipped ? 1 : layer.opacity;
      if (layer.tinted) context.drawImage(tinted(picture, w, h), 0, 0);
      else drawCovering(context, picture, w, h);
      drawn++;
    }
    context.globalAlpha = 1;
    const top = layers[0];
    if (top !== undefined && pictures.peek(top.path) !== null) element.dataset.drawn = top.path;
    else delete element.dataset.drawn;
    element.dataset.layersDrawn = String(drawn);
    // `key` stands for `layers`, whose array is new on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, flipped, version, pixelWidth, pixelHeight, pictures]);

  return (
    <canvas
      ref={canvas}
      width={pixelWidth}
      height={pixelHeight}
      style={{ display: 'block', width, height, flex: 'none' }}
    />
  );
}
