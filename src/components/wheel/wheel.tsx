import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';

import styles from './wheel.module.css';

/** Height of one row in CSS pixels; the scroll position is counted in whole rows of it. */
export const WHEEL_ITEM_HEIGHT = 40;
/** Rows in view: the centred one and two on either side. */
export const WHEEL_VISIBLE_ITEMS = 5;
/**
 * Rows drawn on either side of the centred one. A day of five-minute slots has 288 rows; drawing only
 * these few keeps a fling smooth on a phone, and snapping still finds a row wherever the wheel stops.
 */
export const WHEEL_DRAWN_AROUND = 6;
/**
 * A looping wheel scrolls over this many copies of its rows and is moved back to the middle copy (at
 * the same row) whenever it nears either end, so it runs on without end in both directions.
 */
const LOOP_LAPS = 200;

const PADDING_ROWS = (WHEEL_VISIBLE_ITEMS - 1) / 2;

export interface WheelProps {
  /** Number of rows (slots); a wheel of no rows draws nothing and reports nothing. */
  itemCount: number;
  /** The text of row `index` (0 to `itemCount` - 1). */
  itemLabel: (index: number) => string;
  /**
   * The row the wheel moves to once it is first drawn. It stands at row 0 before, so a move to any
   * other row is reported like every change of the centred row.
   */
  initialItem: number;
  /** The row drawn as chosen (the theme's primary colour), or none. */
  highlightedItem: number | null;
  /** Called with the centred row (taken modulo `itemCount` when looping) each time it changes. */
  onSelectedItemChanged: (index: number) => void;
  /** Whether the wheel runs on from its last row to its first and back. */
  looping?: boolean;
  /** The accessible name of the wheel. */
  label: string;
  testId?: string;
}

const modulo = (value: number, by: number) => ((value % by) + by) % by;

/**
 * A scroll wheel of text rows, the centred one being the chosen value. It moves by touch (the
 * browser's own scrolling, snapping to rows), by mouse wheel, by dragging with a mouse, and by the
 * arrow, page, Home and End keys; to assistive technology it is a spin button named `label` whose
 * value is the centred row's text.
 */
