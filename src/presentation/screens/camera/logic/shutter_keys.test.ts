/*
 * Drives ShutterKeys with made-up key events and counts the shots it takes. The boolean results
 * are checked as well, since they tell the caller whether to keep the key from the page.
 */
import { describe, expect, it } from 'vitest';
import { ShutterKeys, type ShutterKeyEvent } from './shutter_keys';

const key = (name: string, changes: Partial<ShutterKeyEvent> = {}): ShutterKeyEvent => ({
  key: name,
  repeat: false,
  fromEditable: false,
  ...changes,
});

/**
 * The callbacks read and change the one state object, so a test sees each shot in state.shots at
 * once.
 */
function rig(inFront = true) {
  const state = { shots: 0, inFront };
  const keys = new ShutterKeys(
    () => state.inFront,
    () => state.shots++,
  );
  return { state, keys };
}

describe('ShutterKeys', () => {
  it.each([' ', 'Enter', 'AudioVolumeUp', 'AudioVolumeDown', 'MediaPlayPause', 'MediaTrackNext'])(
    '"%s" takes one picture per press',
    (name) => {
      const { state, keys } = rig();
      for (let press = 0; press < 3; press++) {
        expect(keys.keyDown(key(name))).toBe(true);
        expect(keys.keyUp(key(name))).toBe(true);
      }
      expect(state.shots).toBe(3);
    },
  );

  it('a held key takes one picture, marked as repeating or not', () => {
    const { state, keys } = rig();
    keys.keyDown(key(' '));
    // The presses with odd i are not marked as repeats, so only the record of held keys stops them
    // from shooting.
    for (let i = 0; i < 5; i++) keys.keyDown(key(' ', { repeat: i % 2 === 0 }));
    expect(state.shots).toBe(1);
    keys.keyUp(key(' '));
    keys.keyDown(key(' '));
    expect(state.shots).toBe(2);
  });

  it.each([
    { name: 'another key', event: key('a'), inFront: true },
    { name: 'a key typed into a text field', event: key(' ', { fromEditable: true }), inFront: true },
    { name: 'a key while a panel lies over the camera', event: key('Enter'), inFront: false },
  ])('$name takes no picture and is left to the page', ({ event, inFront }) => {
    const { state, keys } = rig(inFront);
    expect(keys.keyDown(event)).toBe(false);
    // The refused keyDown recorded nothing as held, so keyUp is judged by the same conditions and
    // refuses too.
    expect(keys.keyUp(event)).toBe(false);
    expect(state.shots).toBe(0);
  });

  it('a key held while the page lost the keyboard counts as released after a reset', () => {
    const { state, keys } = rig();
    keys.keyDown(key('Enter'));
    // Without the reset the second keyDown would still find Enter held and take no picture.
    keys.reset();
    keys.keyDown(key('Enter'));
    expect(state.shots).toBe(2);
  });
});
