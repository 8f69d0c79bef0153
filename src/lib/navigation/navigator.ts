export type RouteArgs = Readonly<Record<string, unknown>>;

/** Builds what a route shows, once per navigation; a throw fails the push and changes nothing. */
export type PageBuilder<P> = (name: string, args: RouteArgs | undefined) => P;

export interface PageEntry<P> {
  readonly kind: 'page';
  readonly key: string;
  readonly name: string;
  readonly args: RouteArgs | undefined;
  readonly page: P;
}

export interface OverlayEntry<O> {
  readonly kind: 'overlay';
  readonly key: string;
  readonly content: O;
  readonly handle: OverlayHandle<unknown>;
  readonly barrierColor: string | undefined;
  /** Whether a tap on the veil may close it (as long as `handle.dismissible` allows too). */
  readonly barrierDismissible: boolean;
}

export type NavigatorEntry<P, O> = PageEntry<P> | OverlayEntry<O>;

export interface OverlayOptions {
  readonly barrierColor?: string;
  readonly barrierDismissible?: boolean;
  /** Whether the back button (and the veil) may close it; the content can change it later. */
  readonly dismissible?: boolean;
}

/** The opener's (and the content's) hold on one open overlay. */
export class OverlayHandle<R> {
  readonly result: Promise<R | undefined>;
  private _open = true;
  private resolve!: (result: R | undefined) => void;

  constructor(
    readonly key: string,
    private readonly onClose: (key: string) => void,
    public dismissible: boolean,
  ) {
    this.result = new Promise((resolve) => (this.resolve = resolve));
  }

  get isOpen(): boolean {
    return this._open;
  }

  /** Closes this overlay and nothing else; a second call does nothing. */
  close(result?: R): void {
    if (!this._open) return;
    this._open = false;
    this.onClose(this.key);
    this.resolve(result);
  }

  /** @internal the navigator removed the overlay with its page. */
  finish(result?: R): void {
    if (!this._open) return;
    this._open = false;
    this.resolve(result);
  }
}

interface Completer {
  resolve(result: unknown): void;
}

/**
 * A stack of named routes with an overlay layer, free of any UI framework.
 *
 * Overlays (dialogs, sheets, progress) belong to the page that was on top when they opened and
 * sit above it; they go when their page goes. `pop` removes pages only: an overlay is closed
 * through its own handle, so closing one thing never closes another by accident.
 */
export class Navigator<P, O> {
  private _entries: readonly NavigatorEntry<P, O>[] = [];
  private readonly completers = new Map<string, Completer>();
  private readonly listeners = new Set<() => void>();
  private nextKey = 0;

  constructor(
    private readonly buildPage: PageBuilder<P>,
    initial: { readonly name: string; readonly args?: RouteArgs },
  ) {
    this._entries = [this.makePage(initial.name, initial.args)];
  }

  /** Pages and overlays from the bottom up; a new array after every change. */
  get entries(): readonly NavigatorEntry<P, O>[] {
    return this._entries;
  }

  get pages(): readonly PageEntry<P>[] {
    return this._entries.filter((e): e is PageEntry<P> => e.kind === 'page');
  }

  /** The page on top (overlays may lie over it). */
  get current(): PageEntry<P> {
    return this._entries[this.topPageIndex()] as PageEntry<P>;
  }

