/*
 * Puts the requests behind signing in, resetting and setting a password and single sign-on through
 * the table of bad answers. Each test gives runBadAnswers the request to spoil, a trigger that
 * sends it and a check that the app has recovered; quiet marks the answers that need no message.
 * Where a successful row leaves the customer on another screen, the steps come from a function
 * that first restores the starting point.
 */
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';

import { field, route, routeBecomes, signIn, text } from './support/app';
import {
  backendActed,
  readsPartialAnswers,
  type RequestKind,
  type RowSteps,
  runBadAnswers,
} from './support/fault_table';
import { DEMO_CUSTOMER, type Harness, useHarness } from './support/harness';
import { ssoLink } from './support/sso';

/** Back to the login screen: a signed-in customer signs out through the menu. */
async function toLogin(h: Harness): Promise<void> {
  const page = h.page;
  // After a row that did not sign in, the app is still here and there is no menu to go through.
  if ((await route(page)) === 'login') return;
  await page
    .getByRole('navigation')
    .getByRole('button', { name: text('bottom_nav_5'), exact: true })
    .click();
  await routeBecomes(page, 'user-menu');
  await page.locator('[data-route="user-menu"]').getByRole('button', { name: 'Logout', exact: true }).click();
  await routeBecomes(page, 'login');
}

const NEW_PASSWORD = 'neues-passwort-1';

const submitLogin = (page: Page) => signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);

describe('signing in when a request is answered badly', () => {
  const h = useHarness();

  it.each<[string, RequestKind, RowSteps['quiet']]>([
    ['the login', { name: 'login', method: 'POST', path: 'login' }, false],
    ['the customer', { name: 'customer at sign-in', method: 'GET', path: 'users/me' }, readsPartialAnswers],
  ])('%s: says so, and the next tap signs in', { timeout: 180_000 }, async (_label, kind, quiet) => {
    await h.installClock(new Date());
    await h.page.goto(h.appUrl());
    await routeBecomes(h.page, 'login');
    // A row that worked ends on the home screen, so the steps are built by a function that signs
    // out first; otherwise the next trigger would find no login form.
    await runBadAnswers(h, kind, async () => {
      await toLogin(h);
      return { trigger: () => submitLogin(h.page), quiet, works: () => routeBecomes(h.page, 'home') };
    });
  });

  it('the password reset: says so, and the next tap sends it', { timeout: 180_000 }, async () => {
    await h.installClock(new Date());
    await h.page.goto(h.appUrl());
    await routeBecomes(h.page, 'login');
    await h.page.getByRole('button', { name: text('forgot_password') }).click();
    await routeBecomes(h.page, 'forgot-password');
    await field(h.page, 'email-field', 'forgot-password').fill(DEMO_CUSTOMER.email);
    await runBadAnswers(
      h,
      { name: 'password reset', method: 'POST', path: 'passwordreset' },
      {
        // The address was filled in once before the rows; the form stays open, so a tap is enough
        // to send it again.
        trigger: () => h.page.getByTestId('forgot-password-submit-button').click(),
        // The reset's answer carries nothing the app reads: the mail was sent.
        quiet: (answer) => answer.fault.garble === 'wrong_types' || readsPartialAnswers(answer),
        // Filtering by the success text keeps a failure shown in the same kind of element from
        // passing as recovery.
        works: () =>
          h.page
            .getByRole('status')
            .filter({ hasText: text('success') })
            .waitFor({ timeout: 15_000 }),
      },
    );
  });

  it('setting a password from its link: says so, and the next tap sets it', { timeout: 180_000 }, async () => {
    await h.installClock(new Date());
    await h.signInThroughUi();
    await routeBecomes(h.page, 'home');
    await runBadAnswers(h, { name: 'password setting', method: 'POST', path: 'setpassword' }, async () => {
      // Loading the link afresh gives every row an empty form, whatever screen the row before
      // ended on.
      await h.page.goto(h.appUrl('set-password?token=reset-token-1&email=demo%40example.com'));
      await routeBecomes(h.page, 'set-password');
      // The exact match keeps this label from also finding a longer one that contains it, such as
      // that of the repeated password.
      await h.page.getByLabel(text('password'), { exact: true }).fill(NEW_PASSWORD);
      await h.page.getByLabel(text('repeat_password'), { exact: true }).fill(NEW_PASSWORD);
      return {
        trigger: () => h.page.getByRole('button', { name: text('set'), exact: true }).click(),
        works: async () => {
          // A garbled answer came after the backend had set the password and ended the session it
          // was sent with: the next try meets the end of the session, and the customer signs in anew.
          await h.page.waitForFunction(() => ['home', 'login'].includes(window.__kirvanaApp?.route() ?? ''));
          // By this point the backend has taken the new password, so the sign-in has to use it and
          // not the demo customer's first one.
          if ((await route(h.page)) === 'login') await signIn(h.page, DEMO_CUSTOMER.email, NEW_PASSWORD);
          await routeBecomes(h.page, 'home');
        },
        // False for the rows in which the backend had already set the password before its answer
        // was spoiled.
        asksAgain: (answer) => !backendActed(answer),
      };
    });
  });

  it('single sign-on: says so, and the next sign-on signs in', { timeout: 180_000 }, async () => {
    await h.installClock(new Date());
    await h.page.goto(h.appUrl());
    await routeBecomes(h.page, 'login');
    await runBadAnswers(h, { name: 'single sign-on', method: 'POST', path: 'socialiteLogin' }, async () => {
      await toLogin(h);
      return {
        // Each sign-on at the provider gives a new code, which signs in once.
        trigger: async () => {
          const link = await ssoLink(h);
          // The link goes straight to the app's deep-link hook inside the page, so no browser
          // navigation takes part. If the hook is absent the call does nothing and the row fails
          // on its waits.
          await h.page.evaluate((url) => window.__kirvanaDeepLink?.(url), link);
        },
        works: () => routeBecomes(h.page, 'home'),
      };
    });
  });
});
