/** What a mounted `SlidingPanel` offers the controller attached to it. */
export interface PanelHandle {
  /** 0 closed (at its low height) to 1 open (at its high height). */
  readonly position: number;
  /** False while the panel is hidden (then it and its content are not mounted). */
  readonly isShown: boolean;
  readonly isAnimating: boolean;
  animateTo(position: number): Promise<boolean>;
  show(): Promise<boolean>;
  hide(): Promise<boolean>;
}

/**
 * Moves a `SlidingPanel` from outside. Every move resolves when its animation has ended: true when it
 * got there, false when another move, a drag or the panel's unmounting cut it short (so a chained step
 * does not run on a panel that has gone somewhere else). Without a mounted panel nothing moves and
 * every move resolves false.
 */
export class PanelController {
  private handle: PanelHandle | null = null;

  /** Whether a panel is mounted with this controller. */
  get isAttached(): boolean {
    return this.handle !== null;
  }

  /** The panel's slide position, 0 closed to 1 open; 0 when none is attached. */
  get panelPosition(): number {
    return this.handle?.position ?? 0;
  }

  /** Shown, closed or open or in between; not while hidden. */
  get isPanelShown(): boolean {
    return this.handle?.isShown ?? false;
  }

  get isPanelOpen(): boolean {
    return this.isPanelShown && this.panelPosition === 1;
  }

  get isPanelClosed(): boolean {
    return this.isPanelShown && this.panelPosition === 0;
  }

  get isPanelAnimating(): boolean {
    return this.handle?.isAnimating ?? false;
  }

  /** Slides a shown panel to its high height; a hidden one stays hidden (false). */
  open(): Promise<boolean> {
    return this.handle?.animateTo(1) ?? Promise.resolve(false);
  }

  /** Slides a shown panel to its low height; a hidden one stays hidden (false). */
  close(): Promise<boolean> {
    return this.handle?.animateTo(0) ?? Promise.resolve(false);
  }

  /** Brings a hidden panel in, closed, with fresh content; a shown one stays where it is (true). */
  show(): Promise<boolean> {
    return this.handle?.show() ?? Promise.resolve(false);
  }

  /** Closes the panel, slides it out and unmounts it with its content. */
  hide(): Promise<boolean> {
    return this.handle?.hide() ?? Promise.resolve(false);
  }

  /** @internal the panel mounted. */
  attach(handle: PanelHandle): void {
    this.handle = handle;
  }

  /** @internal the panel unmounted; a controller since handed to another panel stays with that one. */
  detach(handle: PanelHandle): void {
    if (this.handle === handle) this.handle = null;
  }
}
