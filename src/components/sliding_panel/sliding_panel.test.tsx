/*
 * Exercises the sliding panel as a whole: its controller, its animation and its pointer and
 * keyboard handling. Each test mounts a panel through `setUp`, starts a move, lets fake time run
 * through `frames`, and then checks the promise, the reported positions or the resulting style. A
 * move's promise is kept in a variable and awaited only after time has advanced, because awaiting
 * it first would wait for frames that do not come by themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PanelController } from './panel_controller';
import type { PanelStart } from './panel_motion';
import { SlidingPanel } from './sliding_panel';

let mounts = 0;

function Content({ onTap }: { onTap: () => void }) {
  // The initializer runs once per mount, so the number in the button's name tells content that was
  // built afresh from content that was merely redrawn.
  const [mount] = useState(() => ++mounts);
  return (
    <button type="button" onClick={onTap}>
      content {mount}
    </button>
  );
}

/**
 * Heights of 100 and 300 leave a range of 200 pixels: closed is translateY(200px), open is
 * translateY(0px), and dragging by 200 covers the whole slide.
 */
function setUp(initialState: PanelStart = 'closed') {
  const controller = new PanelController();
  const slides: number[] = [];
  const onTap = vi.fn();
  const view = render(
    <SlidingPanel
      controller={controller}
      minHeight={100}
      maxHeight={300}
      initialState={initialState}
      onPanelSlide={(position) => slides.push(position)}
      panel={<Content onTap={onTap} />}
      body={<div>the map</div>}
      label="offers"
    />,
  );
  return { controller, slides, onTap, view };
}

/** Runs the animation frames of `ms` and awaits what resolved meanwhile. */
const frames = (ms = 400) => act(() => vi.advanceTimersByTimeAsync(ms));
const panel = () => screen.getByTestId('sliding-panel');
const pointer = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', clientY: number) =>
  fireEvent[type](panel(), { clientY, pointerId: 1, isPrimary: true, button: 0 });
/**
 * Strictly increasing, so a repeated value fails. An empty list passes, which is why the number of
 * slides is checked separately.
 */
const isIncreasing = (values: number[]) => values.every((value, i) => i === 0 || value > (values[i - 1] ?? -1));

