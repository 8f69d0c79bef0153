/*
 * Drives a real Navigator with small React pages and dialogs and checks both the stack itself and
 * what NavigatorView renders from it. Most tests begin with `setUp`, which puts a single page
 * called `first` on the stack and renders it with an in-memory back button. Stack changes that
 * reach the rendered view run inside `act`, so React has finished updating before the next
 * assertion. Promises from `push` and overlay handles are captured inside `act` and awaited
 * afterwards, once the page or overlay has gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { describe, expect, it } from 'vitest';

import { MemoryBackButton } from '../../platform/back_button/memory_back_button';
import { Navigator, type RouteArgs } from './navigator';
import { NavigatorView, type ReactNavigator, useIsCurrentPage, useOverlay } from './react';

let mounts: string[] = [];

function Counter({ name }: { name: string }) {
  // The lazy initialiser runs when the component mounts, not on re-render, so a remount would show
  // up as a second entry in `mounts` and a count back at 0.
  const [count, setCount] = useState(() => {
    mounts.push(name);
    return 0;
  });
  return (
    <button type="button" data-testid={`page-${name}`} onClick={() => setCount((c) => c + 1)}>
      {name} {count}
    </button>
  );
}

/**
 * Must be opened through `showOverlay`: `useOverlay` takes the handle from the overlay's context
 * and throws outside one.
 */
function Dialog({ label }: { label: string }) {
  const overlay = useOverlay<string>();
  return (
    <div role="dialog" aria-label={label}>
      <button type="button" onClick={() => overlay.close(`${label} done`)}>
        close {label}
      </button>
    </div>
  );
}

function build(name: string, _args: RouteArgs | undefined): ReactNode {
  // Thrown while the page is being built, before the navigator touches its entries.
  if (name === 'broken') throw new TypeError('"booking" is not a Booking');
  return <Counter name={name} />;
}

function setUp(): { navigator: ReactNavigator; back: MemoryBackButton } {
  mounts = [];
  const navigator: ReactNavigator = new Navigator(build, { name: 'first' });
  const back = new MemoryBackButton();
  render(<NavigatorView navigator={navigator} backRequests={back} />);
  return { navigator, back };
}

/**
 * `pages` filters out overlays, so these names say nothing about open dialogs; tests that care
 * about them check `entries` or the handle.
 */
const names = (navigator: ReactNavigator) => navigator.pages.map((p) => p.name);

describe('Navigator stack operations', () => {
  it('push resolves with the result the page is popped with; pop refuses to remove the last page', async () => {
    const { navigator } = setUp();
    let pushed!: Promise<unknown>;
    // `void` keeps the promise from being returned to `act`, which would then turn asynchronous
    // and wait for a page that is popped only later.
    act(() => void (pushed = navigator.push('second', { id: 7 })));
    expect(navigator.current).toMatchObject({ name: 'second', args: { id: 7 } });
    act(() => void navigator.pop('picked'));
    await expect(pushed).resolves.toBe('picked');
    // No `act` needed: a refused pop returns before any listener is notified.
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toStrictEqual(['first']);
  });

  it('pushReplacement swaps the top page and hands the result to the replaced page', async () => {
    const { navigator } = setUp();
    let second!: Promise<unknown>;
    act(() => void (second = navigator.push('second')));
    // The removed part is just `second`, so its push gets 'replaced'; the promise for `third` is a
    // new one that stays pending here.
    act(() => void navigator.pushReplacement('third', undefined, 'replaced'));
    expect(names(navigator)).toStrictEqual(['first', 'third']);
    await expect(second).resolves.toBe('replaced');
  });

  it('pushAndRemoveAll leaves only the new page; popUntilFirst only the first', async () => {
    const { navigator } = setUp();
    let second!: Promise<unknown>;
    act(() => {
      second = navigator.push('second');
      void navigator.push('third');
    });
    act(() => navigator.popUntilFirst());
    expect(names(navigator)).toStrictEqual(['first']);
    await expect(second).resolves.toBeUndefined();
    act(() => void navigator.push('fourth'));
    // The whole old stack is removed, `first` included; that page came from the constructor, so no
    // push promise waits for it.
    act(() => void navigator.pushAndRemoveAll('login'));
    expect(names(navigator)).toStrictEqual(['login']);
    expect(screen.queryByTestId('page-first')).toBeNull();
  });

  it('leaves the stack as it was when the page cannot be built, and the caller gets the error', () => {
    const { navigator } = setUp();
    // `push` throws synchronously instead of returning a rejected promise, because the page is
    // built before the promise exists.
    expect(() => navigator.push('broken')).toThrow('"booking" is not a Booking');
    expect(() => navigator.pushAndRemoveAll('broken')).toThrow(TypeError);
    expect(names(navigator)).toStrictEqual(['first']);
  });
});

