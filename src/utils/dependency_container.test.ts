import { describe, expect, it, vi } from 'vitest';

import { installTestStorage } from '../testing/test_storage';
import { DependencyContainer } from './dependency_container';
import type { Storage } from './storage';

class Repository {}
class Bloc {
  constructor(readonly repository: Repository) {}
}

describe('DependencyContainer', () => {
  it('is one container per process, until reset', () => {
    const container = DependencyContainer.instance();
    expect(DependencyContainer.instance()).toBe(container);
    DependencyContainer.reset();
    expect(DependencyContainer.instance()).not.toBe(container);
  });

  it('builds a singleton once and a factory on every lookup', () => {
    const container = DependencyContainer.instance()
      .bind('repository', () => new Repository(), { singleton: true })
      .bind('bloc', (c) => new Bloc(c.get<Repository>('repository')));
    const [first, second] = [container.get<Bloc>('bloc'), container.get<Bloc>('bloc')];
    expect(first).not.toBe(second);
    expect(first.repository).toBe(second.repository);
    expect(container.get('repository')).toBe(first.repository);
  });

  it('fails for a key bound nowhere with the key and " is not found in definitions"', () => {
    expect(() => DependencyContainer.instance().get('home_bloc')).toThrow(
      new Error('home_bloc is not found in definitions'),
    );
  });

  it('names the key and the requested type when a factory builds something else', () => {
    const container = DependencyContainer.instance().bind('bloc', () => new Repository());
    expect(() => container.get('bloc', Bloc)).toThrow(
      new Error('Requested service bloc is not the same type as given: Bloc'),
    );
    expect(container.get('bloc', Repository)).toBeInstanceOf(Repository);
  });

  it('fails with a type error when a singleton is of another type', () => {
    const container = DependencyContainer.instance().bind('bloc', () => new Repository(), { singleton: true });
    expect(() => container.get('bloc', Bloc)).toThrow(TypeError);
  });

  it('serves a key bound both ways as the singleton', () => {
    const container = DependencyContainer.instance()
      .bind('repository', () => new Repository())
      .bind('repository', () => new Repository(), { singleton: true });
    expect(container.get('repository')).toBe(container.get('repository'));
  });

  it('keeps the built singleton when its key is bound again', () => {
    const container = DependencyContainer.instance().bind('repository', () => new Repository(), { singleton: true });
    const built = container.get('repository');
    container.bind('repository', () => new Repository(), { singleton: true });
    expect(container.get('repository')).toBe(built);
  });

  it('caches nothing when a singleton builder fails, so the next lookup builds again', () => {
    const builder = vi.fn<() => Repository>().mockImplementationOnce(() => {
      throw new Error('box not ready');
    });
    builder.mockImplementation(() => new Repository());
    const container = DependencyContainer.instance().bind('repository', builder, { singleton: true });
    expect(() => container.get('repository')).toThrow('box not ready');
    expect(container.get('repository')).toBeInstanceOf(Repository);
    expect(builder).toHaveBeenCalledTimes(2);
  });

  it('has "storage" bound from the start to the process store', () => {
    const { storage } = installTestStorage();
    expect(DependencyContainer.instance().get<Storage>('storage')).toBe(storage);
    expect(DependencyContainer.instance().singletons.has('storage')).toBe(true);
  });
});

describe('DependencyContainer pre-bound keys', () => {
  it('builds the store and the offline handler with the REST client, once', async () => {
    const { ApiHandler } = await import('../data_providers/utils/api_handler');
    const { memoryLocalStore } = await import('../testing/memory_store_backend');
    memoryLocalStore();
    const { storage } = installTestStorage();
    const container = DependencyContainer.instance();
    const api = container.get<InstanceType<typeof ApiHandler>>('api_handler');
    expect(api).toBeInstanceOf(ApiHandler);
    expect(api.storage).toBe(storage);
    expect(api.offlineHandler).toBe(container.get('offline_handler'));
    expect(container.get('api_handler')).toBe(api);
  });
});
