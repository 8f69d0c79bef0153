/** The credentials of one demo lock, in the forms the backend sends them. */
export interface DemoLockKeys {
  readonly name: string;
  /** Twelve lower-case hexadecimal digits without separators. */
  readonly mac: string;
  readonly ekey: string;
  readonly passkey: string;
}

/** A small fixed generator, so the same vehicle id gives the same keys in every run and every process. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The keys of the demo vehicle `vehicleId`'s AXA lock: the stand-in backend hands them out and the
 * simulated lock accepts them, so neither needs the other. Demo values only: no real lock has them.
 */
export function demoLockKeys(vehicleId: number): DemoLockKeys {
  const random = generator(0x41584100 + vehicleId);
  const hex = (digits: number) => Array.from({ length: digits }, () => Math.floor(random() * 16).toString(16)).join('');
  const mac = hex(12);
  return {
    name: `AXA:${mac.toUpperCase()}`,
    mac,
    ekey: [hex(32), hex(32), hex(16)].join('-'),
    passkey: Array.from({ length: 10 }, () => hex(32)).join('-'),
  };
}

/** The demo's fixed AXA vehicles (at Paradeplatz, Wasserturm, the main station, and one free-floating). */
export const DEMO_LOCK_VEHICLE_IDS = [3, 5, 10, 102] as const;
