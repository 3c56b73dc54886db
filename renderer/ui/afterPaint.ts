/** Work that the next painted frame need not wait for. */
import { startTransition, useCallback, useEffect, useRef } from 'react';

interface Pending {
  frame: number;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * Hands `apply` the value once the frame after the call has been painted, as an update that a newer one
 * interrupts; a newer call replaces one still waiting.
 */
export function useAfterPaint<T>(apply: (value: T) => void): (value: T) => void {
  const pending = useRef<Pending | null>(null);
  const cancel = useCallback(() => {
    if (!pending.current) return;
    cancelAnimationFrame(pending.current.frame);
    clearTimeout(pending.current.timer);
    pending.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);
  return useCallback(
    (value: T) => {
      cancel();
      const next: Pending = {
        // The frame callback runs before that paint; the timer, right after it.
        frame: requestAnimationFrame(() => {
          next.timer = setTimeout(() => {
            pending.current = null;
            startTransition(() => apply(value));
          }, 0);
        }),
      };
      pending.current = next;
    },
    [apply, cancel],
  );
}
