import { describe, expect, it } from 'vitest';

import { initDependencies } from './dependencies';
import { MemoryMapWebService } from './platform/map_web_service/memory_map_web_service';
import { MemoryConnectivity } from './platform/network/memory_connectivity';
import { memoryLocalStore } from './testing/memory_store_backend';
import { installTestStorage } from './testing/test_storage';
import type { DependencyContainer } from './utils/dependency_container';

function container(): DependencyContainer {
  memoryLocalStore();
  installTestStorage();
  return initDependencies({ connectivity: new MemoryConnectivity(), mapWebService: new MemoryMapWebService() });
}

describe('initDependencies', () => {
  it('binds keys that every build, singletons once and factories anew', () => {
    const c = container();
    const keys = [...c.singletons.keys(), ...c.factories.keys()];
    for (const key of keys) expect(() => c.get(key), key).not.toThrow();
    for (const key of c.singletons.keys()) expect(c.get(key), key).toBe(c.get(key));
    for (const key of c.factories.keys()) expect(c.get(key), key).not.toBe(c.get(key));
    expect(c.singletons.has('home_bloc')).toBe(true);
    expect(c.factories.has('map_bloc')).toBe(true);
  });

  it('gives the login and set-password machines the one sign-in machine', () => {
    const c = container();
    const auth = c.get('authentication_bloc');
    expect((c.get('login_bloc') as { authenticationBloc: unknown }).authenticationBloc).toBe(auth);
    expect((c.get('set_password_bloc') as { authenticationBloc: unknown }).authenticationBloc).toBe(auth);
  });
});
