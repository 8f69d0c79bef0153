/** A restartable one-shot timer: only the action of the last `run` within a quiet period runs. */
export class Debouncer {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _action: (() => void) | null = null;

  constructor(readonly milliseconds: number) {}

  run(action: () => void): void {
    this.cancel();
    this._action = action;
    this._timer = setTimeout(() => this.flush(), this.milliseconds);
  }

  /** Runs the pending action now instead of at the end of its quiet period; nothing when none waits. */
  flush(): void {
    const action = this._action;
    this.cancel();
    action?.();
  }

  /** Drops the pending action, if any; owners call it when they close or unmount. */
  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._action = null;
  }
}
