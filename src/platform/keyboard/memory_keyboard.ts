import { KeyboardSource } from './keyboard';

/** Tests: a keyboard that the test opens and closes. */
export class MemoryKeyboard extends KeyboardSource {
  /** Whether anyone listens now. */
  listening = false;

  /** The keyboard appears with `height`. */
  show(height = 300): void {
    this.report(true, height);
  }

  /** The keyboard goes away. */
  hide(): void {
    this.report(false, 0);
  }

  protected start(): void {
    this.listening = true;
  }

  protected stop(): void {
    this.listening = false;
  }
}
