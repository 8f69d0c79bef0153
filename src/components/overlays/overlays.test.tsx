/*
 * Drives the overlay panels and the shared progress overlay through a real navigator, with an
 * in-memory back button in place of the platform's. Each test renders a home page, opens something
 * over it, then acts as the user would: the ok button, the back button or the veil. What counts
 * afterwards is which dialogs are left in the document. `Loading` keeps its handle and message in
 * module state, so its tests also check that separate `Loading` objects act on one and the same
 * overlay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Navigator } from '../../lib/navigation/navigator';
import { NavigatorView, type ReactNavigator } from '../../lib/navigation/react';
import { MemoryBackButton } from '../../platform/back_button/memory_back_button';
import { appTexts, initTestI18n } from '../../testing/i18n';
import { showBasicOverlay } from './basic_overlay';
import { DecisionOverlay } from './decision_overlay';
import { InfoOverlay } from './info_overlay';
import { Loading } from './loading';
import { SuccessOverlay } from './success_overlay';

beforeEach(() => {
  initTestI18n();
});

function setUp() {
  const navigator: ReactNavigator = new Navigator((name) => <p>{name}</p>, { name: 'home' });
  const back = new MemoryBackButton();
  render(<NavigatorView navigator={navigator} backRequests={back} />);
  return { navigator, back };
}

/**
 * The query form returns an empty array when no dialog is left, so a closed overlay can be
 * asserted as length 0 instead of throwing.
 */
const dialogs = () => screen.queryAllByRole('dialog');
/**
 * Taps the last barrier in the document, the one of the overlay opened latest. `getAllByTestId`
 * throws when there is none, so `at(-1)` has a value here.
 */
const tapVeil = () => fireEvent.click(screen.getAllByTestId('overlay-barrier').at(-1)!);

