/*
 * Checks how NavigationItemProvider keeps its one stored menu in step with the backend. The store
 * lives in a MemoryStoreBackend passed to start(), so a second provider over the same backend sees
 * just what the first one stored. Most tests fetch online first and then read the kept menu, often
 * through such an offline provider, to tell what was stored from what was merely returned.
 */
import { describe, expect, it } from 'vitest';

import { registerRecordAdapters } from '../models/adapters/register_adapters';
import { MemoryConnectivity } from '../platform/network/memory_connectivity';
import { FakeApiHandler } from '../testing/fake_api_handler';
import { memoryLocalStore, MemoryStoreBackend } from '../testing/memory_store_backend';
import { NavigationItemProvider } from './navigation_item_provider';

/**
 * The ids run 3, 1, so sorting by id would show up in the tests of order. The first entry has no
 * sharing_type, which is read as null.
 */
const driveMenu = [
  { id: 3, name: 'Hilfe', type: 'link', target: 'https://help.example' },
  { id: 1, name: 'Schaden', type: 'route', target: 'damage', sharing_type: 'free_floating' },
];

/** A provider over `backend`; a second one over the same backend is the app after a restart. */
function start(backend: MemoryStoreBackend, online = true) {
  const api = new FakeApiHandler();
  const connectivity = new MemoryConnectivity(online ? 'wifi' : 'none');
  const provider = new NavigationItemProvider(api, connectivity, {
    store: memoryLocalStore(backend, registerRecordAdapters),
  });
  return { api, provider };
}

const names = (items: { name: string | null }[] | undefined) => items?.map((item) => item.name);

describe('NavigationItemProvider.getNavigationItems', () => {
  it('online: asks for the menu and returns its entries in the backend order, replacing the kept menu', async () => {
    const { api, provider } = start(new MemoryStoreBackend());
    // This first answer fills the box with an entry the second menu lacks; if the box were not
    // cleared before adding, "Alt" would still be in the result.
    api.replyOnce('get', 'navigationItems', { data: [{ id: 9, name: 'Alt' }] });
    await provider.getNavigationItems('profile');
    api.reply('get', 'navigationItems', { data: driveMenu });
    const items = await provider.getNavigationItems('drive');
    expect(names(items)).toEqual(['Hilfe', 'Schaden']);
    expect(items?.[0]?.id).toBe('3');
    expect(api.calls.at(-1)?.queryParameters).toEqual({ navigation: 'drive' });
    expect(await provider.getAll()).toEqual(items);
  });

  it('offline after a restart: the menu fetched last, whichever menu is asked for', async () => {
    const backend = new MemoryStoreBackend();
    expect(await start(backend, false).provider.getNavigationItems('profile')).toEqual([]);
    const online = start(backend);
    online.api.reply('get', 'navigationItems', { data: driveMenu });
    await online.provider.getNavigationItems('drive');

    const offline = start(backend, false);
    // The kept menu came from "drive" but "profile" is asked for: the box does not record which
    // menu it holds, so offline the name makes no difference.
    const items = await offline.provider.getNavigationItems('profile');
    expect(items?.map((item) => item.toMap())).toEqual([
      { id: '3', name: 'Hilfe', type: 'link', target: 'https://help.example', sharing_type: null },
      { id: '1', name: 'Schaden', type: 'route', target: 'damage', sharing_type: 'free_floating' },
    ]);
    expect(offline.api.calls).toEqual([]);
  });

  it('online with an empty menu: the kept menu is replaced by none', async () => {
    const { api, provider } = start(new MemoryStoreBackend());
    api.replyOnce('get', 'navigationItems', { data: driveMenu });
    await provider.getNavigationItems('drive');
    api.reply('get', 'navigationItems', { data: [] });
    expect(await provider.getNavigationItems('drive')).toEqual([]);
  });

  // All four fail before clearBox is reached: at the request, at the check for data, or while the
  // entries are converted. In the third row the first entry is good, so converting and storing one
  // by one would already have lost the old menu.
  it.each([
    ['a failed request', 'no_internet_connection', 'no_internet_connection'],
    ['no data list', { message: 'ok' }, 'data'],
    ['an entry that is not an object', { data: [driveMenu[0], 'x'] }, 'NavigationItem'],
    ['an entry with a name of another kind', { data: [{ name: 5 }] }, 'name'],
  ])('fails on %s and keeps the menu kept before', async (_label, answer, message) => {
    const backend = new MemoryStoreBackend();
    const { api, provider } = start(backend);
    api.replyOnce('get', 'navigationItems', { data: driveMenu });
    await provider.getNavigationItems('drive');
    api.reply('get', 'navigationItems', answer);
    await expect(provider.getNavigationItems('drive')).rejects.toThrow(message);
    // A new offline provider reads the backend itself, so the names prove what was stored and not
    // what the failed call had in memory.
    expect(names(await start(backend, false).provider.getNavigationItems('drive'))).toEqual(['Hilfe', 'Schaden']);
  });
});

describe('NavigationItemProvider.forgetItems', () => {
  it('empties the kept menu once a fetch still running has ended, so nothing of it shows offline later', async () => {
    const backend = new MemoryStoreBackend();
    const { api, provider } = start(backend);
    api.reply('get', 'navigationItems', { data: driveMenu });
    // Deliberately not awaited: forgetItems has to queue behind this fetch through lastFetch.
    // Clearing at once could run before the fetch stores its items, and the menu would be back in
    // the box afterwards.
    const fetching = provider.getNavigationItems('profile');
    await provider.forgetItems();
    // The caller of the fetch still gets its menu, because the clearing starts only after the
    // fetch has read its result from the box.
    expect(names(await fetching)).toEqual(['Hilfe', 'Schaden']);
    expect(await start(backend, false).provider.getNavigationItems('profile')).toEqual([]);
  });
});
