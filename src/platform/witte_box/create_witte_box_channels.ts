import { CapacitorWitteBoxChannels } from './capacitor_witte_box_channels';
import type { SimulatedAnswer } from './simulated_witte_box_channels';
import { SimulatedWitteBoxChannels } from './simulated_witte_box_channels';
import type { WitteBoxChannels, WitteBoxMethod } from './witte_box_channels';

/** What a browser test may do to the simulated box (device simulation only). */
export interface WitteBoxTestHandle {
  setInRange(boxId: string, inRange: boolean): void;
  answerWith(method: WitteBoxMethod, answer: SimulatedAnswer | null): void;
  release(method: WitteBoxMethod): void;
  isOpen(boxId: string): boolean;
  /** The methods called so far, in order (never their arguments, which may hold a token). */
  methods(): WitteBoxMethod[];
}

declare global {
  interface Window {
    __kirvanaWitteBox?: WitteBoxTestHandle;
  }
}

/**
 * The box maker's SDK behind the plugin "witteBoxChannel" on phones (a browser has none: every call
 * fails as unimplemented); with `simulation` a simulated box, which browser tests drive through
 * `window.__kirvanaWitteBox`.
 */
export function createWitteBoxChannels(simulation: boolean): WitteBoxChannels {
  if (!simulation) return new CapacitorWitteBoxChannels();
  const box = new SimulatedWitteBoxChannels();
  if (typeof window !== 'undefined') {
    window.__kirvanaWitteBox = {
      setInRange: (boxId, inRange) => box.setInRange(boxId, inRange),
      answerWith: (method, answer) => box.answerWith(method, answer),
      release: (method) => box.release(method),
      isOpen: (boxId) => box.isOpen(boxId),
      methods: () => box.calls.map((call) => call.method),
    };
  }
  return box;
}
