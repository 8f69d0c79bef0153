import { afterEach, describe, expect, it } from 'vitest';

import { WebDeepLinkChannels } from './web_deep_link_channels';

afterEach(() => {
  window.history.replaceState(null, '', '/');
  delete window.__kirvanaDeepLink;
});

describe('WebDeepLinkChannels', () => {
  it('takes the page address as the launch link, clears it from the address bar and answers it again', async () => {
    window.history.replaceState(null, '', '/ssoLogin?code=c1&state=s1');
    const channels = new WebDeepLinkChannels(false);
    const link = await channels.invokeInitialMethod();
    expect(new URL(link ?? '').pathname).toBe('/ssoLogin');
    expect(window.location.pathname + window.location.search).toBe('/');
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
    window.__kirvanaDeepLink?.('kirvana://app/ssoLogin?code=c3');
    expect(seen).toStrictEqual(['kirvana://app/ssoLogin?code=c2']);
  });
});
