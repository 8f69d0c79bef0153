/*
 * Runs the account repository over its real user and auth providers, with the API, the secure
 * storage, the device details and the error collector replaced by in-memory ones. A test seeds the
 * secure storage, scripts an answer, calls the repository and then looks at the places a value may
 * end up: the store's memory, the secure storage and the error collector. Secure writes of the
 * token and the customer run in the background, so those tests yield once before reading them
 * back. The sign-on tests also control the clock and the stored attempt.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AuthProvider } from '../data_providers/auth_provider';
import { UserProvider } from '../data_providers/user_provider';
import { ApiFailure } from '../data_providers/utils/api_failure';
import { ModelFormatError } from '../models/model_format_error';
import type { NavigationItem } from '../models/navigation_item';
import type { SetupInfo } from '../models/setup_info';
import { MemoryDeviceInfo } from '../platform/device/memory_device_info';
import { MemoryErrorReporter } from '../platform/error_reporter/memory_error_reporter';
import { MemoryConnectivity } from '../platform/network/memory_connectivity';
import { aNavigationItem, aSetupInfo } from '../testing/builders';
import { FakeApiHandler } from '../testing/fake_api_handler';
import { memoryLocalStore, MemoryStoreBackend } from '../testing/memory_store_backend';
import { installTestStorage } from '../testing/test_storage';
import { DeviceHelper } from '../utils/device_helper';
import { SSO_ATTEMPT_LIFETIME_MS, UserRepository } from './user_repository';

const userJson = { id: 42, email: 'erika@example.test' };

/**
 * The casts widen the defaults' types so that a test can pass null for `setup`. Defaults replace
 * undefined, not null, so that null reaches the repository.
 */
function setUp({
  secure = {},
  setup = aSetupInfo() as SetupInfo | null,
  items = [aNavigationItem()] as NavigationItem[],
} = {}) {
  const { storage, secureStore } = installTestStorage({ secure });
  const api = new FakeApiHandler();
  const reporter = new MemoryErrorReporter();
  const device = new DeviceHelper(
    new MemoryDeviceInfo({ manufacturer: 'Acme', model: 'P1', osVersion: '14', name: null } as never),
    'android',
  );
  const userProvider = new UserProvider(api, new MemoryConnectivity(), device, {
    store: memoryLocalStore(new MemoryStoreBackend()),
  });
  // The setup, menu and queue sources are plain objects with just the methods their interfaces
  // name. The kept bookings are left out, so the repository holds null for them.
  const repository = new UserRepository(
    storage,
    userProvider,
    new AuthProvider(api),
    { getSetupInfo: async () => setup },
    { getNavigationItems: async () => items, forgetItems: async () => {} },
    reporter,
    { forgetRequestsOf: async () => {} },
  );
  return { storage, secureStore, api, reporter, repository };
}

