/** The system the app runs on, detected once; a desktop browser is `web`. */
export type HostSystem = 'android' | 'ios' | 'web';

/** What the browser tells about itself (the parts of `navigator` the detection reads). */
export interface HostSystemHints {
  readonly userAgent: string;
  /** `navigator.userAgentData.platform` where offered ("Android", "macOS", ...). */
  readonly platform?: string;
  readonly maxTouchPoints?: number;
}

/**
 * Android and iOS from the browser's hints. iPads ask for desktop pages and call themselves
 * "Macintosh"; a touch screen tells them apart from a Mac.
 */
export function detectHostSystem(hints: HostSystemHints): HostSystem {
  const platform = hints.platform?.toLowerCase() ?? '';
  const agent = hints.userAgent;
  if (platform === 'android' || /\bAndroid\b/i.test(agent)) return 'android';
  if (platform === 'ios' || /\b(iPhone|iPad|iPod)\b/.test(agent)) return 'ios';
  if (/\bMacintosh\b/.test(agent) && (hints.maxTouchPoints ?? 0) > 1) return 'ios';
  return 'web';
}
