/*
 * Drives the slider's knob with synthetic pointer and key events and checks when it confirms and
 * where the knob rests. Every pointer case depends on faked element widths, which give the knob a
 * known travel of 250 pixels. The keyboard cases need no travel, since a key confirms without
 * measuring the track.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SlideToConfirm } from './slide_to_confirm';

// The track is 300 wide and the knob 42: the knob travels 250 (300 - 42 - 8).
function layOut() {
  // The test DOM does no layout and would report zero widths, leaving a travel of 0, with which no
  // slide can confirm. The mock is a plain function, not an arrow, because it tells knob from
  // track by its own `this`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const width = this.tagName === 'BUTTON' ? 42 : 300;
    return { width, height: 50, x: 0, y: 0, top: 0, left: 0, right: width, bottom: 50, toJSON: () => ({}) } as DOMRect;
  });
}

/**
 * Pressing at 10 and ending at 10 + by makes the distance exactly `by`. The end event repeats the
 * coordinate because the component judges the release by that event, not by the last move.
 */
function slide(knob: HTMLElement, by: number, end: 'pointerUp' | 'pointerCancel' = 'pointerUp') {
  fireEvent.pointerDown(knob, { pointerId: 1, button: 0, clientX: 10 });
  fireEvent.pointerMove(knob, { pointerId: 1, clientX: 10 + by });
  fireEvent[end](knob, { pointerId: 1, clientX: 10 + by });
}

describe('SlideToConfirm', () => {
  beforeEach(layOut);
  // The spy sits on the shared prototype, so it has to be undone after each test.
  afterEach(() => vi.restoreAllMocks());

  // The knob must cover 250 * 0.9 = 225 pixels: 226 just counts and 200 does not. A cancelled
  // pointer does not confirm even at the full 250.
  it.each([
    ['slid home', 250, 'pointerUp', 1],
    ['slid past the confirm mark', 226, 'pointerUp', 1],
    ['let go short of it', 200, 'pointerUp', 0],
    ['taken away by the system', 250, 'pointerCancel', 0],
  ] as const)('%s: confirms as often as it is slid home', (_, by, end, times) => {
    const onConfirmed = vi.fn();
    render(<SlideToConfirm label="Slide to start" onConfirmed={onConfirmed} testId="slider" />);
    const knob = screen.getByTestId('slider-knob');
    slide(knob, by, end);
    expect(onConfirmed).toHaveBeenCalledTimes(times);
    // Either way the knob is back at its start, ready for another slide.
    expect(knob.style.transform).toBe('translateX(0px)');
  });

  it('follows the pointer while held, within the track', () => {
    render(<SlideToConfirm label="Slide" onConfirmed={() => {}} testId="slider" />);
    const knob = screen.getByTestId('slider-knob');
    fireEvent.pointerDown(knob, { pointerId: 1, button: 0, clientX: 10 });
    fireEvent.pointerMove(knob, { pointerId: 1, clientX: 110 });
    expect(knob.style.transform).toBe('translateX(100px)');
    // 900 - 10 = 890 is far beyond the travel, so the offset is clamped to 250.
    fireEvent.pointerMove(knob, { pointerId: 1, clientX: 900 });
    expect(knob.style.transform).toBe('translateX(250px)');
    // Another finger does not move it.
    fireEvent.pointerMove(knob, { pointerId: 2, clientX: 20 });
    // Had pointer 2 been followed, the knob would stand at 20 - 10 = 10.
    expect(knob.style.transform).toBe('translateX(250px)');
  });

  it.each(['Enter', ' ', 'End'])('completes from the keyboard with %j', (key) => {
    const onConfirmed = vi.fn();
    render(<SlideToConfirm label="Slide" onConfirmed={onConfirmed} />);
    fireEvent.keyDown(screen.getByRole('button', { name: 'Slide' }), { key });
    expect(onConfirmed).toHaveBeenCalledOnce();
  });

  it('a tap or another key does not confirm', () => {
    const onConfirmed = vi.fn();
    render(<SlideToConfirm label="Slide" onConfirmed={onConfirmed} />);
    const knob = screen.getByRole('button', { name: 'Slide' });
    fireEvent.click(knob);
    fireEvent.keyDown(knob, { key: 'ArrowLeft' });
    expect(onConfirmed).not.toHaveBeenCalled();
  });

  it('the dismissible kind leaves once slid and stays away; the other springs back and stays', () => {
    const onConfirmed = vi.fn();
    const { rerender } = render(<SlideToConfirm label="Slide" onConfirmed={onConfirmed} dismissible testId="box" />);
    slide(screen.getByTestId('box-knob'), 250);
    expect(onConfirmed).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('box')).toBeNull();
    // A rerender keeps the same component instance and so its state of being gone; a fresh mount
    // would show the slider again.
    rerender(<SlideToConfirm label="Slide" onConfirmed={onConfirmed} dismissible testId="box" />);
    expect(screen.queryByTestId('box')).toBeNull();

    render(<SlideToConfirm label="Other" onConfirmed={onConfirmed} testId="other" />);
    slide(screen.getByTestId('other-knob'), 250);
    slide(screen.getByTestId('other-knob'), 250);
    // The mock is shared by both sliders: one call from the dismissed box and two from the other.
    expect(onConfirmed).toHaveBeenCalledTimes(3);
  });
});
