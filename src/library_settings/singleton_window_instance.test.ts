/*
 * Checks the one process-wide object that installs brightness listeners on a window and puts the
 * earlier ones back in reverse order. The tests share that object, so its state carries over from
 * one to the next. Tests that need a window hand it a fresh MemoryAppearanceWindow, and setWindow
 * also starts an empty stack of saved listeners.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppearanceWindow } from '../platform/appearance/appearance_window';
import { SingletonWindowInstance } from './singleton_window_instance';

describe('SingletonWindowInstance', () => {
  // Runs first: the instance is one per process and keeps its window once set.
  it('fails when used before a window is set', () => {
    expect(() => SingletonWindowInstance.instance.setNewOnChangeCallback(() => undefined)).toThrow(
      'setWindow',
    );
  });

  it('is one object', () => {
    expect(SingletonWindowInstance.instance).toBe(SingletonWindowInstance.instance);
  });

  it('nested screens restore each other and leave the earlier listener installed', () => {
    const window = new MemoryAppearanceWindow('light');
    const calls: string[] = [];
    window.onPlatformBrightnessChanged = () => calls.push('app');
    const instance = SingletonWindowInstance.instance;
    instance.setWindow(window);

    instance.setNewOnChangeCallback(() => calls.push('settings'));
    // The window starts light and runs its listener only on a real change, so the calls alternate;
    // setting 'light' here would record nothing.
    window.setBrightness('dark');
    instance.setNewOnChangeCallback(() => calls.push('options'));
    window.setBrightness('light');
    // The stack holds the 'app' and 'settings' listeners, while 'options' sits on the window
    // itself.
    expect(instance.depth).toBe(2);

    instance.setPreviousOnChangeCallback();
    window.setBrightness('dark');
    instance.setPreviousOnChangeCallback();
    window.setBrightness('light');

    expect(calls).toEqual(['settings', 'options', 'settings', 'app']);
    expect(instance.depth).toBe(0);
  });

  it('puts back "no listener" when none was installed before', () => {
    const window = new MemoryAppearanceWindow();
    const instance = SingletonWindowInstance.instance;
    instance.setWindow(window);
    instance.setNewOnChangeCallback(() => undefined);
    instance.setPreviousOnChangeCallback();
    // The saved entry is itself undefined. The stack goes by its length, not by the value, so
    // popping it succeeds and clears the listener.
    expect(window.onPlatformBrightnessChanged).toBeUndefined();
  });

  it('fails when more screens close than opened', () => {
    const instance = SingletonWindowInstance.instance;
    instance.setWindow(new MemoryAppearanceWindow());
    expect(() => instance.setPreviousOnChangeCallback()).toThrow('empty stack');
  });

  it('reports the system appearance', () => {
    const window = new MemoryAppearanceWindow('dark');
    SingletonWindowInstance.instance.setWindow(window);
    expect(SingletonWindowInstance.instance.getSystemBrightness()).toBe('dark');
    window.setBrightness('light');
    expect(SingletonWindowInstance.instance.getSystemBrightness()).toBe('light');
  });
});
