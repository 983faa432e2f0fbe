// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testProject } from '../../../domain/testing/project_fixture';
import { ProjectHero } from './project_hero';

/** A stand-in for the browser's animations: records the keyframes and finishes when told. */
class FakeAnimation {
  playState: AnimationPlayState = 'running';
  onfinish: (() => void) | null = null;
  oncancel: (() => void) | null = null;
  constructor(
    readonly element: Element,
    readonly keyframes: Keyframe[],
  ) {}
  finish(): void {
    // The state changes before the callback because landing reads it: an animation that is not
    // 'finished' gets cancelled.
    this.playState = 'finished';
    this.onfinish?.();
  }
  cancel(): void {
    this.playState = 'idle';
    // Landing may itself call cancel, which comes back here; the landed flag in track stops the
    // second round.
    this.oncancel?.();
  }
}

let animations: FakeAnimation[];
beforeEach(() => {
  animations = [];
  // jsdom has no animate, and both flights return early without it, so it is put on the prototype
  // for every element.
  HTMLElement.prototype.animate = function (this: HTMLElement, keyframes: Keyframe[]) {
    const animation = new FakeAnimation(this, keyframes);
    animations.push(animation);
    return animation as unknown as Animation;
  } as HTMLElement['animate'];
});
afterEach(() => {
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  document.body.innerHTML = '';
});

function placed(element: HTMLElement, left: number, top: number, width: number, height: number) {
  // jsdom does no layout and reports empty rectangles, which would make flyBack fade instead of
  // fly.
  element.getBoundingClientRect = () => new DOMRect(left, top, width, height);
  return element;
}

const project = testProject([], { uuid: 'p-1' });

/** The app root with the home page (a card of `uuid` at `cardTop`) under the closing editor. */
function pages(uuid: string, cardTop: number) {
  // The root's rectangle is what counts as the screen: a card at top 88 lies inside its 851 px
  // height, one at 900 starts below it.
  const root = placed(document.createElement('div'), 0, 0, 393, 851);
  root.className = 'vt-root';
  const home = document.createElement('div');
  home.dataset.route = '/home';
  const card = placed(document.createElement('button'), 16, cardTop, 361, 200);
  card.dataset.heroProject = uuid;
  // flyBack reads this through getComputedStyle and parses it to 24, the corner radius the flight
  // ends with.
  card.style.borderTopLeftRadius = '24px';
  home.appendChild(card);
  const editor = document.createElement('div');
  editor.dataset.route = '/edit_project';
  const preview = placed(document.createElement('div'), 0, 96, 393, 393);
  // The card must lie outside the preview's own page, since flyBack skips cards inside the closing
  // one.
  editor.appendChild(preview);
  root.append(home, editor);
  document.body.appendChild(root);
  return { root, card, preview };
}

describe('ProjectHero.flyBack', () => {
  it('flies from the preview to the card, which shows itself on landing', () => {
    const { root, card, preview } = pages('p-1', 88);
    ProjectHero.flyBack(project, preview, null);
    const flight = root.querySelector<HTMLElement>('[data-testid="hero-flight"]');
    expect(flight).not.toBeNull();
    expect(animations).toHaveLength(1);
    // The way back animates the box itself, from the preview's rectangle with square corners to
    // the card's rectangle and radius.
    const [from, to] = animations[0]!.keyframes;
    expect(from).toMatchObject({ left: '0px', top: '96px', width: '393px', height: '393px' });
    expect(to).toMatchObject({
      left: '16px',
      top: '88px',
      width: '361px',
      height: '200px',
      borderRadius: '24px',
    });
    // Both originals are hidden during the flight so that only the copy is seen; landing restores
    // the card alone.
    expect(card.style.visibility).toBe('hidden');
    expect(preview.style.visibility).toBe('hidden');
    animations[0]!.finish();
    expect(card.style.visibility).toBe('');
    expect(flight!.isConnected).toBe(false);
  });

  it.each([
    { case: 'the card is scrolled out of view', uuid: 'p-1', cardTop: 900 },
    { case: 'no card of this project is there', uuid: 'p-2', cardTop: 88 },
  ])('only fades the preview when $case', ({ uuid, cardTop }) => {
    const { root, card, preview } = pages(uuid, cardTop);
    ProjectHero.flyBack(project, preview, null);
    expect(root.querySelector('[data-testid="hero-flight"]')).toBeNull();
    // This fade is never finished, so it stays the current flight until the next one starts and
    // lands it; its landing changes nothing on the page.
    expect(animations).toHaveLength(1);
    expect(animations[0]!.element).toBe(preview);
    expect(animations[0]!.keyframes).toEqual([{ opacity: 1 }, { opacity: 0 }]);
    expect(card.style.visibility).toBe('');
  });

  it('closing during the flight in lands that flight first', () => {
    const { root, card, preview } = pages('p-1', 88);
    // The editor page has an empty rectangle at 0, 0, like the root's corner, so no sliding offset
    // is subtracted from the preview's place.
    ProjectHero.fly({ project, rect: new DOMRect(16, 88, 361, 200), borderRadius: 24 }, preview, null);
    expect(preview.style.visibility).toBe('hidden');
    ProjectHero.flyBack(project, preview, null);
    // Landing a flight that is still running cancels it, hence 'idle' rather than 'finished'.
    expect(animations[0]!.playState).toBe('idle');
    expect(root.querySelectorAll('[data-testid="hero-flight"]')).toHaveLength(1);
    // The way back hides the preview again; the landed flight in does not bring it back.
    expect(preview.style.visibility).toBe('hidden');
    // Index 0 is the flight in and index 1 the way back, in the order animate was called.
    animations[1]!.finish();
    expect(card.style.visibility).toBe('');
    expect(root.querySelectorAll('[data-testid="hero-flight"]')).toHaveLength(0);
  });
});
