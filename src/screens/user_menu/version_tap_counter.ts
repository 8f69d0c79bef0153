/** Double taps closer together than this (ms) count towards the hidden gesture. */
export const maxDoubleTapGap = 999;
/** Taps (two per double tap) that open the information page. */
const tapsToOpen = 6;

/**
 * The version line's hidden gesture: three double taps in a row, each at most `maxDoubleTapGap`
 * after the one before. A slower double tap is not counted but starts the clock again; a single
 * tap starts the count again.
 */
export class VersionTapCounter {
  tapCount = 0;
  /** Milliseconds since the epoch of the last counted double tap; 0 for none. */
  lastTapTime = 0;

  singleTap(): void {
    this.tapCount = 0;
    this.lastTapTime = 0;
  }

  /** A double tap at `now`; true when it completes the gesture (the count then starts again). */
  doubleTap(now: number): boolean {
    if (this.lastTapTime !== 0 && now - this.lastTapTime > maxDoubleTapGap) {
      this.tapCount = 0;
      this.lastTapTime = now;
      return false;
    }
    this.tapCount += 2;
    this.lastTapTime = now;
    if (this.tapCount < tapsToOpen) return false;
    this.tapCount = 0;
    this.lastTapTime = 0;
    return true;
  }
}
