/*
 * Checks which states the sign-in machine announces for its three events, and what each outcome
 * leaves in the session, the secure store, the menu and the error reporter. Every test builds its
 * own fixture, sets the API's answers where the event will need them, sends the event and compares
 * the collected states. The comparisons use `toStrictEqual` because it also compares classes:
 * signed in and signed out declare no fields of their own, so a looser match could take one for
 * the other.
 */
import { describe, expect, it } from 'vitest';

import { ApiFailure } from '../../data_providers/utils/api_failure';
import { accountFixture, type AccountFixtureOptions } from '../../testing/account_fixture';
import { statesAfter } from '../../testing/bloc_states';
import { AuthenticationBloc } from './authentication_bloc';
import { AuthenticationAppStarted, AuthenticationLoggedIn, AuthenticationLoggedOut } from './authentication_event';
import {
  AuthenticationAuthenticated,
  AuthenticationInProgress,
  AuthenticationLogoutFailure,
  AuthenticationUnauthenticated,
} from './authentication_state';

const lockKeys = { access_token: 'tok-1', user: '{"id":42}', ekey: 'ekey-1', passkey: 'p1-p2', device_id: 'AXA-1' };
const session = { access_token: 'tok-1', user: '{"id":42}' };

/**
 * The bloc gets the very repository, storage and reporter returned beside it, so a test can
 * prepare them and read the effects from the same objects.
 */
function setUp(options: AccountFixtureOptions = {}) {
  const fixture = accountFixture(options);
  return { ...fixture, bloc: new AuthenticationBloc(fixture.repository, fixture.storage, fixture.reporter) };
}

