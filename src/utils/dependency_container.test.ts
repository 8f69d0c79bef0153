// The bindings module gives every new container its pre-bound keys when it is loaded.
import '../dependencies';

import { describe, expect, it, vi } from 'vitest';

import type { Clipboard } from '../platform/clipboard/clipboard';
import { MemoryClipboard } from '../platform/clipboard/memory_clipboard';
import type { UrlLauncher } from '../platform/url_launcher/url_launcher';
import { bindMemoryPlatform } from '../testing/memory_platform';
import { memoryLocalStore } from '../testing/memory_store_backend';
import { installTestStorage, testEnv } from '../testing/test_storage';
import { DependencyContainer } from './dependency_container';
import { resetEnvForTests } from './env';

/** A service built on another one, to show which of the two is shared. */
class Launcher implements UrlLauncher {
  /**
   * The clipboard is a readable field so that tests can compare which instance each launcher was
   * given.
   */
  constructor(readonly clipboard: Clipboard) {}
  async launch(): Promise<boolean> {
    return true;
  }
}
/**
 * These subclasses add nothing; they exist as requested types that an instance of the base class
 * does not satisfy.
 */
class OtherLauncher extends Launcher {}
class OtherClipboard extends MemoryClipboard {}

describe('DependencyContainer', () => {
  it('is one container per process, until reset', () => {
    const container = DependencyContainer.instance();
    expect(DependencyContainer.instance()).toBe(container);
    // The reset gives up the shared instance, so the next call has to make another; bindings a
    // test added do not carry over with it.
    DependencyContainer.reset();
    expect(DependencyContainer.instance()).not.toBe(container);
  });

  it('builds a singleton once and a factory on every lookup', () => {
    // bind returns the container, which allows the chain. A builder receives the container and
    // looks up what it depends on itself.
    const container = DependencyContainer.instance()
      .bind('clipboard', () => new MemoryClipboard(), { singleton: true })
      .bind('url_launcher', (c) => new Launcher(c.get('clipboard')));
    const [first, second] = [container.get('url_launcher'), container.get('url_launcher')];
    expect(first).not.toBe(second);
    // Two different launchers hold one clipboard: the factory runs per lookup, but its inner
    // lookup reaches the singleton.
    expect((first as Launcher).clipboard).toBe((second as Launcher).clipboard);
    expect(container.get('clipboard')).toBe((first as Launcher).clipboard);
  });

  it('fails for a key bound nowhere with the key and " is not found in definitions"', () => {
    // This key belongs to the key map, so it compiles, and the failure comes at run time. Passing
    // an Error compares the whole message, where a plain string matches any part of it.
    expect(() => DependencyContainer.instance().get('home_bloc')).toThrow(
      new Error('home_bloc is not found in definitions'),
    );
    // @ts-expect-error A key outside the key map does not compile.
    expect(() => DependencyContainer.instance().get('no_such_key')).toThrow('no_such_key is not found in definitions');
  });

  it('names the key and the requested type when a factory builds something else', () => {
    const container = DependencyContainer.instance().bind('url_launcher', () => new Launcher(new MemoryClipboard()));
    // The optional second argument is a class that the built object must be an instance of; a
    // plain Launcher is no OtherLauncher.
    expect(() => container.get('url_launcher', OtherLauncher)).toThrow(
      new Error('Requested service url_launcher is not the same type as given: OtherLauncher'),
    );
    // The failed lookup does not spoil the binding: the same key still serves a request for the
    // right class.
    expect(container.get('url_launcher', Launcher)).toBeInstanceOf(Launcher);
  });

  it('fails with a type error when a singleton is of another type', () => {
    const container = DependencyContainer.instance().bind('clipboard', () => new MemoryClipboard(), {
      singleton: true,
    });
    // The singleton path reports a mismatch as a TypeError, so a caller can tell it from the
    // factory's message above by its class.
    expect(() => container.get('clipboard', OtherClipboard)).toThrow(TypeError);
  });

  it('serves a key bound both ways as the singleton', () => {
    const container = DependencyContainer.instance()
      .bind('clipboard', () => new MemoryClipboard())
      .bind('clipboard', () => new MemoryClipboard(), { singleton: true });
    // Two lookups giving one object show that the singleton binding won; the factory would have
    // built two.
    expect(container.get('clipboard')).toBe(container.get('clipboard'));
  });

  it('keeps the built singleton when its key is bound again', () => {
    const container = DependencyContainer.instance().bind('clipboard', () => new MemoryClipboard(), {
      singleton: true,
    });
    // This lookup has to come before the second bind: the rule concerns an instance that already
    // exists, and without it there would be nothing to keep.
    const built = container.get('clipboard');
    container.bind('clipboard', () => new MemoryClipboard(), { singleton: true });
    expect(container.get('clipboard')).toBe(built);
  });

  it('caches nothing when a singleton builder fails, so the next lookup builds again', () => {
    const builder = vi.fn<() => Clipboard>().mockImplementationOnce(() => {
      throw new Error('box not ready');
    });
    // Becomes the default for later calls, while the one-time implementation above still answers
    // the first call with its error.
    builder.mockImplementation(() => new MemoryClipboard());
    const container = DependencyContainer.instance().bind('clipboard', builder, { singleton: true });
    expect(() => container.get('clipboard')).toThrow('box not ready');
    expect(container.get('clipboard')).toBeInstanceOf(MemoryClipboard);
    // One call for the failure and one for the success. A third would mean that the successful
    // result was built again.
    expect(builder).toHaveBeenCalledTimes(2);
  });

  it('has "storage" bound from the start to the process store', () => {
    const { storage } = installTestStorage();
    expect(DependencyContainer.instance().get('storage')).toBe(storage);
    // The test binds nothing itself, so the key comes from the bindings module imported at the
    // top.
    expect(DependencyContainer.instance().singletons.has('storage')).toBe(true);
  });
});

describe('DependencyContainer pre-bound keys', () => {
  it('builds the store and the offline handler with the REST client, once, over the bound phone services', () => {
    // The local store, the configuration values and the phone services are put in place before the
    // first lookup, because singletons built by a lookup are kept and would not pick up later
    // replacements.
    memoryLocalStore();
    resetEnvForTests(testEnv);
    const { errorReporter, connectivity } = bindMemoryPlatform();
    const container = DependencyContainer.instance();
    const api = container.get('api_handler');
    // Looking up the REST client builds what it needs along the way; identity shows that it shares
    // the container's store and queue and holds no copies of its own.
    expect(api.storage).toBe(container.get('storage'));
    expect(api.offlineHandler).toBe(container.get('offline_handler'));
    expect(container.get('api_handler')).toBe(api);
    // The store is made over the bound secure store and collector, the queue over the bound connectivity.
    expect(container.get('storage').secureStorage).toBe(container.get('secure_store'));
    expect(container.get('error_reporter')).toBe(errorReporter);
    expect(container.get('offline_handler')).toMatchObject({ connectivity });
    expect(api.storage).toMatchObject({ apiUrl: testEnv['API_URL'] });
  });

  it('are bound again in the container made after a reset', () => {
    // Makes sure a container exists, so that the reset has one to discard and the next is really a
    // second one.
    DependencyContainer.instance();
    DependencyContainer.reset();
    // Comparing arrays checks the order as well, so adding, removing or reordering a pre-bound
    // singleton changes this expectation.
    expect([...DependencyContainer.instance().singletons.keys()]).toEqual([
      'storage',
      'offline_handler',
      'api_handler',
    ]);
  });
});
