/*
 * Opens the information screen on a real navigator, one page above `user-menu`, and drives its
 * block with pointer events under fake timers. Gestures are judged by their results: the name of
 * the current page and the texts written to an in-memory clipboard. Each test calls `setUp` first,
 * since the helpers look the block up on the rendered page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Navigator } from '../../lib/navigation/navigator';
import { NavigatorView, type ReactNavigator } from '../../lib/navigation/react';
import { MemoryClipboard } from '../../platform/clipboard/memory_clipboard';
import { initTestI18n } from '../../testing/i18n';
import { installTestStorage } from '../../testing/test_storage';
import { AppInformation } from './app_information_screen';

async function setUp(logs = 'box step 1\n----------\n') {
  initTestI18n();
  const { storage, reporter } = installTestStorage();
  await storage.ready;
  storage.logs = logs;
  const clipboard = new MemoryClipboard();
  // Names other than the screen's own give a bare placeholder, so the push to `bluetooth` can be
  // observed without that screen's code.
  const build = (name: string): ReactNode =>
    name === 'app-information' ? (
      <AppInformation storage={storage} clipboard={clipboard} errorReporter={reporter} />
    ) : (
      <div data-testid={`page-${name}`} />
    );
  const navigator: ReactNavigator = new Navigator(build, { name: 'user-menu' });
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.push('app-information'));
  return { navigator, clipboard };
}

const block = () => screen.getByTestId('app-information-block');
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const down = () => fireEvent.pointerDown(block(), { clientX: 10, clientY: 10, pointerType: 'touch' });
/**
 * `dx` counts from the touch-down at x = 10, not from the last move. Touch has a slop of 18, so 10
 * is still a tap and 30 is a drag.
 */
const move = (dx: number) => fireEvent.pointerMove(block(), { clientX: 10 + dx, clientY: 10, pointerType: 'touch' });
const up = () => fireEvent.pointerUp(block(), { pointerType: 'touch' });

describe('AppInformation', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the package information', async () => {
    await setUp();
    expect([...block().children].map((line) => line.textContent)).toStrictEqual([
      'Version: 1.4.2',
      'Build Number: 57',
      'App Name: Kirvana',
      'Package Name: kirvana',
    ]);
  });

  // In the last case two touches start two timers. The drag cancels the second one only, so the
  // first still opens the test screen.
  it.each<[string, () => Promise<unknown>, boolean, string[]]>([
    ['a tap', async () => (down(), up()), true, []],
    ['a small wobble, which is no drag', async () => (down(), move(10), up()), true, []],
    ['a drag that ends', async () => (down(), move(30), up()), false, []],
    ['a long press', async () => (down(), await wait(500), up()), true, ['box step 1\n----------\n']],
    [
      'a long press that then moves',
      async () => (down(), await wait(500), move(30), up()),
      true,
      ['box step 1\n----------\n'],
    ],
    [
      'a tap, then a drag (which cancels only its own timer)',
      async () => (down(), up(), down(), move(30), up()),
      true,
      [],
    ],
  ])('after %s: the test screen 10 s after the touch, the log copied', async (_label, gesture, opens, copied) => {
    const { navigator, clipboard } = await setUp();
    await gesture();
    // The delay runs from the touch-down: after a 500 ms long press this reaches 9.5 s, and the
    // next wait passes 10 s.
    await wait(9_000);
    expect(navigator.current.name).toBe('app-information');
    await wait(1_000);
    expect([navigator.current.name, clipboard.written]).toStrictEqual([
      opens ? 'bluetooth' : 'app-information',
      copied,
    ]);
  });

  it('copies an empty log as an empty text', async () => {
    const { clipboard } = await setUp('');
    down();
    await wait(500);
    expect(clipboard.written).toStrictEqual(['']);
  });

  // A second touch-down leaves the first timer running, so two are pending at the pop. Either one
  // would push `bluetooth` onto the user menu if unmounting did not clear it.
  it('cancels its pending timers when it closes', async () => {
    const { navigator } = await setUp();
    down();
    up();
    down();
    up();
    act(() => void navigator.pop());
    await wait(10_000);
    expect(navigator.pages.map((page) => page.name)).toStrictEqual(['user-menu']);
  });
});
