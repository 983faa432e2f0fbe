/** What a key press does in the editor, from the key and its modifiers. */
export type EditorKeyAction = 'undo' | 'redo' | 'previousFrame' | 'nextFrame';

export interface KeyPress {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
}

/**
 * Ctrl/Cmd+Z undoes, Shift+Ctrl/Cmd+Z and Ctrl+Y redo, the arrow keys step one frame along the
 * reading direction (in a right-to-left layout the left arrow goes on).
 */
export function editorKeyAction(press: KeyPress, rtl: boolean): EditorKeyAction | null {
  const command = press.ctrlKey || press.metaKey;
  const key = press.key.length === 1 ? press.key.toLowerCase() : press.key;
  if (command && !press.altKey) {
    if (key === 'z') return press.shiftKey ? 'redo' : 'undo';
    if (key === 'y' && !press.shiftKey) return 'redo';
    return null;
  }
  if (press.ctrlKey || press.metaKey || press.altKey || press.shiftKey) return null;
  if (key === 'ArrowLeft') return rtl ? 'nextFrame' : 'previousFrame';
  if (key === 'ArrowRight') return rtl ? 'previousFrame' : 'nextFrame';
  return null;
}

/** On a focused timeline frame: Alt+arrow moves the frame one place along the reading direction. */
export function frameMoveDelta(press: KeyPress, rtl: boolean): -1 | 1 | 0 {
  if (!press.altKey || press.ctrlKey || press.metaKey) return 0;
  if (press.key === 'ArrowLeft') return rtl ? 1 : -1;
  if (press.key === 'ArrowRight') return rtl ? -1 : 1;
  return 0;
}

/** Keys typed into a field or given to a slider are theirs, not the editor's. */
export function keyBelongsToControl(target: EventTarget | null): boolean {
  if (target === null || typeof (target as Element).closest !== 'function') return false;
  const element = target as Element;
  return (
    element.closest('input, textarea, select, [contenteditable="true"], [role="slider"], [role="dialog"]') !==
    null
  );
}
