import type { BackButton } from './back_button';

/** Tests and iOS (which has no back button): back presses on demand. */
export class MemoryBackButton implements BackButton {
  /** How often a press went unhandled, where a phone would have left the app. */
  exits = 0;
  private readonly listeners = new Set<() => boolean>();

  listen(onBack: () => boolean): () => void {
    this.listeners.add(onBack);
    return () => {
      this.listeners.delete(onBack);
    };
  }

  press(): void {
    const handled = [...this.listeners].some((onBack) => onBack());
    if (!handled) this.exits++;
  }
}