describe('InfoOverlay', () => {
  it('without onPressed is closed by its ok button and by the back button', () => {
    const { navigator, back } = setUp();
    // `void` makes the callback return undefined, so `act` stays synchronous whatever the call
    // returns. The title serves as the dialog's accessible name, which the next query relies on.
    act(() => void showBasicOverlay(navigator, <InfoOverlay title="please_check_data" text="The vehicle is taken." />));
    expect(screen.getByRole('dialog', { name: 'please_check_data' }).textContent).toContain('The vehicle is taken.');
    fireEvent.click(screen.getByRole('button', { name: 'ok' }));
    expect(dialogs()).toHaveLength(0);
    act(() => void showBasicOverlay(navigator, <InfoOverlay title="t" text="x" />));
    act(() => back.press());
    expect(dialogs()).toHaveLength(0);
    // Home is the only page, so a count of 0 shows that the press was spent on the overlay.
    expect(back.exits).toBe(0);
  });

  it('that is not dismissible ignores the back button and the veil; only its ok button acts', () => {
    const { navigator, back } = setUp();
    const onPressed = vi.fn();
    act(
      () =>
        void showBasicOverlay(navigator, <InfoOverlay onPressed={onPressed} title="t" text="x" dismissible={false} />),
    );
    act(() => back.press());
    tapVeil();
    // Both attempts to leave come before this check, so one remaining dialog proves that neither
    // closed it.
    expect(dialogs()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'ok' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // A given `onPressed` replaces the default close instead of running before it, so the dialog
  // count stays at 1 after the tap.
  it('with onPressed calls it and stays open for the caller to close', () => {
    const { navigator } = setUp();
    const onPressed = vi.fn();
    act(() => void showBasicOverlay(navigator, <InfoOverlay onPressed={onPressed} title="t" text="x" />));
    fireEvent.click(screen.getByRole('button', { name: 'ok' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(dialogs()).toHaveLength(1);
  });
});

describe('SuccessOverlay', () => {
  it('that is not dismissible ignores the back button and the veil; only its ok button acts', () => {
    const { navigator, back } = setUp();
    const onPressed = vi.fn();
    act(
      () =>
        void showBasicOverlay(
          navigator,
          <SuccessOverlay onPressed={onPressed} title="booking_confirmed" dismissible={false} />,
        ),
    );
    act(() => back.press());
    tapVeil();
    expect(screen.getByRole('dialog', { name: 'booking_confirmed' })).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'ok' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('that is dismissible closes on a tap on the veil', () => {
    const { navigator } = setUp();
    act(() => void showBasicOverlay(navigator, <SuccessOverlay onPressed={() => {}} title="t" dismissible />));
    tapVeil();
    expect(dialogs()).toHaveLength(0);
  });
});

describe('DecisionOverlay', () => {
  it('closes without effect from its close button, and confirms with the given label', () => {
    const { navigator } = setUp();
    const onPressed = vi.fn();
    // Leaving out `confirmText` passes undefined, which gives the button its default label
    // `confirm`.
    const open = (confirmText?: string) =>
      act(
        () =>
          void showBasicOverlay(
            navigator,
            <DecisionOverlay onPressed={onPressed} title="t" text="x" confirmText={confirmText} />,
          ),
      );
    open();
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(dialogs()).toHaveLength(0);
    expect(onPressed).not.toHaveBeenCalled();
    open();
    fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Returns to home whether or not confirming closed the panel, so the third opening starts from
    // a clear stack.
    act(() => navigator.popUntilFirst());
    open('cancel_subscription');
    expect(screen.getByRole('button', { name: 'cancel_subscription' })).toBeDefined();
  });
});

describe('Loading', () => {
  // Filters by the progress overlay's own name, so another dialog such as the sheet below is not
  // counted.
  const spinners = () => screen.queryAllByRole('dialog', { name: 'loading_in_progress' });

  // "loading" is the charging badge's text; a spinner read out as "Charging" says the wrong thing.
  it.each([
    ['en', 'Loading'],
    ['de', 'Wird geladen'],
  ] as const)('is announced in %s as %s', (locale, label) => {
    // Replaces the key texts set in `beforeEach` with the app's real ones for this locale; it must
    // run before the overlay renders.
    initTestI18n(appTexts(locale));
    const { navigator } = setUp();
    act(() => Loading.of(navigator).show());
    expect(screen.getByRole('dialog', { name: label })).toBeDefined();
    expect(screen.getByRole('progressbar', { name: label })).toBeDefined();
  });

  it('opens one overlay for repeated show, and a further hide changes nothing', () => {
    const { navigator } = setUp();
    const first = Loading.of(navigator);
    // Both calls share one `act`, so the second `show` is turned away by the handle's state and
    // does not depend on a render in between.
    act(() => {
      first.show();
      Loading.of(navigator).show();
    });
    expect(spinners()).toHaveLength(1);
    act(() => Loading.of(navigator).hide());
    expect(spinners()).toHaveLength(0);
    // The earlier `hide` has set the shared handle to null, so this one has nothing to close; the
    // single entry left is home.
    act(() => first.hide());
    expect(navigator.entries).toHaveLength(1);
  });

  it('hide closes only the progress overlay, not a screen or dialog that came on top', () => {
    const { navigator } = setUp();
    const loading = Loading.of(navigator);
    // The sheet lies above the progress overlay, so a `hide` that merely popped the top entry
    // would take the sheet instead.
    act(() => {
      loading.show();
      navigator.showOverlay(<div role="dialog" aria-label="sheet" />);
    });
    act(() => loading.hide());
    expect(spinners()).toHaveLength(0);
    expect(screen.getByRole('dialog', { name: 'sheet' })).toBeDefined();
    // The same check with a page on top: `ssoLogin` has to survive the `hide` that removes the
    // overlay beneath it.
    act(() => {
      loading.show();
      void navigator.push('ssoLogin');
    });
    act(() => loading.hide());
    expect(navigator.pages.map((p) => p.name)).toStrictEqual(['home', 'ssoLogin']);
    // Going back to home would uncover a progress overlay that had only been covered by
    // `ssoLogin`, not closed.
    act(() => void navigator.pop());
    expect(spinners()).toHaveLength(0);
  });

  it('shows a message only while open, and starts each opening without one', () => {
    const { navigator } = setUp();
    const loading = Loading.of(navigator);
    // Nothing is open yet, so the text is dropped and the following `show` starts blank.
    act(() => loading.updateMessage('bluetooth_scan'));
    act(() => loading.show());
    expect(screen.queryByText('bluetooth_scan')).toBeNull();
    act(() => loading.updateMessage('bluetooth_connect'));
    expect(screen.getByText('bluetooth_connect')).toBeDefined();
    // Closing and reopening within one `act` checks that the old message is cleared by the calls
    // themselves, not by a render between them.
    act(() => {
      loading.hide();
      loading.show();
    });
    expect(screen.queryByText('bluetooth_connect')).toBeNull();
  });

  it('refuses the back button and the veil while open', () => {
    const { navigator, back } = setUp();
    // A second page gives a back press something to pop: had it got past the overlay, the current
    // page would be home.
    act(() => void navigator.push('reservation'));
    act(() => Loading.of(navigator).show());
    act(() => back.press());
    tapVeil();
    expect(spinners()).toHaveLength(1);
    expect(navigator.current.name).toBe('reservation');
  });

  // Both navigations remove the overlay without calling `hide`, so the module still holds the old
  // handle.
  it.each([
    ['the stack is replaced', (n: ReactNavigator) => void n.pushAndRemoveAll('login')],
    ['the app pops back to its first screen', (n: ReactNavigator) => n.popUntilFirst()],
  ])('goes when %s, and opens again on the next show', (_label, navigate) => {
    const { navigator } = setUp();
    act(() => void navigator.push('reservation'));
    act(() => Loading.of(navigator).show());
    act(() => navigate(navigator));
    // The answer comes from the old handle's `isOpen`, not from whether a handle is stored; that
    // is what lets the next `show` past its guard.
    expect(Loading.isLoading).toBe(false);
    expect(spinners()).toHaveLength(0);
    act(() => Loading.of(navigator).show());
    expect(spinners()).toHaveLength(1);
  });
});