describe('UserRepository', () => {
  // A missing entry and an empty one both read as "", and `hasToken` treats both as signed out.
  it.each<[string, Record<string, string>, string, boolean]>([
    ['no token stored', {}, '', false],
    ['an empty token', { access_token: '' }, '', false],
    ['a token', { access_token: 'tok-1' }, 'tok-1', true],
  ])('reads the token: %s', async (_label, secure, token, has) => {
    const { repository } = setUp({ secure });
    expect(await repository.readToken()).toBe(token);
    expect(await repository.hasToken()).toBe(has);
  });

  // The answers differ in shape: login and password reset nest the text under
  // `token.access_token`, single sign-on has it directly in `token`. All three must come back as
  // the same plain text.
  it.each<[string, (r: UserRepository) => Promise<string>, string, Record<string, unknown>, unknown]>([
    [
      'login',
      (r) => r.login('e@x.test', 'pw'),
      'login',
      { email: 'e@x.test', password: 'pw' },
      { token: { access_token: 'tok-L' } },
    ],
    [
      'setPassword',
      (r) => r.setPassword('pw1', 'pw2'),
      'setpassword',
      { password: 'pw1', password_confirmation: 'pw2' },
      { token: { access_token: 'tok-L' } },
    ],
    // The repository takes (code, state), the backend gets both under their own names.
    [
      'ssoLogin',
      (r) => r.ssoLogin('the-code', 'the-state'),
      'socialiteLogin',
      { state: 'the-state', code: 'the-code' },
      { token: 'tok-L' },
    ],
  ])('%s stores the new token in memory and in the secure storage', async (_label, call, route, body, answer) => {
    const { repository, api, storage, secureStore } = setUp();
    api.reply('post', route, { data: answer as Record<string, unknown> });
    expect(await call(repository)).toBe('tok-L');
    expect(api.calls[0]?.data).toStrictEqual(body);
    expect(storage.accessToken).toBe('tok-L');
    // The call returns without waiting for the secure write; this gives the started write a turn
    // first.
    await Promise.resolve();
    expect(await secureStore.read('access_token')).toBe('tok-L');
  });

  it.each<[string, unknown]>([
    ['no first element', { data: [] }],
    ['no token', { data: [{ user: 1 }] }],
    ['a token of the wrong kind', { data: [{ token: 7 }] }],
  ])('fails login on an answer with %s and stores nothing', async (_label, answer) => {
    const { repository, api, storage } = setUp();
    await storage.ready;
    api.reply('post', 'login', answer as Record<string, unknown>);
    // The token is kept after the provider's promise resolves, so a rejection leaves memory as it
    // was.
    await expect(repository.login('e', 'p')).rejects.toBeInstanceOf(ModelFormatError);
    expect(storage.accessToken).toBe('');
  });

  it('passes a refused login on with the client message and stores nothing', async () => {
    // Starts with a token, so that one left alone can be told from one cleared. Waiting for
    // `ready` lets the stored token reach memory before the login is tried.
    const { repository, api, storage } = setUp({ secure: { access_token: 'old' } });
    await storage.ready;
    api.reply('post', 'login', new ApiFailure('Falsches Passwort'));
    await expect(repository.login('e', 'p')).rejects.toThrow('Falsches Passwort');
    expect(storage.accessToken).toBe('old');
  });

  it('keeps the fetched customer in the store, the error collector and the secure storage', async () => {
    const { repository, api, storage, secureStore, reporter } = setUp();
    api.reply('get', 'users/me', { data: userJson });
    const user = await repository.getUser();
    expect(storage.user).toBe(user);
    // The collector gets the id alone, turned from the number 42 into text; the email stays out.
    expect(reporter.user).toStrictEqual({ id: '42' });
    await Promise.resolve();
    expect(JSON.parse((await secureStore.read('user')) ?? '{}')).toMatchObject({ id: 42 });
  });

  it('clears the error collector user before logging out, even when the request fails', async () => {
    const { repository, api, reporter } = setUp();
    reporter.setUser({ id: '42' });
    api.reply('post', 'logout', new ApiFailure('Keine Verbindung'));
    // The failure still reaches the caller, and the user is gone by then because clearing comes
    // before the request.
    await expect(repository.logout()).rejects.toThrow('Keine Verbindung');
    expect(reporter.user).toBeNull();
    expect(api.calls[0]?.data).toStrictEqual({ device: 'Android - Acme: P1 (14)' });
  });

  describe('single-sign-on attempts', () => {
    // Runs after a failed test too, so a frozen date cannot leak into the next one.
    afterEach(() => {
      vi.useRealTimers();
    });

    it('makes a new unguessable state for each attempt and keeps the latest one across a restart', async () => {
      const { repository, secureStore } = setUp();
      const first = await repository.startSsoAttempt();
      const second = await repository.startSsoAttempt();
      // 16 random bytes at two hex digits each make 32 characters; a byte of 10 is padded to "0a".
      expect(first).toMatch(/^[0-9a-f]{32}$/);
      expect(second).not.toBe(first);

      // A second set-up seeded with the first one's secure entries stands for the restart. The
      // replaced state is tried first: its refusal leaves the attempt waiting, so the latest one
      // can still be taken.
      const restarted = setUp({ secure: Object.fromEntries(secureStore.values) });
      expect(await restarted.repository.takeSsoAttempt(first)).toBe(false);
      expect(await restarted.repository.takeSsoAttempt(second)).toBe(true);
    });

    // The lifetime is 600,000 ms and the check is `expiresAt < Date.now()`: started at
    // 10:00:00.000, an attempt is still taken at exactly 10:10:00.000 and refused one millisecond
    // later. A wrong or empty state leaves it pending, so a stray link cannot end a sign-on under
    // way.
    it.each<[string, (state: string) => string, number, boolean, boolean]>([
      ['its own state', (state) => state, 0, true, false],
      ['its own state just before it expires', (state) => state, SSO_ATTEMPT_LIFETIME_MS, true, false],
      ['its own state once expired', (state) => state, SSO_ATTEMPT_LIFETIME_MS + 1, false, false],
      ['another state', () => 'forged-state', 0, false, true],
      ['no state', () => '', 0, false, true],
    ])('takes a link with %s', async (_label, stateOf, later, taken, stillPending) => {
      // Just `Date` is faked; real timers keep running, and the clock stands still until it is set
      // again.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
      const { repository, secureStore } = setUp();
      const state = await repository.startSsoAttempt();
      vi.setSystemTime(Date.now() + later);
      expect(await repository.takeSsoAttempt(stateOf(state))).toBe(taken);
      // Used once: a taken attempt is gone, and so is an expired one.
      expect(secureStore.values.has('sso_attempt')).toBe(stillPending);
    });

    // Text that is not JSON is read as no attempt instead of throwing, so both cases end in false.
    it.each([
      ['none was started', {}],
      ['the kept attempt is unreadable', { sso_attempt: 'not json' }],
    ])('takes no link when %s', async (_label, secure) => {
      const { repository } = setUp({ secure });
      expect(await repository.takeSsoAttempt('any-state')).toBe(false);
    });
  });

  it('keeps the last navigation items fetched, whatever their kind', async () => {
    const drive = [aNavigationItem({ name: 'Tanken' })];
    const { repository, storage } = setUp({ items: drive });
    expect(await repository.getNavigationItems('drive')).toBe(drive);
    // There is one slot for the menu, so a "drive" answer replaces whatever was kept before.
    expect(storage.navigationItems).toBe(drive);
  });

  it('passes an absent setup on as absent', async () => {
    const { repository } = setUp({ setup: null });
    expect(await repository.getSetupInformation()).toBeNull();
  });

  it('sends the one-time token request without a body and keeps nothing', async () => {
    const { repository, api, storage } = setUp();
    await storage.ready;
    api.reply('post', 'genericToken', { data: { token: 'once-1' } });
    // Unlike the login tokens, this one is returned without passing through `keepToken`, so the
    // session token stays empty.
    expect(await repository.getGenericToken()).toBe('once-1');
    expect(api.calls[0]?.data).toStrictEqual({});
    expect(storage.accessToken).toBe('');
  });
});