describe('NavigatorView', () => {
  it('keeps covered pages mounted with their state, hidden, and shows them again on pop', () => {
    const { navigator } = setUp();
    // Raises the count to 1, so finding 'first 1' later proves the state survived being covered.
    fireEvent.click(screen.getByTestId('page-first'));
    act(() => void navigator.push('second'));
    expect(screen.getByTestId('page-first').closest('[hidden]')).not.toBeNull();
    // Role queries skip hidden elements while test id queries do not, which is why the same button
    // is found above and missing here.
    expect(screen.queryByRole('button', { name: 'first 1' })).toBeNull();
    act(() => void navigator.pop());
    expect(screen.getByRole('button', { name: 'first 1' })).toBeDefined();
    expect(mounts).toStrictEqual(['first', 'second']);
  });

  it('tells a page whether it is the one on top, also when it is shown again', async () => {
    const shown: string[] = [];
    function Page({ name }: { name: string }) {
      const current = useIsCurrentPage();
      // Records each render. The page element is the same object across stack changes, so `first`
      // renders again only when its boolean flips: true, false under `second`, then true.
      shown.push(`${name} ${current}`);
      return null;
    }
    const navigator: ReactNavigator = new Navigator((name) => <Page name={name} />, { name: 'first' });
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.push('second'));
    act(() => void navigator.showOverlay(<p>over</p>));
    act(() => void navigator.popUntilFirst());
    // An overlay over a page leaves it the one on top.
    expect(shown).toStrictEqual(['first true', 'first false', 'second true', 'first true']);
  });

  it('closes an overlay through its own handle only, resolving what it was closed with', async () => {
    const { navigator } = setUp();
    let lower!: ReturnType<ReactNavigator['showOverlay']>;
    let upper!: ReturnType<ReactNavigator['showOverlay']>;
    act(() => {
      lower = navigator.showOverlay(<Dialog label="lower" />);
      upper = navigator.showOverlay(<Dialog label="upper" />);
    });
    // Closes the lower dialog while another lies over it: removal goes by key, not by position.
    act(() => lower.close());
    expect(screen.queryByRole('dialog', { name: 'lower' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'close upper' }));
    await expect(upper.result).resolves.toBe('upper done');
    // `entries` counts overlays too, so 1 means just the first page is left.
    expect(navigator.entries).toHaveLength(1);
  });

  it('popUntilFirst closes every overlay, also those over the first page', async () => {
    const { navigator } = setUp();
    let onFirst!: ReturnType<ReactNavigator['showOverlay']>;
    act(() => {
      // `dismissible: false` holds off the back button and the veil only; removal by the navigator
      // ignores it.
      onFirst = navigator.showOverlay(<Dialog label="on first" />, { dismissible: false });
      void navigator.push('second');
      navigator.showOverlay(<Dialog label="on second" />);
    });
    act(() => navigator.popUntilFirst());
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    expect(onFirst.isOpen).toBe(false);
    await expect(onFirst.result).resolves.toBeUndefined();
    expect(screen.getByTestId('page-first')).toBeDefined();
  });

  it('hides an overlay with its page when a page is pushed over it, and drops it when its page pops', () => {
    const { navigator } = setUp();
    let dialog!: ReturnType<ReactNavigator['showOverlay']>;
    act(() => void navigator.push('second'));
    act(() => void (dialog = navigator.showOverlay(<Dialog label="d" />)));
    act(() => void navigator.push('third'));
    // The stack is first, second, d, third: the dialog at index 2 lies below the top page at index
    // 3, so it is hidden but still mounted.
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => void navigator.pop());
    expect(screen.getByRole('dialog', { name: 'd' })).toBeDefined();
    // Removes `second` together with the dialog above it, which marks the handle closed.
    act(() => void navigator.pop());
    expect(dialog.isOpen).toBe(false);
    expect(names(navigator)).toStrictEqual(['first']);
  });

  it('answers the back button: closes a dismissible overlay, refuses a fixed one, pops pages, exits at the root', () => {
    const { navigator, back } = setUp();
    act(() => void navigator.push('second'));
    let fixed!: ReturnType<ReactNavigator['showOverlay']>;
    act(() => void (fixed = navigator.showOverlay(<Dialog label="fixed" />, { dismissible: false })));
    act(() => void navigator.showOverlay(<Dialog label="free" />));
    act(() => back.press());
    expect(screen.queryByRole('dialog', { name: 'free' })).toBeNull();
    // The fixed overlay stays, yet the request counts as handled, so neither the page below pops
    // nor the app exits.
    act(() => back.press());
    expect(screen.getByRole('dialog', { name: 'fixed' })).toBeDefined();
    // The handle's own `close` does not look at `dismissible`.
    act(() => fixed.close());
    act(() => back.press());
    expect(names(navigator)).toStrictEqual(['first']);
    expect(back.exits).toBe(0);
    // With one page left `handleBack` answers false, which is what leads to the exit.
    act(() => back.press());
    expect(back.exits).toBe(1);
  });

  // The last column is the number of dialogs left after the tap. Both flags default to true, so
  // `{}` closes it (0), and either one set to false keeps it (1).
  it.each([
    ['a dismissible overlay closes', {}, 0],
    ['barrierDismissible false keeps it', { barrierDismissible: false }, 1],
    ['dismissible false keeps it', { dismissible: false }, 1],
  ])('on a tap on the veil: %s', (_label, options, left) => {
    const { navigator } = setUp();
    act(() => void navigator.showOverlay(<Dialog label="d" />, options));
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    expect(screen.queryAllByRole('dialog')).toHaveLength(left);
  });
});
