/*
 * Checks which links the deep-link machine announces and when it hands over to the sign-in check
 * instead. The channels are replaced by in-memory ones or a hand-made object, while a real
 * authentication bloc is spied on to count the checks started. Launch links go in through
 * `DeepLinkAppStarted`, later ones through `DeepLinkAddedFromStream`, and the emitted states are
 * compared with their route and arguments.
 */
import { describe, expect, it, vi } from 'vitest';

import type { DeepLinkChannels } from '../../platform/deep_link/deep_link_channels';
import { MemoryDeepLinkChannels } from '../../platform/deep_link/memory_deep_link_channels';
import { accountFixture } from '../../testing/account_fixture';
import { statesAfter } from '../../testing/bloc_states';
import { AuthenticationBloc } from '../authentication/authentication_bloc';
import { AuthenticationAppStarted } from '../authentication/authentication_event';
import { DeepLinkBloc } from './deep_link_bloc';
import { DeepLinkAddedFromStream, DeepLinkAppStarted } from './deep_link_event';
import { DeepLinkInitialLinkAccepted, DeepLinkNewLinkAddedFromStream } from './deep_link_state';

function setUp(channels: DeepLinkChannels = new MemoryDeepLinkChannels()) {
  const { repository, storage, reporter } = accountFixture();
  const authenticationBloc = new AuthenticationBloc(repository, storage, reporter);
  const added = vi.spyOn(authenticationBloc, 'add');
  const bloc = new DeepLinkBloc(authenticationBloc, channels);
  // A function, so the calls are counted when a test asks, after its events have been handled.
  const signInChecks = () => added.mock.calls.filter(([event]) => event instanceof AuthenticationAppStarted).length;
  return { bloc, signInChecks };
}

/**
 * The text 'query fails' is a marker, not a link: it makes the launch query itself fail. The
 * channels are returned too, so a test can see how often they were asked.
 */
function launchedBy(link: string | null | 'query fails') {
  const channels = new MemoryDeepLinkChannels();
  if (link === 'query fails') channels.failLaunchQuery = true;
  else channels.launchLink = link;
  return { channels, ...setUp(channels) };
}

const fromStream = (link: string) => new DeepLinkAddedFromStream(new URL(link));

