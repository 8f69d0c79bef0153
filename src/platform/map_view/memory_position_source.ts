/*
 * Hands positions straight to one listener, which a granted start sets and stop clears; a position
 * emitted while there is none is dropped.
 */
import type { DevicePosition, DevicePositionSource } from './device_position';

/** Tests: positions the test hands in, once `granted`. */
export class MemoryPositionSource implements DevicePositionSource {
  granted = true;
  private listener: ((position: DevicePosition) => void) | null = null;

  async start(onPosition: (position: DevicePosition) => void): Promise<boolean> {
    if (this.granted) this.listener = onPosition;
    return this.granted;
  }

  stop(): void {
    this.listener = null;
  }

  emit(position: DevicePosition): void {
    this.listener?.(position);
  }
}
