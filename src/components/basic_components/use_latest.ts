import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that holds `value` as of the last committed render, for listeners and callbacks made once
 * (subscriptions, map and pointer events) that must read what is current when they run, not what
 * was current when they were made. It is brought up to date before the effects of that render run.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
