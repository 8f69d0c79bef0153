import type { DrivingBookingRepository } from '../blocs/driving/driving_bloc';
import { Booking } from '../models/booking';
import type { StatusReport } from '../repositories/booking_repository';

type Answer = Booking | Error;

/**
 * The booking repository as the trip uses it: each fetch answers with the next booking of the script
 * (the last one again once the script is used up; an `Error` fails that fetch), and every call is kept
 * in order with the time of the fake clock.
 */
export class ScriptedBookingRepository implements DrivingBookingRepository {
  readonly calls: string[] = [];
  /** `Date.now()` of each fetch. */
  readonly fetchTimes: number[] = [];
  readonly reports: Array<{ id: number; status: string; report: StatusReport }> = [];
  /** Makes the next status request, report or cancel fail with it. */
  failNext: Error | null = null;
  private next = 0;

  constructor(private readonly script: Answer[]) {}

  /** Replaces what the fetches from now on answer. */
  answerNext(...answers: Answer[]): void {
    this.script.splice(0, this.script.length, ...answers);
    this.next = 0;
  }

  async getBooking(id: number, slot: { isCurrent?: boolean; isFuture?: boolean } = {}): Promise<Booking> {
    this.calls.push(`fetch ${id}${slot.isCurrent ? ' current' : ''}${slot.isFuture ? ' future' : ''}`);
    this.fetchTimes.push(Date.now());
    const answer = this.script[Math.min(this.next, this.script.length - 1)];
    this.next++;
    if (answer === undefined || answer instanceof Error) throw answer ?? new Error('no booking scripted');
    return answer;
  }

  async setBookingStatus(id: number, status: string): Promise<Booking> {
    this.calls.push(`request ${id} ${status}`);
    this.failIfAsked();
    return new Booking({ id });
  }

  async updateBookingStatus(id: number, status: string, report: StatusReport): Promise<void> {
    this.calls.push(`report ${id} ${status}`);
    this.failIfAsked();
    this.reports.push({ id, status, report });
  }

  async deleteBooking(id: number): Promise<void> {
    this.calls.push(`cancel ${id}`);
    this.failIfAsked();
  }

  async deleteLocalBooking(id: number): Promise<void> {
    this.calls.push(`forget ${id}`);
  }

  private failIfAsked(): void {
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
  }
}
