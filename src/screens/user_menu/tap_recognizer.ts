import { useEffect, useRef } from 'react';

/** A second tap within this many ms of the first makes a double tap. */
export const doubleTapTimeout = 300;

/**
 * Tells single taps from double taps on one element: a tap waits `doubleTapTimeout` for a second
 * one; two make a double tap, one alone a single tap. Its timer ends with the component.
 */
export function useTapRecognizer(onSingleTap: () => void, onDoubleTap: () => void): () => void {
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const handlers = useRef({ onSingleTap, onDoubleTap });
  useEffect(() => {
    handlers.current = { onSingleTap, onDoubleTap };
  });
  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
    },
    [],
  );

  return () => {
    if (pending.current !== null) {
      clearTimeout(pending.current);
      pending.current = null;
      handlers.current.onDoubleTap();
      return;
    }
    pending.current = setTimeout(() => {
      pending.current = null;
      handlers.current.onSingleTap();
    }, doubleTapTimeout);
  };
}
