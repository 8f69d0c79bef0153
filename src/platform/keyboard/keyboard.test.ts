/*
 * Checks the keyboard sources against faked platforms: the in-memory one, the visual viewport, the
 * Capacitor plugin and text field focus, then which one a browser gets. Each source test
 * subscribes through `record`, drives the fake, and compares the changes heard with `current`. The
 * recurring rules are that listeners hear changes of visibility, not of height, and that a state
 * present at the start is not announced. The plugin fake is shared by the module, so the test
 * using it sets its answer and removal list first.
 */
import { describe, expect, it, vi } from 'vitest';

import { CapacitorKeyboard } from './capacitor_keyboard';
import { createKeyboard } from './create_keyboard';
import type { KeyboardChange } from './keyboard';
import { MemoryKeyboard } from './memory_keyboard';
import { type ViewportWindow, VisualViewportKeyboard } from './visual_viewport_keyboard';
import { WebFocusKeyboard } from './web_focus_keyboard';

/**
 * `vi.mock` is lifted above the imports, so the state its factory uses has to be created in
 * `vi.hoisted`.
 */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, (info?: { keyboardHeight: number }) => void>(),
  removed: [] as string[],
  answer: Promise.resolve(),
}));

vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    addListener: async (event: string, listener: (info?: { keyboardHeight: number }) => void) => {
      // The listener is stored before the wait, so a test can send notices while the handle is
      // still outstanding.
      plugin.listeners.set(event, listener);
      await plugin.answer;
      return { remove: async () => void plugin.removed.push(event) };
    },
  },
}));

function record(source: { onChange(listener: (change: KeyboardChange) => void): () => void }) {
  const seen: KeyboardChange[] = [];
  // Subscribing starts the source if this is its first listener; the changes land in `seen` in the
  // order heard.
  const stop = source.onChange((change) => seen.push(change));
  return { seen, stop };
}

describe('MemoryKeyboard', () => {
  it('tells each listener of every appearance and disappearance until it stops, and watches only while heard', () => {
    const keyboard = new MemoryKeyboard();
    const first = record(keyboard);
    const second = record(keyboard);
    expect(keyboard.listening).toBe(true);
    keyboard.show(280);
    // The keyboard is visible already, so neither listener hears of 320; both lists keep the 280
    // of the first appearance.
    keyboard.show(320);
    first.stop();
    keyboard.hide();
    expect(first.seen).toStrictEqual([{ visible: true, height: 280 }]);
    expect(second.seen).toStrictEqual([
      { visible: true, height: 280 },
      { visible: false, height: 0 },
    ]);
    second.stop();
    // A repeated stop finds its entry gone and does nothing.
    second.stop();
    expect(keyboard.listening).toBe(false);
  });
});

describe('VisualViewportKeyboard', () => {
  function browser(innerHeight = 800) {
    // A real `EventTarget` carrying the two fields that are measured, so resize events go through
    // ordinary listeners.
    const viewport = Object.assign(new EventTarget(), { height: innerHeight, scale: 1 });
    const window = { innerHeight, visualViewport: viewport } as unknown as ViewportWindow;
    const resize = (height: number, scale = 1) => {
      Object.assign(viewport, { height, scale });
      viewport.dispatchEvent(new Event('resize'));
    };
    return { keyboard: new VisualViewportKeyboard(window), resize };
  }

  it('reads a shrunken visual viewport as the keyboard, but not the toolbar or a zoom', () => {
    const { keyboard, resize } = browser();
    const { seen, stop } = record(keyboard);
    // 800 - 740 = 60, below the minimum of 150, so it counts as hidden.
    resize(740); // the browser's toolbar
    // 400 * 2 = 800, so nothing is covered although the viewport's height has halved.
    resize(400, 2); // zoomed in, nothing covered
    // 800 - 480 = 320, at least 150, so the keyboard is shown with that height.
    resize(480); // the keyboard
    expect(keyboard.current).toStrictEqual({ visible: true, height: 320 });
    // 340 is covered now; `current` takes the new height, but visibility is the same and no change
    // is announced.
    resize(460); // its suggestion bar
    resize(800);
    expect(seen).toStrictEqual([
      { visible: true, height: 320 },
      { visible: false, height: 0 },
    ]);
    stop();
    resize(480);
    expect(seen).toHaveLength(2);
  });

  it('starts from a keyboard that is already up without announcing it', () => {
    const { keyboard, resize } = browser();
    // Happens before anyone listens, so it is first measured on subscribing: 800 - 500 = 300,
    // taken in silently.
    resize(500);
    const { seen } = record(keyboard);
    expect(keyboard.current).toStrictEqual({ visible: true, height: 300 });
    resize(800);
    expect(seen).toStrictEqual([{ visible: false, height: 0 }]);
  });

  it('never sees a keyboard in a browser without a visual viewport', () => {
    const keyboard = new VisualViewportKeyboard({ innerHeight: 800, visualViewport: null } as ViewportWindow);
    const { seen } = record(keyboard);
    expect(keyboard.current.visible).toBe(false);
    expect(seen).toStrictEqual([]);
  });
});

