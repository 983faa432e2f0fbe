import type { Project } from '../../../domain/model/project';
import { VTColors } from '../../style/vt_colors';
import { drawCover, pictureCache } from '../../utils/picture_cache';

/** Where a project's picture was when it was tapped, for the preview to fly from. */
interface Launch {
  readonly project: Project;
  readonly rect: DOMRectReadOnly;
  readonly borderRadius: number;
}

export const heroFlightMs = 300;

let launch: Launch | undefined;
/** Ends the flight in the air, if any: a new one (the editor closing at once) lands it first. */
let landNow: (() => void) | undefined;

/** Lands `animation` by `land` once, whether it finishes, is cancelled or a new flight starts. */
function track(animation: Animation, land: () => void): void {
  let landed = false;
  const once = () => {
    if (landed) return;
    landed = true;
    if (landNow === once) landNow = undefined;
    land();
    // A finished fade keeps its last look; only a flight cut short is stopped.
    if (animation.playState !== 'finished') animation.cancel();
  };
  landNow = once;
  animation.onfinish = once;
  animation.oncancel = once;
}

/** The picture of the project's card on the home page, when it lies on screen and is shown. */
function cardPicture(project: Project, root: HTMLElement, exclude: Element | null): HTMLElement | null {
  const rootRect = root.getBoundingClientRect();
  for (const element of root.querySelectorAll<HTMLElement>('[data-hero-project]')) {
    if (element.dataset.heroProject !== project.uuid || exclude?.contains(element)) continue;
    const rect = element.getBoundingClientRect();
    const onScreen =
      rect.width > 0 &&
      rect.height > 0 &&
      rect.bottom > rootRect.top &&
      rect.top < rootRect.bottom &&
      rect.right > rootRect.left &&
      rect.left < rootRect.right;
    const shown = element.checkVisibility?.({ visibilityProperty: true, opacityProperty: true }) ?? true;
    if (onScreen && shown) return element;
  }
  return null;
}

function flightLayer(target: HTMLElement, rect: DOMRectReadOnly, picturePath: string | null): HTMLElement {
  const document = target.ownerDocument;
  const flight = document.createElement('div');
  flight.dataset.testid = 'hero-flight';
  Object.assign(flight.style, {
    position: 'fixed',
    left: `${rect.left}px`,
    top: `${rect.top}px`,
    width: `${rect.width}px`,
    height: `${rect.height}px`,
    overflow: 'hidden',
    background: VTColors.card,
    zIndex: '10',
    pointerEvents: 'none',
  });
  const picture = picturePath ? pictureCache.peek(picturePath) : null;
  if (picture) {
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(rect.width));
    canvas.height = Math.max(1, Math.round(rect.height));
    Object.assign(canvas.style, { width: '100%', height: '100%', display: 'block', objectFit: 'cover' });
    drawCover(canvas, picture);
    flight.appendChild(canvas);
  }
  return flight;
}

/**
 * The shared-element flight between a home card's picture and the editor's preview. The card
 * remembers its picture's place when it is tapped (tag: the project object); the preview that opens
 * for that same project flies a copy of the picture from there to its own place, above the sliding
 * pages, and shows itself when the copy lands.
 */