  canPop(): boolean {
    return this.pages.length > 1;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Puts a page on top; resolves with the result it is popped with (undefined when removed otherwise). */
  push<R = unknown>(name: string, args?: RouteArgs): Promise<R | undefined> {
    const page = this.makePage(name, args);
    this.change([...this._entries, page], []);
    return this.completion<R>(page.key);
  }

  /** Replaces the top page (and its overlays); the replaced page's push resolves with `result`. */
  pushReplacement<R = unknown>(name: string, args?: RouteArgs, result?: unknown): Promise<R | undefined> {
    const page = this.makePage(name, args);
    const keep = this.topPageIndex();
    const removed = this._entries.slice(keep);
    this.change([...this._entries.slice(0, keep), page], removed, result);
    return this.completion<R>(page.key);
  }

  /** Makes the named page the only one: every page and overlay, `Loading` included, goes. */
  pushAndRemoveAll<R = unknown>(name: string, args?: RouteArgs): Promise<R | undefined> {
    const page = this.makePage(name, args);
    this.change([page], this._entries);
    return this.completion<R>(page.key);
  }

  /** Removes the top page with its overlays; refuses (false) when it is the only page. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.topPageIndex();
    this.change(this._entries.slice(0, top), this._entries.slice(top), result);
    return true;
  }

  /** Leaves only the first page, closing every overlay, its own included. */
  popUntilFirst(): void {
    const [first] = this._entries;
    if (!first || this._entries.length === 1) return;
    this.change([first], this._entries.slice(1));
  }

  /** Opens an overlay above the top page. */
  showOverlay<R = unknown>(content: O, options: OverlayOptions = {}): OverlayHandle<R> {
    const key = this.newKey();
    const handle = new OverlayHandle<R>(key, (k) => this.removeOverlay(k), options.dismissible ?? true);
    const entry: OverlayEntry<O> = {
      kind: 'overlay',
      key,
      content,
      handle: handle as OverlayHandle<unknown>,
      barrierColor: options.barrierColor,
      barrierDismissible: options.barrierDismissible ?? true,
    };
    this.change([...this._entries, entry], []);
    return handle;
  }

  /**
   * A back request (the phone's back button): the top overlay closes if it allows it, else the
   * request is refused; with no overlay the top page pops. False when nothing could go back,
   * so the platform may leave the app.
   */
  handleBack(): boolean {
    const top = this._entries[this._entries.length - 1];
    if (top?.kind === 'overlay') {
      if (top.handle.dismissible) top.handle.close();
      return true;
    }
    return this.pop();
  }

  /** A tap on the veil of overlay `key`: closes it when it is on top and both flags allow it. */
  dismissFromBarrier(key: string): void {
    const top = this._entries[this._entries.length - 1];
    if (top?.kind === 'overlay' && top.key === key && top.barrierDismissible && top.handle.dismissible) {
      top.handle.close();
    }
  }

  private removeOverlay(key: string): void {
    if (!this._entries.some((e) => e.key === key)) return;
    this._entries = this._entries.filter((e) => e.key !== key);
    this.notify();
  }

  private topPageIndex(): number {
    for (let i = this._entries.length - 1; i >= 0; i--) if (this._entries[i]?.kind === 'page') return i;
    return 0;
  }

  private makePage(name: string, args: RouteArgs | undefined): PageEntry<P> {
    const page = this.buildPage(name, args);
    return { kind: 'page', key: this.newKey(), name, args, page };
  }

  private newKey(): string {
    this.nextKey += 1;
    return String(this.nextKey);
  }

  private completion<R>(key: string): Promise<R | undefined> {
    return new Promise((resolve) => this.completers.set(key, { resolve: resolve as (r: unknown) => void }));
  }

  /** Installs the new stack, then tells listeners, then settles what was removed. */
  private change(next: readonly NavigatorEntry<P, O>[], removed: readonly NavigatorEntry<P, O>[], result?: unknown) {
    this._entries = next;
    // Only the topmost removed page is the one popped "with" the result; pages under it just go.
    const poppedPage = [...removed].reverse().find((e) => e.kind === 'page')?.key;
    for (const entry of removed) {
      if (entry.kind === 'overlay') entry.handle.finish();
    }
    this.notify();
    for (const entry of removed) {
      if (entry.kind !== 'page') continue;
      const completer = this.completers.get(entry.key);
      this.completers.delete(entry.key);
      completer?.resolve(entry.key === poppedPage ? result : undefined);
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
