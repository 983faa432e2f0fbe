import { useSyncExternalStore, type CSSProperties } from 'react';
import type { AppContext } from '../navigation/app_context';
import { argb, withOpacity } from '../style/vt_colors';
import { snackBarTimings, type SnackBarMessage, type SnackBarMessenger } from './snack_bar_messenger';

export const MessageUtils = {
  /**
   * A message at the bottom of the screen for 2 seconds. The light look is dark text on the
   * snack-bar green; the dark look light text on translucent black.
   */
  showSnackBar(context: AppContext, text: string, fontSize = 15, isDarkTheme = false): void {
    context.messenger.show(text, fontSize, isDarkTheme);
  },
} as const;

function animation(message: SnackBarMessage): string | undefined {
  if (message.phase === 'entering')
    return `vt-snack-in ${snackBarTimings.enterMs}ms cubic-bezier(0, 0, 0.2, 1) both`;
  if (message.phase === 'leaving') return `vt-snack-out ${snackBarTimings.exitMs}ms linear both`;
  return undefined;
}

/** Where the messenger's messages appear: along the bottom edge, over everything, never taking taps. */
export function SnackBarHost({ messenger }: { messenger: SnackBarMessenger }) {
  const message = useSyncExternalStore(messenger.subscribe, messenger.getSnapshot, messenger.getSnapshot);
  const style: CSSProperties | undefined = message && {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 48,
    padding: '14px 16px calc(14px + env(safe-area-inset-bottom, 0px))',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    fontWeight: 600,
    fontSize: message.fontSize,
    color: message.isDarkTheme ? withOpacity(0xffffffff, 0.8) : argb(0xff080e14),
    background: message.isDarkTheme ? withOpacity(0xff000000, 0.6) : argb(0xff54e886),
    animation: animation(message),
    pointerEvents: 'none',
  };
  return (
    <div role="status" aria-live="polite" style={{ position: 'absolute', inset: 'auto 0 0 0' }}>
      {message && (
        <div key={message.id} style={style} data-snack-bar={message.isDarkTheme ? 'dark' : 'light'}>
          {message.text}
        </div>
      )}
    </div>
  );
}
