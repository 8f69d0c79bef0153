import type { WitteBoxEvent } from './witte_box_event';

/** What an owner that only hands the telematics-box machine events needs of it (`WitteBoxBloc`). */
export interface WitteBoxEventSink {
  add(event: WitteBoxEvent): void;
}
