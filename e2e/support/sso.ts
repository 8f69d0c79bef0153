// Single sign-on as the customer starts it: from the provider button on the login screen, so the
// link the provider sends back carries the state the app made for this sign-on.
import type { Page } from 'playwright-core';

import type { Harness } from './harness';

const SSO_BUTTON = 'Mit Kirvana ID anmelden';

/** Taps the provider button on the login screen; the provider's page opens in a tab of its own. */
export async function openProviderPage(h: Harness): Promise<Page> {
  const [provider] = await Promise.all([
    h.context.waitForEvent('page'),
    h.page.getByRole('button', { name: SSO_BUTTON }).click(),
  ]);
  await provider.waitForLoadState();
  return provider;
}

/**
 * Starts a sign-on from the app's provider button and signs in at the provider by requests of the
 * test's own, not in a tab (a tab per sign-on stalls when many run in a row beside other tests): the
 * provider's page is caught as the app opens it. Gives the "ssoLogin" link the provider sends back.
 */
export async function ssoLink(h: Harness): Promise<string> {
  await h.page.evaluate(() => {
    window.open = (url?: string | URL) => {
      (window as { __lastOpened?: string }).__lastOpened = String(url);
      return null;
    };
  });
  await h.page.getByRole('button', { name: SSO_BUTTON }).click();
  const opened = await h.page.waitForFunction(() => (window as { __lastOpened?: string }).__lastOpened);
  const providerPage = new URL(String(await opened.jsonValue()));
  await h.page.evaluate(() => delete (window as { __lastOpened?: string }).__lastOpened);
  const page = await fetch(providerPage).then((r) => r.text());
  const email = /name="email" value="([^"]+)"/.exec(page)![1]!;
  const signedOn = await fetch(new URL(`${providerPage.pathname}/authorize`, providerPage), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ state: providerPage.searchParams.get('state')!, email }).toString(),
    redirect: 'manual',
  });
  return signedOn.headers.get('location')!;
}