describe('CapacitorKeyboard', () => {
  it('passes the plugin notices on with the height, and removes its listeners even when stopped before the plugin answered', async () => {
    let answer!: () => void;
    // Holds back the plugin's handles until `answer()` is called, which lets the stop below come
    // first.
    plugin.answer = new Promise((resolve) => (answer = resolve));
    plugin.removed = [];
    const keyboard = new CapacitorKeyboard();
    const { seen, stop } = record(keyboard);
    plugin.listeners.get('keyboardWillShow')?.({ keyboardHeight: 336 });
    plugin.listeners.get('keyboardWillHide')?.();
    stop();
    // The fake still has the listener, as its handle has not arrived; the source has to ignore the
    // notice by itself.
    plugin.listeners.get('keyboardWillShow')?.({ keyboardHeight: 336 });
    expect(seen).toStrictEqual([
      { visible: true, height: 336 },
      { visible: false, height: 0 },
    ]);
    expect(keyboard.current.visible).toBe(false);
    answer();
    // Removal runs in promise callbacks after `answer()`, hence the wait. Sorting keeps the check
    // independent of the order of removal.
    await vi.waitFor(() => expect(plugin.removed.sort()).toStrictEqual(['keyboardWillHide', 'keyboardWillShow']));
  });
});

describe('WebFocusKeyboard', () => {
  function fields(...html: string[]) {
    // The fields have to be in the document, since detached elements take no focus and their
    // events would not reach its listeners.
    document.body.innerHTML = html.join('');
    return [...document.body.children] as HTMLElement[];
  }

  it('counts a text field’s focus as the keyboard shown, also from one field to the next, until the focus leaves', () => {
    const [location, period, password, toggle] = fields(
      '<input data-testid="location-field">',
      '<input readonly>',
      '<input type="password">',
      '<input type="checkbox">',
    );
    const keyboard = new WebFocusKeyboard(document);
    const { seen, stop } = record(keyboard);
    // A read-only field and a checkbox take no typed text, so focusing them must not count as a
    // keyboard.
    period!.focus();
    toggle!.focus();
    expect(seen).toStrictEqual([]);
    location!.focus();
    // The focus event that leaves the first field names the password field as its related target,
    // so no hidden state comes in between.
    password!.focus();
    expect(keyboard.current).toStrictEqual({ visible: true, height: 0 });
    password!.blur();
    expect(seen).toStrictEqual([
      { visible: true, height: 0 },
      { visible: false, height: 0 },
    ]);
    stop();
    location!.focus();
    expect(seen).toHaveLength(2);
  });

  it('starts from a field that has the focus already without announcing it', () => {
    const [location] = fields('<input>');
    // Focused before the source exists, so no focus event reaches it; the start has to read the
    // active element.
    location!.focus();
    const keyboard = new WebFocusKeyboard(document);
    const { seen } = record(keyboard);
    expect(keyboard.current.visible).toBe(true);
    location!.blur();
    expect(seen).toStrictEqual([{ visible: false, height: 0 }]);
  });
});

describe('createKeyboard in a browser', () => {
  it.each([
    ['a desktop (mouse or touchpad) follows the text fields’ focus', false, WebFocusKeyboard],
    ['a phone or tablet (finger) follows the visual viewport', true, VisualViewportKeyboard],
  ])('%s', (_label, coarse, kind) => {
    // Matches for the coarse pointer query alone, so asking any other media query would make the
    // phone case fail.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: coarse && query === '(pointer: coarse)' }));
    try {
      expect(createKeyboard()).toBeInstanceOf(kind);
    } finally {
      // Runs after a failed expectation too, so the stub does not leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});
