import type { WitteBoxEvent } from '../blocs/witte_box/witte_box_event';
import type { WitteBoxEventSink } from '../blocs/witte_box/witte_box_event_sink';

/** Keeps the events it is handed, in order, and does nothing with them. */
export class RecordingWitteBoxEventSink implements WitteBoxEventSink {
  readonly events: WitteBoxEvent[] = [];

  add(event: WitteBoxEvent): void {
    this.events.push(event);
  }
}