describe('DeepLinkBloc', () => {
  describe('DeepLinkAppStarted', () => {
    it.each([
      ['no launch link', null],
      ['a failing launch-link query', 'query fails'],
      ['a launch link that is no address', 'not a link'],
      ['a link to a route that is not a deep-link route', 'https://app.kirvana.test/home?code=1'],
      ['a link without a path', 'https://app.kirvana.test/?code=1'],
      ['a deep-link route in other letter case', 'https://app.kirvana.test/SSOLogin?code=1'],
    ])('starts the sign-in check once and announces nothing for %s', async (_label, link) => {
      // The rows reach the check by different ways: null returns early, a failed query or
      // unreadable address lands in the `catch`, and the rest parse as URLs but are turned down in
      // `_onInitialLinkAdded`. Each way must start the check exactly once.
      const { bloc, signInChecks } = launchedBy(link);
      expect(await statesAfter(bloc, new DeepLinkAppStarted())).toStrictEqual([]);
      expect(signInChecks()).toBe(1);
    });

    // Only the first path segment names the route, so `/more` and the fragment are ignored. Query
    // decoding turns `%2B` into a plus and a bare `+` into a space, giving 'c+1' and 's 1'. In the
    // second link `open` is the host, which leaves `set-password` as the first segment.
    it.each([
      ['ssoLogin', 'https://app.kirvana.test/ssoLogin/more?code=c%2B1&state=s+1#top', { code: 'c+1', state: 's 1' }],
      ['set-password', 'kirvana://open/set-password?token=t1', { token: 't1' }],
    ])(
      'accepts a launch link to %s with its query as arguments, without a sign-in check',
      async (route, link, args) => {
        const { bloc, signInChecks } = launchedBy(link);
        expect(await statesAfter(bloc, new DeepLinkAppStarted())).toStrictEqual([
          new DeepLinkInitialLinkAccepted(route, args),
        ]);
        expect(signInChecks()).toBe(0);
      },
    );

    it('asks again when the frame builds again, and does not announce the same launch link twice', async () => {
      const { bloc, channels } = launchedBy('https://app.kirvana.test/ssoLogin?code=c1&state=s1');
      const states = await statesAfter(bloc, new DeepLinkAppStarted(), new DeepLinkAppStarted());
      expect(states).toStrictEqual([new DeepLinkInitialLinkAccepted('ssoLogin', { code: 'c1', state: 's1' })]);
      // Both events reached the channel, so the single state above comes from dropping the repeat,
      // not from skipping the query.
      expect(channels.initialCalls).toBe(2);
    });
  });

  describe('DeepLinkAddedFromStream', () => {
    it('announces a link to a deep-link route, the same link once, and the same route with new arguments again', async () => {
      const { bloc, signInChecks } = setUp();
      const states = await statesAfter(
        bloc,
        fromStream('https://app.kirvana.test/set-password'),
        fromStream('https://app.kirvana.test/ssoLogin?code=c1&state=s1'),
        fromStream('https://app.kirvana.test/ssoLogin?code=c1&state=s1'),
        fromStream('https://app.kirvana.test/ssoLogin?code=c2&state=s1'),
      );
      // Four links give three states: the repeated `c1` link equals the state just before it,
      // while `c2` differs in its arguments. A link without a query gets an empty object, not
      // null.
      expect(states).toStrictEqual([
        new DeepLinkNewLinkAddedFromStream('set-password', {}),
        new DeepLinkNewLinkAddedFromStream('ssoLogin', { code: 'c1', state: 's1' }),
        new DeepLinkNewLinkAddedFromStream('ssoLogin', { code: 'c2', state: 's1' }),
      ]);
      expect(signInChecks()).toBe(0);
    });

    it.each([
      ['another route', 'https://app.kirvana.test/login'],
      ['other letter case', 'https://app.kirvana.test/Set-Password'],
      ['no path', 'https://app.kirvana.test'],
    ])('ignores a link to %s', async (_label, link) => {
      const { bloc, signInChecks } = setUp();
      expect(await statesAfter(bloc, fromStream(link))).toStrictEqual([]);
      // Unlike a launch link, a refused link from the stream does not fall back to the sign-in
      // check.
      expect(signInChecks()).toBe(0);
    });
  });

  it('handles a link that arrives while the launch link is asked for only after that answer', async () => {
    // Filled in when the bloc calls `invokeInitialMethod`, which lets the test hold the launch
    // query open for as long as it needs.
    let answer!: (link: string) => void;
    const channels: DeepLinkChannels = {
      invokeInitialMethod: () => new Promise((resolve) => (answer = resolve)),
      receiveBroadcastStream: () => () => {},
    };
    const { bloc } = setUp(channels);
    const seen: unknown[] = [];
    bloc.subscribe((state) => seen.push(state));
    bloc.add(new DeepLinkAppStarted());
    bloc.add(fromStream('https://app.kirvana.test/set-password'));
    // Gives waiting work a turn; the stream link must still be queued, since the first handler has
    // not finished.
    await Promise.resolve();
    expect(seen).toStrictEqual([]);
    answer('https://app.kirvana.test/ssoLogin?code=c1&state=s1');
    await bloc.settled();
    // The stream link comes first because the launch link is added as a new event only once the
    // answer is in, and so queues behind it.
    expect(seen).toStrictEqual([
      new DeepLinkNewLinkAddedFromStream('set-password', {}),
      new DeepLinkInitialLinkAccepted('ssoLogin', { code: 'c1', state: 's1' }),
    ]);
  });
});
