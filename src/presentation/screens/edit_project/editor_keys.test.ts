/*
 * Runs tables of key presses through the two pure key functions, so no page or rendering is
 * needed. Each row pairs a press with the layout direction and the expected result. Together the
 * tables keep plain arrows, which step between frames, apart from Alt+arrows, which move one.
 */
import { describe, expect, it } from 'vitest';
import { editorKeyAction, frameMoveDelta, type KeyPress } from './editor_keys';

/**
 * Modifiers default to released and `mods` is spread last, so a row states only what is held down.
 */
const press = (key: string, mods: Partial<Omit<KeyPress, 'key'>> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  altKey: false,
  ...mods,
});

describe('editor keys', () => {
  // The Shift rows pass a capital 'Z', as browsers report it; they match only because
  // single-character keys are lowercased first.
  it.each([
    { name: 'Ctrl+Z', key: press('z', { ctrlKey: true }), rtl: false, action: 'undo' },
    { name: 'Cmd+Z', key: press('z', { metaKey: true }), rtl: false, action: 'undo' },
    { name: 'Shift+Ctrl+Z', key: press('Z', { ctrlKey: true, shiftKey: true }), rtl: false, action: 'redo' },
    { name: 'Shift+Cmd+Z', key: press('Z', { metaKey: true, shiftKey: true }), rtl: false, action: 'redo' },
    { name: 'Ctrl+Y', key: press('y', { ctrlKey: true }), rtl: false, action: 'redo' },
    {
      name: 'Ctrl+Alt+Z (another shortcut)',
      key: press('z', { ctrlKey: true, altKey: true }),
      rtl: false,
      action: null,
    },
    { name: 'Z alone', key: press('z'), rtl: false, action: null },
    { name: 'right arrow', key: press('ArrowRight'), rtl: false, action: 'nextFrame' },
    { name: 'left arrow', key: press('ArrowLeft'), rtl: false, action: 'previousFrame' },
    { name: 'left arrow, right to left', key: press('ArrowLeft'), rtl: true, action: 'nextFrame' },
    {
      name: 'Alt+right arrow (a frame move)',
      key: press('ArrowRight', { altKey: true }),
      rtl: false,
      action: null,
    },
    { name: 'Shift+right arrow', key: press('ArrowRight', { shiftKey: true }), rtl: false, action: null },
  ])('$name', ({ key, rtl, action }) => {
    expect(editorKeyAction(key, rtl)).toBe(action);
  });

  // Left with Alt gives -1, but 1 when right to left; without Alt, or with Ctrl added, the frame
  // stays put.
  it.each([
    { key: press('ArrowRight', { altKey: true }), rtl: false, delta: 1 },
    { key: press('ArrowLeft', { altKey: true }), rtl: false, delta: -1 },
    { key: press('ArrowLeft', { altKey: true }), rtl: true, delta: 1 },
    { key: press('ArrowRight'), rtl: false, delta: 0 },
    { key: press('ArrowRight', { altKey: true, ctrlKey: true }), rtl: false, delta: 0 },
  ])('moves a focused frame by $delta', ({ key, rtl, delta }) => {
    // `toBe` tells 0 from -0, so negating a zero delta for right to left would fail here.
    expect(frameMoveDelta(key, rtl)).toBe(delta);
  });
});
