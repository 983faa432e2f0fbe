/** The widest column the application is laid out in; a desktop window shows it centred. */
export const applicationColumnMaxWidth = 480;

/** The windows that show the application as a centred column: wide and tall (desktop, tablet). */
export const applicationColumnQuery = '(min-width: 600px) and (min-height: 600px)';

/**
 * The size of the box the screens are laid out in: the whole window on a phone (also held
 * sideways), the centred column in a large window.
 */
export function applicationColumnSize(): { width: number; height: number } {
  const inColumn = window.matchMedia?.(applicationColumnQuery).matches ?? false;
  const width = inColumn ? Math.min(window.innerWidth, applicationColumnMaxWidth) : window.innerWidth;
  return { width, height: window.innerHeight };
}
