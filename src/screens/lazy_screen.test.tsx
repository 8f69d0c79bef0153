/*
 * Takes LazyScreen through loading, failure and retry, with a loader that the test settles by hand
 * and a connectivity source that it sets by hand. `setUp` pushes the lazy page over a first page
 * in a real Navigator, so that back has a page to return to, and hands out the reporter and the
 * connectivity for the tests to read and drive. A test then answers the pending attempt and looks
 * at what the screen shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';

import { Navigator } from '../lib/navigation/navigator';
import { NavigatorView, type ReactNavigator } from '../lib/navigation/react';
import { MemoryErrorReporter } from '../platform/error_reporter/memory_error_reporter';
import { MemoryConnectivity } from '../platform/network/memory_connectivity';
import { initTestI18n } from '../testing/i18n';
import { LazyScreen } from './lazy_screen';

type Module = { text: string };

/** A screen's code that loads when a test lets it: `answer` settles the latest attempt. */
function scriptedLoad() {
  // One entry per call of `load`, in call order, so its length also counts how often the screen
  // has tried.
  const attempts: { resolve: (m: Module) => void; reject: (e: Error) => void }[] = [];
  const load = () => new Promise<Module>((resolve, reject) => attempts.push({ resolve, reject }));
  const answer = async (result: Module | Error) => {
    const attempt = attempts.at(-1)!;
    // An Error rejects the attempt and anything else resolves it. The async act lets the promise's
    // handlers and the state change they make finish before the test looks at the screen.
    await act(async () => (result instanceof Error ? attempt.reject(result) : attempt.resolve(result)));
  };
  return { load, answer, attempts };
}

/** The lazy screen pushed over a first page, as the route table shows it. */
function setUp(load: () => Promise<Module>) {
  initTestI18n();
  const reporter = new MemoryErrorReporter();
  const connectivity = new MemoryConnectivity('none');
  const build = (name: string): ReactNode =>
    name === 'lazy' ? (
      <LazyScreen load={load} build={(m) => <p>{m.text}</p>} errorReporter={reporter} connectivity={connectivity} />
    ) : (
      <p>first page</p>
    );
  const navigator: ReactNavigator = new Navigator(build, { name: 'first' });
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.push('lazy'));
  return { navigator, reporter, connectivity };
}

describe('LazyScreen', () => {
  it('shows the splash page while the code loads, then the built screen', async () => {
    const { load, answer } = scriptedLoad();
    setUp(load);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await answer({ text: 'loaded' });
    expect(screen.getByText('loaded')).toBeTruthy();
  });

  it('says that the code could not be fetched, under an app bar whose back leaves the screen', async () => {
    const { load, answer } = scriptedLoad();
    const { navigator, reporter } = setUp(load);
    await answer(new Error('Failed to fetch dynamically imported module'));
    expect(screen.getByRole('alert').textContent).toBe('screen_not_loaded');
    expect(reporter.exceptions).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(navigator.pages.map((page) => page.name)).toStrictEqual(['first']);
  });

  it('loads again once the network is back, reporting the failure once', async () => {
    const { load, answer, attempts } = scriptedLoad();
    const { connectivity, reporter } = setUp(load);
    await answer(new Error('offline'));

    // A change to 'none' must not start a load, so the count stays at 1; 'wifi' then starts
    // attempt 2.
    act(() => connectivity.set('none'));
    expect(attempts).toHaveLength(1);
    act(() => connectivity.set('wifi'));
    expect(attempts).toHaveLength(2);
    await answer(new Error('still not there'));
    expect(screen.getByRole('alert')).toBeTruthy();

    // Going back to loading ended the first subscription, so this attempt shows that the second
    // failure subscribed again.
    act(() => connectivity.set('mobile'));
    await answer({ text: 'loaded' });
    expect(screen.getByText('loaded')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // Once built, the screen no longer listens: the count stays at 3, and the two failures have
    // made one report.
    act(() => connectivity.set('wifi'));
    expect(attempts).toHaveLength(3);
    expect(reporter.exceptions).toHaveLength(1);
  });
});
