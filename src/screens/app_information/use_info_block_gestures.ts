import { type PointerEvent, useEffect, useRef } from 'react';

/** How long a touch must rest before it is a long press. */
export const longPressTimeout = 500;
/** How long after a touch-down the hidden test screen opens. */
export const hiddenScreenDelay = 10_000;

interface Press {
  x: number;
  y: number;
  dragging: boolean;
  longPressed: boolean;
  longPressTimer: ReturnType<typeof setTimeout>;
}

/** How far a pointer may move before its touch counts as a drag (touch is coarser than a mouse). */
function slopOf(pointerType: string): number {
  return pointerType === 'mouse' ? 2 : 18;
}

/**
 * The information block's hidden gestures: each touch-down starts a timer that calls `onDelay`
 * after `hiddenScreenDelay`; a drag that ends cancels the timer last started, while a tap or a
 * long press cancels nothing; a long press calls `onLongPress`. Every pending timer ends with the
 * component, so nothing fires from a page that is gone.
 */
export function useInfoBlockGestures(onDelay: () => void, onLongPress: () => void) {
  const callbacks = useRef({ onDelay, onLongPress });
  useEffect(() => {
    callbacks.current = { onDelay, onLongPress };
  });
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());
  const lastStarted = useRef<ReturnType<typeof setTimeout> | null>(null);
  const press = useRef<Press | null>(null);

  useEffect(() => {
    const timers = pending.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      if (press.current) clearTimeout(press.current.longPressTimer);
      press.current = null;
    };
  }, []);

  const cancelLastStarted = () => {
    const timer = lastStarted.current;
    if (timer === null) return;
    clearTimeout(timer);
    pending.current.delete(timer);
  };

  const endPress = () => {
    if (press.current) clearTimeout(press.current.longPressTimer);
    press.current = null;
  };

  return {
    onPointerDown(event: PointerEvent) {
      const timer = setTimeout(() => {
        pending.current.delete(timer);
        callbacks.current.onDelay();
      }, hiddenScreenDelay);
      pending.current.add(timer);
      lastStarted.current = timer;

      endPress();
      const started: Press = {
        x: event.clientX,
        y: event.clientY,
        dragging: false,
        longPressed: false,
        longPressTimer: setTimeout(() => {
          started.longPressed = true;
          callbacks.current.onLongPress();
        }, longPressTimeout),
      };
      press.current = started;
    },
    onPointerMove(event: PointerEvent) {
      const current = press.current;
      if (!current || current.dragging || current.longPressed) return;
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > slopOf(event.pointerType)) {
        current.dragging = true;
        clearTimeout(current.longPressTimer);
      }
    },
    onPointerUp() {
      if (press.current?.dragging) cancelLastStarted();
      endPress();
    },
    onPointerCancel() {
      endPress();
    },
  };
}
