/*
 * Mounts the screen on a real navigator above a placeholder page and follows the three ways a page
 * can be shown: framed in a browser, handed to the external browser, or opened in the phone's
 * browser view. Memory fakes record what was launched, opened or reported, so each test compares
 * these records with the frame in the document and the name of the current route. The frame policy
 * lives in the document head, outside the rendered tree, and has to be cleared between tests. The
 * last group runs the link listener alone on a document of its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { Navigator } from '../../lib/navigation/navigator';
import { NavigatorView, type ReactNavigator } from '../../lib/navigation/react';
import { MemoryErrorReporter } from '../../platform/error_reporter/memory_error_reporter';
import type { InAppBrowser } from '../../platform/in_app_browser/in_app_browser';
import { MemoryInAppBrowser } from '../../platform/in_app_browser/memory_in_app_browser';
import { MemoryUrlLauncher } from '../../platform/url_launcher/memory_url_launcher';
import { initTestI18n } from '../../testing/i18n';
import { openForeignLinksOutside } from './web_page_policy';
import { WebViewScreen, type WebViewScreenProps } from './web_view_screen';

const frontendUrl = 'https://frontend.test/';
const profileUrl = 'https://frontend.test/loginWithToken/42/T';

/**
 * Starts the navigator on "user-menu" and pushes the screen on top, so a pop has a page to land on
 * and the tests can tell going back from staying. The given props are spread last and replace the
 * defaults even when they are null.
 */
function show(props: Partial<WebViewScreenProps> = {}) {
  initTestI18n();
  const all: WebViewScreenProps = {
    pageTitle: 'Profil',
    url: profileUrl,
    frontendUrl,
    inAppBrowser: null,
    urlLauncher: new MemoryUrlLauncher(),
    errorReporter: new MemoryErrorReporter(),
    ...props,
  };
  const build = (name: string): ReactNode =>
    name === 'web-view-screen' ? <WebViewScreen {...all} /> : <div data-testid={`page-${name}`} />;
  const navigator: ReactNavigator = new Navigator(build, { name: 'user-menu' });
  const view = render(<NavigatorView navigator={navigator} />);
  // Inside `act` the effects of the pushed screen have run before `show` returns, so the frame's
  // `src` or the in-app browser's `open` call can be checked at once.
  act(() => void navigator.push('web-view-screen'));
  return { navigator, view };
}

const frame = () => screen.queryByTestId('web-view-frame') as HTMLIFrameElement | null;
/**
 * Looks for the policies by their http-equiv and not by the marker attribute, so a duplicate would
 * show up as a second entry in the list.
 */
const framePolicies = () =>
  [...document.head.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')].map((m) =>
    m.getAttribute('content'),
  );