describe('SlidingPanel', () => {
  beforeEach(() => {
    // The frames of the animation and the clock behind the release speed must both follow the fake
    // time, or the waits and speeds below would not hold.
    vi.useFakeTimers();
    mounts = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens and closes, resolving when there, and reports the slide position all the way', async () => {
    const { controller, slides } = setUp();
    expect(controller.isPanelClosed).toBe(true);
    const opened = controller.open();
    expect(controller.isPanelAnimating).toBe(true);
    await frames();
    await expect(opened).resolves.toBe(true);
    expect(controller.isPanelOpen).toBe(true);
    expect(slides.length).toBeGreaterThan(5);
    expect(isIncreasing(slides)).toBe(true);
    expect(slides.at(-1)).toBe(1);
    expect(panel().style.transform).toBe('translateY(0px)');
    expect(screen.getByRole('slider').getAttribute('aria-valuenow')).toBe('100');

    // Emptied in place, because the panel's callback keeps pushing to this same array.
    slides.length = 0;
    const closed = controller.close();
    await frames();
    await expect(closed).resolves.toBe(true);
    expect(slides.at(-1)).toBe(0);
    expect(panel().style.transform).toBe('translateY(200px)');
  });

  it('resolves a move that another one cut short with false', async () => {
    const { controller } = setUp();
    const opened = controller.open();
    // 100 of the 300 milliseconds leave the panel part way, so closing has a running move to cut
    // short.
    await frames(100);
    const closed = controller.close();
    await frames();
    await expect(opened).resolves.toBe(false);
    await expect(closed).resolves.toBe(true);
    expect(controller.isPanelClosed).toBe(true);
  });

  it('hides by closing first, then unmounts the content; showing again builds it afresh, closed', async () => {
    const { controller, slides } = setUp('open');
    expect(screen.getByRole('button', { name: 'content 1' })).toBeDefined();
    const hidden = controller.hide();
    // Hiding from open is two moves in a row, 300 ms to close and 300 ms to slide out, so the
    // default 400 would not be enough.
    await frames(800);
    await expect(hidden).resolves.toBe(true);
    expect(slides.at(-1)).toBe(0);
    expect(controller.isPanelShown).toBe(false);
    expect(screen.queryByTestId('sliding-panel')).toBeNull();
    expect(screen.getByText('the map')).toBeDefined();
    await expect(controller.open()).resolves.toBe(false);

    let shown!: Promise<boolean>;
    // The panel is marked as shown before the first frame, so its content is there as soon as act
    // returns. `void` keeps the promise from being returned, which would turn this into an
    // asynchronous act.
    act(() => void (shown = controller.show()));
    expect(screen.getByRole('button', { name: 'content 2' })).toBeDefined();
    await frames();
    await expect(shown).resolves.toBe(true);
    expect(controller.isPanelClosed).toBe(true);
    await expect(controller.show()).resolves.toBe(true);
  });

  // The panel counts as hidden only after both steps of hiding have finished. Showing it during
  // the slide out therefore finds it still mounted and brings back the same content, number 1.
  it('keeps a panel that was shown again while hiding', async () => {
    const { controller } = setUp();
    const hidden = controller.hide();
    await frames(100);
    const shown = controller.show();
    await frames();
    await expect(hidden).resolves.toBe(false);
    await expect(shown).resolves.toBe(true);
    expect(screen.getByRole('button', { name: 'content 1' })).toBeDefined();
  });

  it.each([
    ['opened', (c: PanelController) => c.open(), 1, 'translateY(0px)'],
    ['closed', (c: PanelController) => c.close(), 0, 'translateY(200px)'],
  ])('comes all the way in when %s while still sliding in', async (_label, move, position, transform) => {
    const { controller } = setUp('hidden');
    let shown!: Promise<boolean>;
    act(() => void (shown = controller.show()));
    await frames(100);
    const moved = move(controller);
    await frames(800);
    // Showing reports false although the panel ends up shown, because the later move cut its
    // animation short and completed the slide in itself.
    await expect(shown).resolves.toBe(false);
    await expect(moved).resolves.toBe(true);
    expect(controller.panelPosition).toBe(position);
    expect(panel().style.transform).toBe(transform);
  });

  it('follows a drag and snaps to the nearer height on a slow release', async () => {
    const { controller, slides, onTap } = setUp();
    pointer('pointerDown', 500);
    pointer('pointerMove', 490);
    pointer('pointerMove', 380);
    // The first move of 10 pixels passes the slop of 8 and makes 490 the new origin, so the
    // position is (490 - 380) / 200 = 0.55.
    expect(controller.panelPosition).toBeCloseTo(0.55);
    expect(slides.at(-1)).toBeCloseTo(0.55);
    // The pause keeps the release below the fling speed of 0.3: 110 pixels in 500 ms is 0.22, so
    // the position decides, and 0.55 opens.
    vi.advanceTimersByTime(500);
    pointer('pointerUp', 380);
    fireEvent.click(screen.getByRole('button'));
    await frames();
    expect(controller.isPanelOpen).toBe(true);
    expect(onTap).not.toHaveBeenCalled();

    pointer('pointerDown', 300);
    pointer('pointerMove', 320);
    pointer('pointerMove', 460);
    // Here the position is 1 - 140 / 200 = 0.3 and the speed -140 / 500 = -0.28, again no fling,
    // so the panel closes as the nearer height.
    vi.advanceTimersByTime(500);
    pointer('pointerUp', 460);
    await frames();
    expect(controller.isPanelClosed).toBe(true);
  });

  it('opens on a quick upward swipe however short', async () => {
    const { controller } = setUp();
    pointer('pointerDown', 500);
    pointer('pointerMove', 490);
    vi.advanceTimersByTime(16);
    pointer('pointerMove', 470);
    vi.advanceTimersByTime(16);
    // The speed is (490 - 450) / 32 = 1.25 pixels per millisecond, which opens the panel although
    // it was dragged only to 0.1.
    pointer('pointerUp', 450);
    await frames();
    expect(controller.isPanelOpen).toBe(true);
  });

  it('leaves a tap without movement to the content', () => {
    const { controller, onTap } = setUp();
    pointer('pointerDown', 500);
    // 3 pixels stay under the slop, so no drag begins and the click that follows is not swallowed.
    pointer('pointerMove', 497);
    pointer('pointerUp', 497);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(controller.panelPosition).toBe(0);
  });

  it.each([
    ['ArrowUp', 'closed', true],
    ['End', 'closed', true],
    ['Enter', 'closed', true],
    ['ArrowDown', 'open', false],
    ['Home', 'open', false],
    [' ', 'open', false],
  ] as const)('moves with the key %j from %s', async (key, start, open) => {
    const { controller } = setUp(start);
    fireEvent.keyDown(screen.getByRole('slider', { name: 'offers' }), { key });
    await frames();
    expect(controller.isPanelOpen).toBe(open);
    // Both getters are checked because a panel stopped part way would be neither open nor closed.
    expect(controller.isPanelClosed).toBe(!open);
  });

  it('resolves a running move with false when the panel unmounts, and moves nothing without a panel', async () => {
    const { controller, view } = setUp();
    const opened = controller.open();
    view.unmount();
    await expect(opened).resolves.toBe(false);
    expect(controller.isAttached).toBe(false);
    await expect(controller.hide()).resolves.toBe(false);
    // Unmounting also cancels the requested frame, so no timer is left pending.
    expect(vi.getTimerCount()).toBe(0);
  });
});
