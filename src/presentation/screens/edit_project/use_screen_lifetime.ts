import { useEffect, useRef } from 'react';

/**
 * Runs `dispose` when the component is really gone. The release waits for the end of the current
 * task, so a remount of the same component at once (as React's development checks do) keeps what it
 * holds instead of finding it closed.
 */
export function useOnDispose(dispose: () => void): void {
  const latest = useRef(dispose);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    latest.current = dispose;
  });
  useEffect(() => {
    if (pending.current !== undefined) {
      clearTimeout(pending.current);
      pending.current = undefined;
    }
    return () => {
      pending.current = setTimeout(() => {
        pending.current = undefined;
        latest.current();
      }, 0);
    };
  }, []);
}