describe('AuthenticationBloc', () => {
  describe('AuthenticationAppStarted', () => {
    it.each([
      ['no token stored', {}, new AuthenticationUnauthenticated()],
      ['an empty token', { access_token: '' }, new AuthenticationUnauthenticated()],
      ['a token with its customer', session, new AuthenticationAuthenticated()],
    ])('decides from the stored token: %s', async (_label, secure, expected) => {
      const { bloc, api } = setUp({ secure });
      expect(await statesAfter(bloc, new AuthenticationAppStarted())).toStrictEqual([expected]);
      // No row reaches the customer check: the first two end without a token, and the third
      // already has customer 42 in storage.
      expect(api.calls).toStrictEqual([]);
    });

    describe('with a token but no stored customer (a start cut off before "users/me" answered)', () => {
      it('makes the check the sign-in makes, keeps the customer and signs in', async () => {
        const { bloc, api, storage, secureStore } = setUp({ secure: { access_token: 'tok-1' } });
        api.reply('get', 'users/me', { data: [{ id: 42 }] });
        expect(await statesAfter(bloc, new AuthenticationAppStarted())).toStrictEqual([
          new AuthenticationAuthenticated(),
        ]);
        expect([api.callsTo('users/me').length, storage.user?.id]).toStrictEqual([1, 42]);
        // A missing entry is parsed as JSON null, which fails the match instead of breaking the
        // parse.
        expect(JSON.parse(secureStore.values.get('user') ?? 'null')).toMatchObject({ id: 42 });
      });

      it('counts nobody as signed in while the check fails, and keeps the token for the next start', async () => {
        const { bloc, api, storage, secureStore } = setUp({ secure: { access_token: 'tok-1' } });
        api.reply('get', 'users/me', new ApiFailure('no_internet_connection', { kind: 'network' }));
        expect(await statesAfter(bloc, new AuthenticationAppStarted())).toStrictEqual([
          new AuthenticationUnauthenticated(),
        ]);
        expect([storage.user, secureStore.values.get('access_token')]).toStrictEqual([null, 'tok-1']);
      });
    });

    it('counts an unreadable secure storage as signed out, reports it and deletes nothing', async () => {
      const { bloc, reporter, secureStore } = setUp({ secure: lockKeys, failingReads: ['access_token'] });
      expect(await statesAfter(bloc, new AuthenticationAppStarted())).toStrictEqual([
        new AuthenticationUnauthenticated(),
      ]);
      expect(reporter.exceptions.map((e) => e.context?.extra?.['operation'])).toContain('read session token');
      expect(JSON.stringify(reporter.exceptions)).not.toContain('tok-1');
      // The failed read only falls back to signed out; the other stored entries, such as this one,
      // stay for a later start.
      expect(secureStore.values.get('ekey')).toBe('ekey-1');
    });

    it('announces nothing when a repeated check finds the same token, and signs out once it is gone', async () => {
      const { bloc, secureStore } = setUp({ secure: session });
      await statesAfter(bloc, new AuthenticationAppStarted());
      expect(await statesAfter(bloc, new AuthenticationAppStarted())).toStrictEqual([]);
      // Just the secure entry goes, while the customer stays in memory. The next check still signs
      // out, so the token has to be looked up anew each time.
      secureStore.values.delete('access_token');
      expect(await statesAfter(bloc, new AuthenticationAppStarted())).toStrictEqual([
        new AuthenticationUnauthenticated(),
      ]);
    });
  });

  describe('AuthenticationLoggedIn', () => {
    it('passes through progress to signed in, also when already signed in', async () => {
      const { bloc } = setUp();
      const once = await statesAfter(bloc, new AuthenticationLoggedIn());
      // Progress in between is what makes the second round visible: signed in directly after
      // signed in would be equal and dropped.
      const again = await statesAfter(bloc, new AuthenticationLoggedIn());
      expect([once, again]).toStrictEqual([
        [new AuthenticationInProgress(), new AuthenticationAuthenticated()],
        [new AuthenticationInProgress(), new AuthenticationAuthenticated()],
      ]);
    });
  });

  describe('AuthenticationLoggedOut', () => {
    it('with the request: tells the backend, then forgets the session, every secure key, the menu and the queue', async () => {
      const { bloc, api, storage, secureStore, forgotten, reporter } = setUp({ secure: lockKeys });
      // The sign-out handler reads the customer's id at once, without waiting for the store, so
      // the stored user has to be loaded first or no id would reach `forgetCustomer`.
      await storage.ready;
      // A menu that is not null, so the null expected below shows that the sign-out cleared it.
      storage.navigationItems = [];
      reporter.setUser({ id: '42' });
      api.reply('post', 'logout', { data: [] });
      expect(await statesAfter(bloc, AuthenticationLoggedOut.withLogoutRequest)).toStrictEqual([
        new AuthenticationInProgress(),
        new AuthenticationUnauthenticated(),
      ]);
      expect(api.callsTo('logout')).toHaveLength(1);
      expect([storage.accessToken, storage.user, storage.ekey, storage.navigationItems]).toStrictEqual([
        null,
        null,
        null,
        null,
      ]);
      // The id is taken before the storage is cleared and is passed on as text, so the number 42
      // arrives as '42'.
      expect([forgotten, reporter.user]).toStrictEqual([{ menus: 1, requestsOf: ['42'] }, null]);
      // The bloc does not await `clearStorage`, so its deletions from the secure store get one
      // more turn before the entries are counted.
      await Promise.resolve();
      expect(secureStore.values.size).toBe(0);
    });

    // A network failure is replaced by the text for being offline, while a refusal by the backend
    // keeps its own message, here 'Server Error' for status 500.
    it.each([
      ['offline', new ApiFailure('no_internet_connection', { kind: 'network' }), 'logout_needs_connection'],
      ['refused', new ApiFailure('Server Error', { kind: 'response', status: 500 }), 'Server Error'],
    ])('with the request failing %s: says why and keeps the session', async (_label, failure, message) => {
      const { bloc, api, storage, secureStore, forgotten } = setUp({ secure: lockKeys });
      await storage.ready;
      api.reply('post', 'logout', failure);
      expect(await statesAfter(bloc, AuthenticationLoggedOut.withLogoutRequest)).toStrictEqual([
        new AuthenticationInProgress(),
        new AuthenticationLogoutFailure(message),
      ]);
      expect(storage.accessToken).toBe('tok-1');
      expect(secureStore.values.get('access_token')).toBe('tok-1');
      // The handler returns from its catch branch before `clearStorage` and `forgetCustomer`, so
      // neither the menu nor the queue is forgotten.
      expect(forgotten).toStrictEqual({ menus: 0, requestsOf: [] });
    });

    it('without the request (the token was rejected): forgets the menu and keeps the queued requests for their owner', async () => {
      const { bloc, storage, forgotten, reporter } = setUp({ secure: lockKeys });
      await storage.ready;
      reporter.setUser({ id: '42' });
      await statesAfter(bloc, AuthenticationLoggedOut.withoutLogoutRequest);
      // A sign-out with the request gives `['42']` here. Without it `keepQueuedRequests` is true,
      // so the menu goes and the queue stays.
      expect([forgotten, reporter.user]).toStrictEqual([{ menus: 1, requestsOf: [] }, null]);
    });

    it('without the request: sends nothing and signs out, again when already signed out', async () => {
      const { bloc, api } = setUp({ secure: lockKeys });
      const once = await statesAfter(bloc, AuthenticationLoggedOut.withoutLogoutRequest);
      const again = await statesAfter(bloc, AuthenticationLoggedOut.withoutLogoutRequest);
      expect([once, again]).toStrictEqual([
        [new AuthenticationInProgress(), new AuthenticationUnauthenticated()],
        [new AuthenticationInProgress(), new AuthenticationUnauthenticated()],
      ]);
      expect(api.calls).toStrictEqual([]);
    });

    it('signs out at once when the token is rejected while a sign-out request still waits', async () => {
      const { bloc, api } = setUp({ secure: lockKeys });
      // Assigned only when the reply below runs, which keeps the sign-out request open until the
      // test ends it.
      let answer!: () => void;
      api.reply('post', 'logout', () => new Promise((resolve) => (answer = () => resolve({ data: [] }))));
      const seen: unknown[] = [];
      bloc.subscribe((state) => seen.push(state));
      bloc.add(AuthenticationLoggedOut.withLogoutRequest);
      bloc.add(AuthenticationLoggedOut.withoutLogoutRequest);
      // The first handler is waiting for its request. The second one's progress state equals the
      // current one and is dropped; with no request to await, it goes straight on to signed out.
      expect(seen).toStrictEqual([new AuthenticationInProgress(), new AuthenticationUnauthenticated()]);
      await Promise.resolve();
      answer();
      await bloc.settled();
      // The late answer lets the first handler finish, but its signed-out state repeats the
      // current one, so listeners hear nothing more.
      expect(seen).toStrictEqual([new AuthenticationInProgress(), new AuthenticationUnauthenticated()]);
    });
  });
});