export const ProjectHero = {
  /** Called by the card when it opens the project. */
  remember(project: Project, rect: DOMRectReadOnly, borderRadius = 24): void {
    launch = { project, rect, borderRadius };
  },

  /** The launch for this very project, once; nothing for any other. */
  take(project: Project): Launch | undefined {
    const found = launch;
    launch = undefined;
    return found?.project === project ? found : undefined;
  },

  /**
   * Flies from the launch rectangle to the target element's resting place. `picturePath` names the
   * picture to show in flight (drawn when it is decoded already; the card's colour otherwise).
   */
  fly(from: Launch, target: HTMLElement, picturePath: string | null): void {
    const root = target.closest<HTMLElement>('.vt-root') ?? target.ownerDocument.body;
    const page = target.closest<HTMLElement>('[data-route]');
    if (typeof target.animate !== 'function') return;
    landNow?.();
    // The page is still sliding in: take the preview's place as it will be once the page rests.
    const rect = target.getBoundingClientRect();
    const pageRect = page?.getBoundingClientRect();
    const rootRect = root.getBoundingClientRect();
    const left = rect.left - (pageRect ? pageRect.left - rootRect.left : 0);
    const top = rect.top - (pageRect ? pageRect.top - rootRect.top : 0);
    if (rect.width === 0 || rect.height === 0) return;

    const flight = target.ownerDocument.createElement('div');
    flight.dataset.testid = 'hero-flight';
    Object.assign(flight.style, {
      position: 'fixed',
      left: `${left}px`,
      top: `${top}px`,
      width: `${rect.width}px`,
      height: `${rect.height}px`,
      overflow: 'hidden',
      background: VTColors.card,
      transformOrigin: '0 0',
      zIndex: '10',
      pointerEvents: 'none',
    });
    const picture = picturePath ? pictureCache.peek(picturePath) : null;
    if (picture) {
      const canvas = target.ownerDocument.createElement('canvas');
      canvas.width = Math.round(rect.width);
      canvas.height = Math.round(rect.height);
      Object.assign(canvas.style, { width: '100%', height: '100%', display: 'block' });
      drawCover(canvas, picture);
      flight.appendChild(canvas);
    }
    root.appendChild(flight);
    target.style.visibility = 'hidden';
    const sx = from.rect.width / rect.width;
    const sy = from.rect.height / rect.height;
    const animation = flight.animate(
      [
        {
          transform: `translate(${from.rect.left - left}px, ${from.rect.top - top}px) scale(${sx}, ${sy})`,
          borderRadius: `${from.borderRadius / sx}px / ${from.borderRadius / sy}px`,
        },
        { transform: 'none', borderRadius: '0px' },
      ],
      { duration: heroFlightMs, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
    );
    track(animation, () => {
      target.style.visibility = '';
      flight.remove();
    });
  },

  /**
   * The way back, as the editor closes: the preview's picture flies from `source` to the picture of
   * the project's card, which shows itself when the copy lands. When that card is not on screen
   * (scrolled away, or the home page is not below), the preview only fades out with its page.
   */
  flyBack(project: Project, source: HTMLElement, picturePath: string | null): void {
    if (typeof source.animate !== 'function') return;
    landNow?.();
    const root = source.closest<HTMLElement>('.vt-root') ?? source.ownerDocument.body;
    const from = source.getBoundingClientRect();
    const card = cardPicture(project, root, source.closest('[data-route]'));
    if (!card || from.width === 0 || from.height === 0) {
      const fade = source.animate([{ opacity: 1 }, { opacity: 0 }], {
        duration: heroFlightMs,
        easing: 'ease-out',
        fill: 'forwards',
      });
      // The faded preview leaves with its page; it is not shown again.
      track(fade, () => undefined);
      return;
    }
    const to = card.getBoundingClientRect();
    const radius = Number.parseFloat(getComputedStyle(card).borderTopLeftRadius) || 0;
    const flight = flightLayer(source, from, picturePath);
    root.appendChild(flight);
    source.style.visibility = 'hidden';
    card.style.visibility = 'hidden';
    const box = (rect: DOMRectReadOnly, borderRadius: number): Keyframe => ({
      left: `${rect.left}px`,
      top: `${rect.top}px`,
      width: `${rect.width}px`,
      height: `${rect.height}px`,
      borderRadius: `${borderRadius}px`,
    });
    const animation = flight.animate([box(from, 0), box(to, radius)], {
      duration: heroFlightMs,
      easing: 'cubic-bezier(0.2, 0, 0, 1)',
      fill: 'forwards',
    });
    track(animation, () => {
      card.style.visibility = '';
      flight.remove();
    });
  },
};
