import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import type { PanelController } from './panel_controller';
import { PanelMotion, type PanelStart } from './panel_motion';
import styles from './sliding_panel.module.css';

/** Movement (CSS pixels) before a press on the panel becomes a drag; less is a tap on its content. */
const DRAG_SLOP = 8;
/** Release speed (pixels per millisecond) that throws the panel open or closed whatever its position. */
const FLING_SPEED = 0.3;
/** Only this recent stretch of a drag counts for the release speed. */
const SPEED_WINDOW_MS = 100;
/** Beyond its closed height the panel slides this much further when it hides, so its shadow goes too. */
const SHADOW_ROOM = 16;

export interface SlidingPanelProps {
  /** Moves the panel from outside and reads where it is. */
  controller?: PanelController;
  /** Visible height when closed, in CSS pixels. */
  minHeight: number;
  /** Visible height when open; the content is laid out at this height and shows from its top. */
  maxHeight: number;
  /** Default: shown and closed. */
  initialState?: PanelStart;
  /** The slide position, 0 closed to 1 open, at every change while dragged or moving. */
  onPanelSlide?: (position: number) => void;
  /** The panel's content; unmounted while the panel is hidden. */
  panel: ReactNode;
  /** What lies behind the panel, filling the component. */
  body?: ReactNode;
  /** Accessible name of the panel's slider (the keyboard's way to open and close it). */
  label: string;
  /** Milliseconds for a slide from closed to open. */
  duration?: number;
}

interface Drag {
  readonly pointerId: number;
  startY: number;
  startPosition: number;
  active: boolean;
  samples: { y: number; time: number }[];
}

/**
 * A panel over `body` that slides between two heights: dragged with a finger or the mouse (snapping
 * open or closed on release, or thrown by a quick swipe), moved by its controller, and by the keyboard
 * through its slider (arrow and page keys, Home and End, Enter or Space to toggle). Hidden, it is not
 * mounted at all, so showing it again builds its content afresh.
 */
export function SlidingPanel({
  controller,
  minHeight,
  maxHeight,
  initialState = 'closed',
  onPanelSlide,
  panel,
  body,
  label,
  duration = 300,
}: SlidingPanelProps) {
  const onSlide = useRef(onPanelSlide);
  useLayoutEffect(() => {
    onSlide.current = onPanelSlide;
  });
  const [motion] = useState(() => new PanelMotion(initialState, (position) => onSlide.current?.(position), duration));
  useSyncExternalStore(motion.subscribe, () => motion.version);
  const drag = useRef<Drag | null>(null);
  const [dragging, setDragging] = useState(false);
  const swallowClick = useRef(false);

  useLayoutEffect(() => {
    controller?.attach(motion);
    return () => {
      controller?.detach(motion);
      motion.stop();
    };
  }, [controller, motion]);

  const range = Math.max(0, maxHeight - minHeight);

  const settle = (speed: number) => {
    let open = motion.position >= 0.5;
    if (speed > FLING_SPEED) open = true;
    if (speed < -FLING_SPEED) open = false;
    void motion.animateTo(open ? 1 : 0);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    if (!event.isPrimary || event.button !== 0 || motion.visibility < 1 || range === 0) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startPosition: motion.position,
      active: false,
      samples: [],
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const now = performance.now();
    if (!current.active) {
      if (Math.abs(current.startY - event.clientY) < DRAG_SLOP) return;
      // From here on the panel follows the finger from where it is now, without a jump.
      current.active = true;
      current.startY = event.clientY;
      current.startPosition = motion.position;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setDragging(true);
    }
    current.samples = [
      ...current.samples.filter((sample) => now - sample.time <= SPEED_WINDOW_MS),
      { y: event.clientY, time: now },
    ];
    motion.dragTo(current.startPosition + (current.startY - event.clientY) / range);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>, released: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.active) return;
    setDragging(false);
    // The press was a drag, so the click it ends in is not a tap on the content under it.
    swallowClick.current = released;
    const first = current.samples[0];
    const elapsed = first ? performance.now() - first.time : 0;
    // Upwards is positive: the panel opens upwards.
    const speed = released && first && elapsed > 0 ? (first.y - event.clientY) / elapsed : 0;
    settle(speed);
  };

  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const target = keyTargets[event.key];
    if (target === undefined) return;
    event.preventDefault();
    if (target === 'toggle') void motion.animateTo(motion.position > 0 ? 0 : 1);
    else void motion.animateTo(target);
  };

  const height = minHeight + range * motion.position;
  const offset = maxHeight - height + (1 - motion.visibility) * (minHeight + SHADOW_ROOM);

  return (
    <div className={styles.container}>
      {body !== undefined ? <div className={styles.body}>{body}</div> : null}
      {motion.isShown ? (
        <div
          className={`${styles.panel} ${dragging ? styles.dragging : ''}`}
          style={{ height: maxHeight, transform: `translateY(${offset}px)` }}
          data-testid="sliding-panel"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={(event) => onPointerEnd(event, true)}
          onPointerCancel={(event) => onPointerEnd(event, false)}
          onClickCapture={onClickCapture}
        >
          <div
            role="slider"
            tabIndex={0}
            aria-label={label}
            aria-orientation="vertical"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(motion.position * 100)}
            className={styles.handle}
            onKeyDown={onKeyDown}
          />
          <div className={styles.content}>{panel}</div>
        </div>
      ) : null}
    </div>
  );
}

const keyTargets: Readonly<Record<string, number | 'toggle'>> = {
  ArrowUp: 1,
  ArrowRight: 1,
  PageUp: 1,
  End: 1,
  ArrowDown: 0,
  ArrowLeft: 0,
  PageDown: 0,
  Home: 0,
  Enter: 'toggle',
  ' ': 'toggle',
};
