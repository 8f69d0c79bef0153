/*
 * Checks which names a menu entry of the backend may open: a name must be in the route table and
 * outside the closed set, and the match is exact, so `Profile` fails where `profile` passes.
 */
import { describe, expect, it } from 'vitest';

import { AppRouter } from './router';

describe('AppRouter.hasMenuRoute', () => {
  it.each([
    ['a screen of the app', 'profile', true],
    ['another one', 'booking-list', true],
    ['the login screen', 'login', false],
    ['the single sign-on screen', 'ssoLogin', false],
    ['the information page behind the version line', 'app-information', false],
    ['the Bluetooth test screen behind the information page', 'bluetooth', false],
    ['a name the app does not have', 'admin', false],
    ['a name in another case', 'Profile', false],
    ['no name', '', false],
  ])('%s: %s gives %s', (_label, name, open) => {
    expect(AppRouter.hasMenuRoute(name)).toBe(open);
  });
});
