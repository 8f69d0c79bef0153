/*
 * Checks how the setup information is fetched, kept in a local box and served again when the
 * backend cannot give it. Each case builds a provider over a `MemoryStoreBackend`, with a scripted
 * API and a connectivity that is either on or off. Starting again over the same backend shows what
 * was really stored, as opposed to held in memory. The cases cover a good fetch, a restart without
 * a network, bad answers and overlapping calls.
 */
import { describe, expect, it } from 'vitest';

import { registerRecordAdapters } from '../models/adapters/register_adapters';
import { SetupInfo } from '../models/setup_info';
import { MemoryConnectivity } from '../platform/network/memory_connectivity';
import { FakeApiHandler } from '../testing/fake_api_handler';
import { memoryLocalStore, MemoryStoreBackend } from '../testing/memory_store_backend';
import { SetupInformationProvider } from './setup_information_provider';

/**
 * One complete setup shared by the tests; variants are made by spreading it, so the original stays
 * unchanged.
 */
const setupJson = {
  stripe_account: 'acct_1',
  frontend_url: 'https://web.example/',
  sharing_types: ['free_floating', 'station_based'],
  socialite_providers: { google: { label: 'Google', url: 'https://sso.example/google' } },
};

/** A provider over `backend`; a second one over the same backend is the app after a restart. */
function start(backend: MemoryStoreBackend, online = true) {
  const api = new FakeApiHandler();
  const connectivity = new MemoryConnectivity(online ? 'mobile' : 'none');
  // The store is given the record adapters, since the box holds `SetupInfo` records and not plain
  // maps.
  const provider = new SetupInformationProvider(api, connectivity, {
    store: memoryLocalStore(backend, registerRecordAdapters),
  });
  return { api, connectivity, provider };
}

describe('SetupInformationProvider.getSetupInfo', () => {
  it('online: asks "setup", keeps the answer under key 0 and returns that very record, also on the next fetch', async () => {
    const backend = new MemoryStoreBackend();
    const { api, provider } = start(backend);
    api.reply('get', 'setup', { data: [setupJson] });
    const first = await provider.getSetupInfo();
    expect(first?.socialiteProviders).toEqual(setupJson.socialite_providers);
    // `toBe` asks for the same instance, not merely an equal one.
    expect(await provider.getValue(0)).toBe(first);

    // The answer's `data` is a single object here and a list above; both forms are accepted.
    api.reply('get', 'setup', { data: { ...setupJson, stripe_account: 'acct_2' } });
    const second = await provider.getSetupInfo();
    expect(second?.stripeAccount).toBe('acct_2');
    // The second fetch replaces the first record, so the box does not grow.
    expect(await provider.getAll()).toEqual([second]);
    expect(api.calls.map((call) => [call.route, call.queryParameters])).toEqual([
      ['setup', null],
      ['setup', null],
    ]);
  });

  it('offline after a restart: the kept setup with its sharing types and without providers; nothing before any fetch', async () => {
    const backend = new MemoryStoreBackend();
    // Nothing has been stored yet, so being offline gives undefined and no error.
    expect(await start(backend, false).provider.getSetupInfo()).toBeUndefined();
    const online = start(backend);
    online.api.reply('get', 'setup', { data: [setupJson] });
    await online.provider.getSetupInfo();

    const offline = start(backend, false);
    const kept = await offline.provider.getSetupInfo();
    expect(kept).toBeInstanceOf(SetupInfo);
    expect(kept?.sharingTypes).toEqual(['free_floating', 'station_based']);
    // The providers were in the answer but are not stored with the record, so they are null after
    // a restart.
    expect(kept?.socialiteProviders).toBeNull();
    expect(offline.api.calls).toEqual([]);
  });

  // Each row holds a label, the bad answer and a text that the error message must contain.
  it.each([
    ['a failed request', 'no_internet_connection', 'no_internet_connection'],
    ['an empty data list', { data: [] }, 'SetupInfo'],
    ['no data list', { message: 'ok' }, 'SetupInfo'],
    ['a setup without sharing types', { data: [{ stripe_account: 'x' }] }, 'sharing_types'],
    [
      'providers that are neither an object nor an empty list',
      { data: [{ ...setupJson, socialite_providers: 'x' }] },
      'socialite_providers',
    ],
  ])('online, on %s: the setup kept before, and a failure only while none is kept', async (_label, answer, message) => {
    const backend = new MemoryStoreBackend();
    const { api, provider } = start(backend);
    // The bad answer stays in force for the route, and the `replyOnce` below overrides it for a
    // single request. The three fetches thus meet bad, good, bad: the first rejects, the second
    // stores "acct_1" and the third falls back to it.
    api.reply('get', 'setup', answer);
    await expect(provider.getSetupInfo()).rejects.toThrow(message);
    api.replyOnce('get', 'setup', { data: [setupJson] });
    await provider.getSetupInfo();

    const kept = await provider.getSetupInfo();
    expect(kept?.stripeAccount).toBe('acct_1');
    expect(api.callsTo('setup')).toHaveLength(3);
    // Read back offline over the same backend, which shows that the failed fetch left the stored
    // record alone.
    expect((await start(backend, false).provider.getSetupInfo())?.stripeAccount).toBe('acct_1');
  });

  it('runs overlapping fetches one after the other, so the box keeps one setup', async () => {
    const { api, provider } = start(new MemoryStoreBackend());
    let count = 0;
    // The counter rises with each request, so the account name tells which fetch a result came
    // from.
    api.reply('get', 'setup', () => ({ data: [{ ...setupJson, stripe_account: `acct_${++count}` }] }));
    const [first, second] = await Promise.all([provider.getSetupInfo(), provider.getSetupInfo()]);
    expect([first?.stripeAccount, second?.stripeAccount]).toEqual(['acct_1', 'acct_2']);
    // The box holds only the later setup, "acct_2", although both calls were started together.
    expect(await provider.getAll()).toEqual([second]);
  });
});
