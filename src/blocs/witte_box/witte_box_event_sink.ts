import type { WitteBoxEvent } from './witte_box_event';

/** What the owners of a telematics-box machine do with it: hand it events. */
export interface WitteBoxEventSink {
  add(event: WitteBoxEvent): void;
}

/**
 * Keeps the events it is handed, in order, and does nothing with them: it stands where the telematics-box
 * machine goes until the app drives the box's SDK. The events hold the box token, so they stay in memory
 * and are never logged.
 */
export class RecordingWitteBoxEventSink implements WitteBoxEventSink {
  readonly events: WitteBoxEvent[] = [];

  add(event: WitteBoxEvent): void {
    this.events.push(event);
  }
}
