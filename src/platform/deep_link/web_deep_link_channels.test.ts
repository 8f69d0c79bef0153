/*
 * Checks the browser's deep link channels through the real window: its address, its history state
 * and the global function that hands links in. The cases share that window, so each relies on the
 * cleanup after the one before.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { WebDeepLinkChannels } from './web_deep_link_channels';

afterEach(() => {
  window.history.replaceState(null, '', '/');
  delete window.__kirvanaDeepLink;
});

describe('WebDeepLinkChannels', () => {
  it('takes the page address as the launch link, clears it from the address bar at once and answers it again', async () => {
    // The back button's history entry goes over the start entry: neither may keep the one-time link.
    window.history.replaceState({ kept: true }, '', '/ssoLogin?code=c1&state=s1');
    // The address must be set first: the checks that follow expect construction alone to clear it,
    // before any query.
    const channels = new WebDeepLinkChannels(false);
    expect(window.location.pathname + window.location.search).toBe('/');
    expect(window.history.state).toStrictEqual({ kept: true });
    const link = await channels.invokeInitialMethod();
    // A null link fails here, as an empty text is no valid URL.
    expect(new URL(link ?? '').pathname).toBe('/ssoLogin');
    expect(await channels.invokeInitialMethod()).toBe(link);
  });

  it('has no launch link at the root address', async () => {
    expect(await new WebDeepLinkChannels(false).invokeInitialMethod()).toBeNull();
  });

  it('delivers handed links only with simulated devices', () => {
    new WebDeepLinkChannels(false);
    expect(window.__kirvanaDeepLink).toBeUndefined();
    const channels = new WebDeepLinkChannels(true);
    const seen: string[] = [];
    const cancel = channels.receiveBroadcastStream((l) => seen.push(l));
    window.__kirvanaDeepLink?.('kirvana://app/ssoLogin?code=c2');
    cancel();
    // Sent after the cancel, so c3 must not join c2 in the list.
    window.__kirvanaDeepLink?.('kirvana://app/ssoLogin?code=c3');
    expect(seen).toStrictEqual(['kirvana://app/ssoLogin?code=c2']);
  });
});
