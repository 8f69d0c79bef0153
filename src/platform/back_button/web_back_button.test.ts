/*
 * Runs WebBackButton against an in-memory tab history and checks where a back press ends up. Tab
 * holds the entries and the current index, and hands the button a history whose go and pushState
 * change them; appWith starts a button whose callback runs out of screens. Listeners are called
 * synchronously inside go, so each expectation can follow the press directly.
 */
import { describe, expect, it, vi } from 'vitest';

import { type HistoryWindow, WebBackButton } from './web_back_button';

type Site = 'before' | 'app';

/**
 * A tab's session history: the site the customer came from, then the app's entry. Moving onto an
 * entry of the app tells the page (popstate); moving onto the other site leaves the app.
 */
class Tab implements HistoryWindow {
  readonly entries: { state: unknown; site: Site }[] = [
    { state: null, site: 'before' },
    { state: null, site: 'app' },
  ];
  index = 1;
  private readonly popListeners = new Set<EventListener>();
  readonly history: History;

  constructor() {
    const go = (delta: number) => {
      const target = this.index + delta;
      // As in a browser, a step past either end of the history does nothing.
      if (target < 0 || target >= this.entries.length) return;
      this.index = target;
      if (this.site === 'app') this.popListeners.forEach((listener) => listener(new Event('popstate')));
    };
    const push = (state: unknown) => {
      // A push drops the forward entries first: at index 1 of three entries, the last one is
      // replaced and the length stays three.
      this.entries.splice(this.index + 1, Infinity, { state, site: 'app' });
      this.index += 1;
    };
    const tab = { entry: () => this.entries[this.index] };
    // Only what the back button uses of a browser's history.
    this.history = {
      get state() {
        return tab.entry()?.state;
      },
      pushState: push,
      go,
    } as unknown as History;
  }

  get site(): Site | undefined {
    return this.entries[this.index]?.site;
  }

  /** The browser's back button. */
  back(): void {
    this.history.go(-1);
  }

  addEventListener(type: string, listener: EventListenerOrEventListenerObject): void {
    // Other types are ignored, the button's pageshow among them, so a return from the page cache
    // is not played here.
    if (type === 'popstate') this.popListeners.add(listener as EventListener);
  }

  removeEventListener(type: string, listener: EventListenerOrEventListenerObject): void {
    if (type === 'popstate') this.popListeners.delete(listener as EventListener);
  }
}

/** A back button whose app has `screens` screens to go back through before its first one. */
function appWith(tab: Tab, screens: number) {
  let left = screens;
  // With two screens the answers are true, true, then false for every later press.
  const onBack = vi.fn(() => left-- > 0);
  const stop = new WebBackButton(tab).listen(onBack);
  return { onBack, stop };
}

describe('WebBackButton', () => {
  it("goes back through the app's screens without leaving it, the history no longer than one entry of its own", () => {
    const tab = new Tab();
    const { onBack } = appWith(tab, 2);
    tab.back();
    tab.back();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(tab.site).toBe('app');
    expect(tab.entries).toHaveLength(3);
    expect(tab.index).toBe(2);
  });

  it('leaves the app on its first screen, for the site before it', () => {
    const tab = new Tab();
    const { onBack } = appWith(tab, 1);
    tab.back();
    tab.back();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(tab.site).toBe('before');
  });

  it('leaves past the entries of a page before a reload as well', () => {
    const tab = new Tab();
    appWith(tab, 0).stop();
    // The second button has a page mark of its own, so it lays an entry of depth 2 above the old
    // one. The back lands on depth 1, and go(-2) from there reaches the other site.
    const { onBack } = appWith(tab, 0);
    expect(tab.entries).toHaveLength(4);
    tab.back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(tab.site).toBe('before');
  });

  it('lays its entry once for a root that listens again, and hears a forward onto it as no back', () => {
    const tab = new Tab();
    const button = new WebBackButton(tab);
    const first = vi.fn(() => true);
    button.listen(first)();
    const onBack = vi.fn(() => false);
    button.listen(onBack);
    expect(tab.entries).toHaveLength(3);

    tab.back();
    expect(tab.site).toBe('before');
    // From index 0 straight onto the button's own entry at index 2: popstate fires, yet the
    // callback count stays at one.
    tab.history.go(2);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });
});