export function Wheel({
  itemCount,
  itemLabel,
  initialItem,
  highlightedItem,
  onSelectedItemChanged,
  looping = false,
  label,
  testId,
}: WheelProps) {
  const count = Math.max(0, Math.floor(itemCount));
  // Rows of the scrolled track: every row once, or each row once per lap when looping.
  const total = looping ? count * LOOP_LAPS : count;
  const middleLap = looping ? Math.floor(LOOP_LAPS / 2) * count : 0;
  const firstRow = count === 0 ? 0 : middleLap + Math.min(Math.max(Math.trunc(initialItem), 0), count - 1);

  const scroller = useRef<HTMLDivElement>(null);
  // The track row at the centre, which decides the rows drawn.
  const [centre, setCentre] = useState(firstRow);
  const drawnAround = useRef(firstRow);
  /**
   * Draws the rows around `row` at once. The browser snaps a scroll to a row it finds drawn, so rows
   * must be there before the wheel is moved far (by a key, or back to the middle lap of a loop).
   */
  const drawAround = useCallback((row: number) => {
    const far = Math.abs(row - drawnAround.current) > WHEEL_DRAWN_AROUND / 2;
    if (row === drawnAround.current) return;
    drawnAround.current = row;
    if (far) flushSync(() => setCentre(row));
    else setCentre(row);
  }, []);
  // The wheel stands at row 0 until its first move.
  const reported = useRef(0);
  const drag = useRef<{ pointer: number; startY: number; startTop: number } | null>(null);
  const [dragging, setDragging] = useState(false);
  const latest = useRef(onSelectedItemChanged);
  useLayoutEffect(() => {
    latest.current = onSelectedItemChanged;
  });

  const report = useCallback(
    (row: number) => {
      if (count === 0) return;
      const index = modulo(row, count);
      if (index === reported.current) return;
      reported.current = index;
      latest.current(index);
    },
    [count],
  );

  /** Reads the scroll position: the centred row is drawn around and reported when it changed. */
  const sync = useCallback(() => {
    const element = scroller.current;
    if (!element || total === 0) return;
    let row = Math.min(Math.max(Math.round(element.scrollTop / WHEEL_ITEM_HEIGHT), 0), total - 1);
    if (looping && (row < count || row >= total - count)) {
      // Near an end of the track: the same row of the middle lap, which looks and reads the same.
      const offset = element.scrollTop - row * WHEEL_ITEM_HEIGHT;
      row = middleLap + modulo(row, count);
      drawAround(row);
      element.scrollTop = row * WHEEL_ITEM_HEIGHT + offset;
    }
    drawAround(row);
    report(row);
  }, [count, drawAround, looping, middleLap, report, total]);

  const moveTo = useCallback(
    (row: number) => {
      const element = scroller.current;
      if (!element || total === 0) return;
      const target = Math.min(Math.max(row, 0), total - 1);
      drawAround(target);
      element.scrollTop = target * WHEEL_ITEM_HEIGHT;
      sync();
    },
    [drawAround, sync, total],
  );

  // Before the first paint, so the wheel never shows row 0 first.
  useLayoutEffect(() => {
    moveTo(firstRow);
    // Only once: a wheel that should show another row is made anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const lapStart = centre - modulo(centre, Math.max(count, 1));
    const target: Record<string, number> = {
      ArrowDown: centre + 1,
      ArrowUp: centre - 1,
      PageDown: centre + WHEEL_VISIBLE_ITEMS,
      PageUp: centre - WHEEL_VISIBLE_ITEMS,
      Home: lapStart,
      End: lapStart + count - 1,
    };
    const row = target[event.key];
    if (row === undefined || count === 0) return;
    event.preventDefault();
    moveTo(row);
  };

  // A mouse does not scroll by dragging in a browser; the wheel follows it itself.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'mouse' || event.button !== 0 || !scroller.current) return;
    drag.current = { pointer: event.pointerId, startY: event.clientY, startTop: scroller.current.scrollTop };
    scroller.current.setPointerCapture?.(event.pointerId);
    setDragging(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    const element = scroller.current;
    if (!current || current.pointer !== event.pointerId || !element) return;
    element.scrollTop = current.startTop - (event.clientY - current.startY);
    sync();
  };
  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    const element = scroller.current;
    if (!current || current.pointer !== event.pointerId || !element) return;
    drag.current = null;
    setDragging(false);
    moveTo(Math.round(element.scrollTop / WHEEL_ITEM_HEIGHT));
  };

  const rows = [];
  const from = Math.max(0, centre - WHEEL_DRAWN_AROUND);
  const to = Math.min(total - 1, centre + WHEEL_DRAWN_AROUND);
  for (let row = from; row <= to; row++) {
    const index = modulo(row, Math.max(count, 1));
    rows.push(
      <div
        key={row}
        className={index === highlightedItem ? `${styles.item} ${styles.highlighted}` : styles.item}
        style={{ top: (row + PADDING_ROWS) * WHEEL_ITEM_HEIGHT }}
        aria-hidden="true"
      >
        {itemLabel(index)}
      </div>,
    );
  }

  const centredIndex = count === 0 ? null : modulo(centre, count);
  const frameStyle = { '--wheel-item-height': `${WHEEL_ITEM_HEIGHT}px` } as CSSProperties;
  return (
    <div className={styles.frame} style={frameStyle}>
      <div
        ref={scroller}
        className={dragging ? `${styles.wheel} ${styles.dragging}` : styles.wheel}
        style={{ height: WHEEL_VISIBLE_ITEMS * WHEEL_ITEM_HEIGHT }}
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={Math.max(count - 1, 0)}
        aria-valuenow={centredIndex ?? undefined}
        aria-valuetext={centredIndex === null ? undefined : itemLabel(centredIndex)}
        data-testid={testId}
        onScroll={sync}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      >
        <div className={styles.track} style={{ height: (total + 2 * PADDING_ROWS) * WHEEL_ITEM_HEIGHT }}>
          {rows}
        </div>
      </div>
    </div>
  );
}
