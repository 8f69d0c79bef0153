import type { PanelHandle } from './panel_controller';

/** How the panel starts: shown at one of its heights, or hidden. */
export type PanelStart = 'closed' | 'open' | 'hidden';

interface Tween {
  cancel(): void;
}

const clamp = (value: number) => Math.min(1, Math.max(0, value));
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** Runs `apply` once per frame from `from` to `to` over `duration` ms; `done` says whether it got there. */
function tween(
  from: number,
  to: number,
  duration: number,
  apply: (value: number) => void,
  done: (finished: boolean) => void,
): Tween {
  let start: number | null = null;
  let frame: number | null = null;
  let over = false;
  const step = (time: number) => {
    start ??= time;
    const progress = duration <= 0 ? 1 : Math.min(1, (time - start) / duration);
    apply(progress >= 1 ? to : from + (to - from) * easeOut(progress));
    if (progress < 1) {
      frame = requestAnimationFrame(step);
      return;
    }
    over = true;
    frame = null;
    done(true);
  };
  frame = requestAnimationFrame(step);
  return {
    cancel() {
      if (over) return;
      over = true;
      if (frame !== null) cancelAnimationFrame(frame);
      done(false);
    },
  };
}

/**
 * The panel's two moving values, free of React: the slide `position` (0 closed to 1 open, reported to
 * `onSlide` at every change) and the `visibility` (1 shown to 0 slid out below its closed height). Only
 * one move runs at a time; a new one (or a drag) cuts the running one short.
 */
export class PanelMotion implements PanelHandle {
  position: number;
  visibility: number;
  private hidden: boolean;
  private running: Tween | null = null;
  // Each command takes the next number; a chained step runs only while its command is the newest.
  private generation = 0;
  private readonly listeners = new Set<() => void>();
  /** Changes with every value, for the component's redraws. */
  version = 0;

  constructor(
    start: PanelStart,
    private readonly onSlide: (position: number) => void,
    /** Milliseconds for a whole slide; shorter slides take their share. */
    private readonly duration: number,
  ) {
    this.position = start === 'open' ? 1 : 0;
    this.hidden = start === 'hidden';
    this.visibility = this.hidden ? 0 : 1;
  }

  get isShown(): boolean {
    return !this.hidden;
  }

  get isAnimating(): boolean {
    return this.running !== null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  animateTo(target: number): Promise<boolean> {
    if (this.hidden) return Promise.resolve(false);
    const command = this.begin();
    const position = clamp(target);
    if (this.visibility === 1) return this.run('position', position, command);
    // A panel still sliding in (its showing cut short by this move) comes all the way in first, else
    // it would rest part way below its place.
    return this.run('visibility', 1, command).then((shown) => shown && this.run('position', position, command));
  }

  async show(): Promise<boolean> {
    const command = this.begin();
    if (this.hidden) {
      // Mounted closed and below its closed height, then slid in.
      this.hidden = false;
      this.position = 0;
      this.visibility = 0;
      this.changed();
    }
    return this.run('visibility', 1, command);
  }

  async hide(): Promise<boolean> {
    if (this.hidden) return true;
    const command = this.begin();
    if (!(await this.run('position', 0, command))) return false;
    if (!(await this.run('visibility', 0, command))) return false;
    this.hidden = true;
    this.changed();
    return true;
  }

  /** A finger or the mouse holds the panel at `position`; any running move ends. */
  dragTo(position: number): void {
    this.begin();
    this.set('position', clamp(position));
  }

  /** Ends any running move (the panel unmounts); its promise resolves false. */
  stop(): void {
    this.begin();
  }

  private begin(): number {
    const running = this.running;
    this.running = null;
    running?.cancel();
    return ++this.generation;
  }

  private run(key: 'position' | 'visibility', to: number, command: number): Promise<boolean> {
    if (command !== this.generation) return Promise.resolve(false);
    const from = this[key];
    if (from === to) return Promise.resolve(true);
    return new Promise((resolve) => {
      const running = tween(
        from,
        to,
        this.duration * Math.abs(to - from),
        (value) => this.set(key, value),
        (finished) => {
          if (this.running === running) this.running = null;
          resolve(finished);
        },
      );
      this.running = running;
    });
  }

  private set(key: 'position' | 'visibility', value: number): void {
    if (this[key] === value) return;
    this[key] = value;
    if (key === 'position') this.onSlide(value);
    this.changed();
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
