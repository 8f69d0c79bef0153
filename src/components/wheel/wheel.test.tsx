/*
 * Drives a whole day's wheel of five-minute slots through scroll, key and mouse events and checks
 * the rows it reports and draws and the text it announces. Scroll positions are given in pixels
 * around multiples of the row height, so the expected rows follow from rounding. A wheel started
 * on a row other than 0 reports that row first, which is why the expected lists begin with it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { Wheel, WHEEL_DRAWN_AROUND, WHEEL_ITEM_HEIGHT } from './wheel';

const SLOTS = 288;
/**
 * Index 150 becomes 12:30: 150 / 12 gives hour 12, and the remaining 6 slots of five minutes give
 * 30.
 */
const label = (index: number) =>
  `${String(Math.floor(index / 12)).padStart(2, '0')}:${String((index % 12) * 5).padStart(2, '0')}`;

/** A day's wheel of five-minute slots, recording every reported row. */
function renderWheel({ initialItem = 0, looping = false }: { initialItem?: number; looping?: boolean } = {}) {
  const reports: number[] = [];
  render(
    <Wheel
      itemCount={SLOTS}
      itemLabel={label}
      initialItem={initialItem}
      highlightedItem={initialItem}
      onSelectedItemChanged={(index) => reports.push(index)}
      looping={looping}
      label="Pick-up time"
    />,
  );
  const wheel = screen.getByRole('spinbutton', { name: 'Pick-up time' });
  const scrollTo = (top: number) => {
    wheel.scrollTop = top;
    fireEvent.scroll(wheel);
  };
  return { wheel, reports, scrollTo };
}

describe('Wheel', () => {
  it.each([false, true])('draws only the rows near the centre of a whole day (looping: %s)', (looping) => {
    const { wheel } = renderWheel({ initialItem: 150, looping });
    const drawn = wheel.querySelectorAll('[aria-hidden="true"]');
    expect(drawn.length).toBeLessThanOrEqual(2 * WHEEL_DRAWN_AROUND + 1);
    expect([...drawn].map((row) => row.textContent)).toContain('12:30');
    expect(wheel.getAttribute('aria-valuetext')).toBe('12:30');
  });

  it.each([
    ['moves to its first row after it is drawn and reports it', 37, [37]],
    ['reports nothing when that row is the first one', 0, []],
  ])('%s', (_, initialItem, expected) => {
    const { reports } = renderWheel({ initialItem });
    expect(reports).toStrictEqual(expected);
  });

  it('reports the centred row as a scroll passes it, once per row', () => {
    const { wheel, reports, scrollTo } = renderWheel();
    // 495 px is 12.375 rows and 470 px is 11.75, both nearest to row 12, so the second scroll
    // reports nothing; 539 px is 13.475 and gives row 13.
    scrollTo(12 * WHEEL_ITEM_HEIGHT + 15);
    scrollTo(12 * WHEEL_ITEM_HEIGHT - 10);
    scrollTo(13 * WHEEL_ITEM_HEIGHT + 19);
    expect(reports).toStrictEqual([12, 13]);
    expect(wheel.getAttribute('aria-valuetext')).toBe('01:05');
  });

  // Without looping, a step past an end is clamped and reports nothing new. When looping, 23:55
  // starts at track row 100 * 288 + 287 = 29087; the next row, 29088, is a multiple of 288 and so
  // index 0.
  it.each([
    ['ArrowDown steps to the next row', false, 0, 'ArrowDown', [1]],
    ['ArrowUp stops at the first row', false, 0, 'ArrowUp', []],
    ['ArrowDown stops at the last row', false, 287, 'ArrowDown', [287]],
    ['PageDown moves a view further', false, 10, 'PageDown', [10, 15]],
    ['End goes to the last row', false, 10, 'End', [10, 287]],
    ['Home goes to the first row', false, 10, 'Home', [10, 0]],
    ['a looping wheel runs on from 23:55 to 00:00', true, 287, 'ArrowDown', [287, 0]],
    ['a looping wheel runs back from 00:00 to 23:55', true, 0, 'ArrowUp', [287]],
  ])('%s', (_, looping, initialItem, key, expected) => {
    const { wheel, reports } = renderWheel({ initialItem, looping });
    fireEvent.keyDown(wheel, { key });
    expect(reports).toStrictEqual(expected);
  });

  it('runs on past either end of its track, where a looping wheel goes back to the middle', () => {
    const { wheel, reports, scrollTo } = renderWheel({ looping: true, initialItem: 3 });
    const trackRows = Number.parseFloat((wheel.firstElementChild as HTMLElement).style.height) / WHEEL_ITEM_HEIGHT;
    // The track has 57600 rows plus 4 of padding, so this is row 57599, index 287 of the last lap.
    // The wheel jumps to that index in the middle lap, which leaves room for both steps down.
    scrollTo((trackRows - 5) * WHEEL_ITEM_HEIGHT);
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    scrollTo(0);
    fireEvent.keyDown(wheel, { key: 'ArrowUp' });
    expect(reports).toStrictEqual([3, 287, 0, 1, 0, 287]);
    expect(wheel.getAttribute('aria-valuetext')).toBe('23:55');
  });

  it('follows a mouse drag and comes to rest on the nearest row', () => {
    const { wheel, reports } = renderWheel();
    fireEvent.pointerDown(wheel, { pointerId: 1, pointerType: 'mouse', button: 0, clientY: 300 });
    // The pointer moves up by 145 px; 145 / 40 is 3.625, so the move already reports row 4, and
    // letting go settles the wheel at 160 px.
    fireEvent.pointerMove(wheel, { pointerId: 1, pointerType: 'mouse', clientY: 300 - 3 * WHEEL_ITEM_HEIGHT - 25 });
    fireEvent.pointerUp(wheel, { pointerId: 1, pointerType: 'mouse', clientY: 300 - 3 * WHEEL_ITEM_HEIGHT - 25 });
    expect(reports).toStrictEqual([4]);
    expect(wheel.scrollTop).toBe(4 * WHEEL_ITEM_HEIGHT);
  });
});
