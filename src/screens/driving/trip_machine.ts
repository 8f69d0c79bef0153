import type { DrivingBloc } from '../../blocs/driving/driving_bloc';

/** What the trip screen reads and sends of the trip's state machine. */
export type TripMachine = Pick<
  DrivingBloc,
  'booking' | 'status' | 'witteboxNearby' | 'isWitteBox' | 'axaLockBloc' | 'add' | 'subscribe' | 'close' | 'state'
>;