describe('WebViewScreen', () => {
  afterEach(() => {
    // Unmounting leaves the meta element in the head. Without this removal a policy from one test
    // would still be there in the next, and the count of exactly one would no longer prove that
    // this test added it.
    document.head.querySelectorAll('meta[data-frame-policy]').forEach((meta) => meta.remove());
  });

  describe('in a browser', () => {
    it('frames the page under its title, sandboxed without the right to navigate the app, on the frontend origin only', () => {
      show();
      expect(screen.getByRole('heading').textContent).toBe('Profil');
      expect(frame()?.getAttribute('src')).toBe(profileUrl);
      expect(frame()?.getAttribute('sandbox')?.split(' ').sort()).toStrictEqual([
        'allow-forms',
        'allow-modals',
        'allow-popups',
        'allow-popups-to-escape-sandbox',
        'allow-same-origin',
        'allow-scripts',
      ]);
      expect(framePolicies()).toStrictEqual(['frame-src https://frontend.test']);
    });

    it('adds the frame policy once, however often a page is framed', () => {
      // The second mount finds the marker with the same origin in the head and adds nothing, so
      // the list keeps one entry.
      show().view.unmount();
      show();
      expect(framePolicies()).toStrictEqual(['frame-src https://frontend.test']);
    });

    it.each<[string, Partial<WebViewScreenProps>]>([
      ['no arguments', { pageTitle: null, url: null }],
      ['no configured frontend', { frontendUrl: '' }],
      ['another host', { url: 'https://elsewhere.test/loginWithToken/42/T' }],
      ['a host that only starts like the frontend', { url: 'https://frontend.test.elsewhere.test/x' }],
      ['another scheme', { url: 'javascript:alert(1)' }],
    ])('shows its message and frames nothing for %s', (_label, props) => {
      show(props);
      expect(frame()).toBeNull();
      expect(screen.getByText('page_cannot_be_shown')).toBeDefined();
    });
  });

  describe("in a browser, with the frontend served from the app's own origin", () => {
    // `appOrigin` is not passed, so the screen takes `window.location.origin`. A frontend on that
    // same origin gets null from `frameSandboxFor`, which selects the external browser.
    const ownOrigin = window.location.origin;
    const ownProfile = `${ownOrigin}/loginWithToken/42/T`;

    it('opens the page in the external browser and goes back, never framing it', async () => {
      const urlLauncher = new MemoryUrlLauncher();
      const { navigator } = show({ frontendUrl: `${ownOrigin}/`, url: ownProfile, urlLauncher });
      // The launch answers through a promise; the empty async `act` lets it settle and the
      // resulting pop render before the checks.
      await act(async () => {});
      expect(frame()).toBeNull();
      expect(urlLauncher.launched).toStrictEqual([{ url: ownProfile, mode: 'externalApplication' }]);
      expect(navigator.current.name).toBe('user-menu');
    });

    it('stays with its message when the external browser does not open', async () => {
      const urlLauncher = new MemoryUrlLauncher();
      urlLauncher.opens = false;
      const { navigator } = show({ frontendUrl: `${ownOrigin}/`, url: ownProfile, urlLauncher });
      await act(async () => {});
      // The attempt is recorded although it did not succeed, and the answer false leads to the
      // failure state instead of a pop, so the route is unchanged.
      expect([frame(), urlLauncher.launched.length, navigator.current.name]).toStrictEqual([
        null,
        1,
        'web-view-screen',
      ]);
    });
  });

  describe('on a phone', () => {
    it('shows the page in the browser view and closes with it', async () => {
      const inAppBrowser = new MemoryInAppBrowser();
      const { navigator } = show({ inAppBrowser });
      expect([inAppBrowser.opened, frame()]).toStrictEqual([[profileUrl], null]);
      // Ending the view runs the callback the screen registered with `onClosed`, and that callback
      // pops the route.
      act(() => inAppBrowser.finish());
      expect(navigator.current.name).toBe('user-menu');
    });

    it('closes the browser view with its back button', () => {
      const inAppBrowser = new MemoryInAppBrowser();
      const { navigator } = show({ inAppBrowser });
      fireEvent.click(screen.getByTestId('app-bar-back'));
      expect([inAppBrowser.closeCalls, navigator.current.name]).toStrictEqual([1, 'user-menu']);
    });

    it('shows its message and reports when the view does not open', async () => {
      const reporter = new MemoryErrorReporter();
      // `onClosed` must still return a function, because the screen's effect hands it back to
      // React as its cleanup.
      const failing: InAppBrowser = {
        open: () => Promise.reject(new Error('no browser')),
        close: async () => {},
        onClosed: () => () => {},
      };
      show({ inAppBrowser: failing, errorReporter: reporter });
      await act(async () => {});
      expect(screen.getByText('page_cannot_be_shown')).toBeDefined();
      expect(reporter.exceptions).toHaveLength(1);
    });
  });
});

describe('openForeignLinksOutside', () => {
  it.each([
    ['a frontend page stays in the frame', 'https://frontend.test/faq', false, []],
    [
      'another site opens in the external browser',
      'https://elsewhere.test/x?y=1',
      true,
      [{ url: 'https://elsewhere.test/x?y=1', mode: 'externalApplication' }],
    ],
    ['a script address goes nowhere', 'javascript:alert(1)', true, []],
  ])('%s', async (_label, href, prevented, launched) => {
    // A frame without a `src` holds a readable blank document, so the listener gets a real
    // document separate from the test page.
    const holder = document.createElement('iframe');
    document.body.appendChild(holder);
    const doc = holder.contentDocument!;
    doc.body.innerHTML = `<a href="${href}"><span>link</span></a>`;
    const launcher = new MemoryUrlLauncher();
    const stop = openForeignLinksOutside(doc, 'https://frontend.test', launcher);
    // `defaultPrevented` can only become true on a cancelable event. The click starts on the span
    // inside the link, which makes the listener climb to the anchor with `closest`.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    doc.querySelector('span')!.dispatchEvent(click);
    // The click handler does not await the launch, so pending promise steps get a turn before the
    // record is read.
    await Promise.resolve();
    expect([click.defaultPrevented, launcher.launched]).toStrictEqual([prevented, launched]);
    stop();
    holder.remove();
  });
});
