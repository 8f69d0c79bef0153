import type { ReactNode } from 'react';

import type { Booking } from '../../models/booking';
import type { NavigationItem } from '../../models/navigation_item';

/** What the trip screen reads of a vehicle-action state. */
export type VehicleActionOutcome = 'progress' | 'success' | { error: string } | 'other';

/** The vehicle-action machine as the trip screen holds it: it listens to it and closes it with itself. */
export interface VehicleActionMachine {
  subscribe(listener: (state: unknown) => void): () => void;
  close(): Promise<void>;
}

/**
 * The vehicle actions the trip screen hosts: a new machine for each screen, how its states read, and
 * the control that opens the action sheet.
 */
export interface VehicleActions {
  newMachine(): VehicleActionMachine;
  outcome(state: unknown): VehicleActionOutcome;
  control(machine: VehicleActionMachine, booking: Booking | null, navigationItems: NavigationItem[]): ReactNode;
}
