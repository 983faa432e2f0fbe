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
    const land = () => {
      target.style.visibility = '';
      flight.remove();
    };
    animation.onfinish = land;
    animation.oncancel = land;
  },
};
