import { type KeyboardEvent, type PointerEvent, useRef, useState } from 'react';

import { Icon } from '../basic_components/icon';
import styles from './slide_to_confirm.module.css';

/** How far along its travel the knob must be let go for the slide to count. */
export const CONFIRM_FRACTION = 0.9;

export interface SlideToConfirmProps {
  label: string;
  onConfirmed: () => void;
  /** Once slid home it removes itself (and stays away while mounted); otherwise it springs back. */
  dismissible?: boolean;
  testId?: string;
}

interface Drag {
  pointerId: number;
  startX: number;
  travel: number;
}

/**
 * A track with a knob that the customer slides to its far end to confirm: by touch or mouse, or from
 * the keyboard (Enter, Space or End on the focused knob). Let go short of the end, the knob springs back.
 */
export function SlideToConfirm({ label, onConfirmed, dismissible = false, testId }: SlideToConfirmProps) {
  const track = useRef<HTMLDivElement | null>(null);
  const knob = useRef<HTMLButtonElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [gone, setGone] = useState(false);

  if (gone) return null;

  const travelOf = () => {
    const width = track.current?.getBoundingClientRect().width ?? 0;
    const knobWidth = knob.current?.getBoundingClientRect().width ?? 0;
    return Math.max(0, width - knobWidth - 8);
  };

  const confirm = () => {
    if (dismissible) setGone(true);
    setOffset(0);
    onConfirmed();
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, travel: travelOf() };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDragging(true);
  };

  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    setOffset(Math.min(current.travel, Math.max(0, event.clientX - current.startX)));
  };

  const onPointerEnd = (event: PointerEvent<HTMLButtonElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    setDragging(false);
    const moved = Math.max(0, event.clientX - current.startX);
    // A track without width (nothing laid out) cannot be slid: only the keyboard completes it then.
    if (!cancelled && current.travel > 0 && moved >= current.travel * CONFIRM_FRACTION) confirm();
    else setOffset(0);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ' && event.key !== 'End') return;
    event.preventDefault();
    confirm();
  };

  return (
    <div ref={track} className={`${styles.track} ${dismissible ? styles.raised : ''}`} data-testid={testId}>
      <span className={styles.label}>{label}</span>
      <button
        ref={knob}
        type="button"
        className={`${styles.knob} ${dragging ? '' : styles.springing}`}
        style={{ transform: `translateX(${offset}px)` }}
        aria-label={label}
        data-testid={testId ? `${testId}-knob` : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => onPointerEnd(event, false)}
        onPointerCancel={(event) => onPointerEnd(event, true)}
        onKeyDown={onKeyDown}
        // A click (a tap without slide, or a screen reader's activation) does not confirm.
        onClick={(event) => event.preventDefault()}
      >
        <Icon icon="chevronRight" size={24} color="var(--color-primary)" />
      </button>
    </div>
  );
}
