/** The platform's tactile feedback, where the device offers it. */
export const HapticFeedback = {
  /** A light tap: a 10 ms vibration on devices with a vibration motor; nothing elsewhere. */
  lightImpact(): void {
    const host = globalThis.navigator as (Navigator & { vibrate?: (pattern: number) => boolean }) | undefined;
    try {
      host?.vibrate?.(10);
    } catch {
      // Some browsers refuse vibration before the first user gesture; feedback is optional.
    }
  },
} as const;
