/*
 * Runs the remote-action machine against a fake repository and checks both what is sent and which
 * states come out. `setUp` queues one answer per call, null for success or an error to throw, and
 * records the id and action of each call. Because these states compare by value, one test repeats
 * equal outcomes to show that none of them gets lost.
 */
import { describe, expect, it } from 'vitest';

import { ApiFailure } from '../../data_providers/utils/api_failure';
import { statesAfter } from '../../testing/bloc_states';
import { aBooking } from '../../testing/builders';
import { RentalObjectActionBloc } from './rental_object_action_bloc';
import { RentalObjectActionTriggered } from './rental_object_action_event';
import {
  RentalObjectActionErrorState,
  RentalObjectActionTriggeredInProgressState,
  RentalObjectActionTriggeredSuccessState,
} from './rental_object_action_state';

/** A repository whose answers are given one per call, in order; every call is recorded. */
function setUp(...answers: (Error | null)[]) {
  const calls: [number, string][] = [];
  const bloc = new RentalObjectActionBloc({
    async triggerBookingAction(id, action) {
      calls.push([id, action]);
      // Once the queue is used up, further calls succeed, so `setUp()` without answers gives a
      // repository that accepts everything.
      const answer = answers.shift() ?? null;
      // The method is async, so the throw reaches the machine as a rejected promise, like a failed
      // request.
      if (answer) throw answer;
    },
  });
  return { bloc, calls };
}

const booking = aBooking({ id: 12 });

describe('RentalObjectActionBloc', () => {
  it("sends the booking's id with the action name as given and ends in a success", async () => {
    const { bloc, calls } = setUp(null);
    // The initial state is not part of the list, which starts with the first state after the
    // event.
    expect(await statesAfter(bloc, new RentalObjectActionTriggered(booking, 'Kofferraum öffnen'))).toStrictEqual([
      new RentalObjectActionTriggeredInProgressState(),
      new RentalObjectActionTriggeredSuccessState(),
    ]);
    expect(calls).toStrictEqual([[12, 'Kofferraum öffnen']]);
  });

  it.each<[string, Error, string]>([
    [
      'the backend refuses, with its message',
      new ApiFailure('Aktion nicht erlaubt', { status: 422 }),
      'Aktion nicht erlaubt',
    ],
    ['something unreadable fails', new TypeError('x is undefined'), 'something_went_wrong'],
  ])('ends in an error state with a readable text when %s', async (_label, failure, text) => {
    const { bloc } = setUp(failure);
    expect(await statesAfter(bloc, new RentalObjectActionTriggered(booking, 'horn'))).toStrictEqual([
      new RentalObjectActionTriggeredInProgressState(),
      new RentalObjectActionErrorState(text),
    ]);
  });

  it('delivers a second success and a second equal error, each after its own progress', async () => {
    // The same failure twice yields two equal error states, the case in which the second could be
    // dropped as a repeat.
    const refused = new ApiFailure('Fahrzeug offline');
    const { bloc } = setUp(null, null, refused, refused);
    const tap = () => new RentalObjectActionTriggered(booking, 'horn');
    const states = [];
    // Each tap is awaited before the next, so the four runs do not interleave and every outcome
    // follows its own in-progress state. Those states in between keep two equal outcomes from
    // being neighbours.
    for (let i = 0; i < 4; i++) states.push(...(await statesAfter(bloc, tap())));
    expect(states).toStrictEqual([
      new RentalObjectActionTriggeredInProgressState(),
      new RentalObjectActionTriggeredSuccessState(),
      new RentalObjectActionTriggeredInProgressState(),
      new RentalObjectActionTriggeredSuccessState(),
      new RentalObjectActionTriggeredInProgressState(),
      new RentalObjectActionErrorState('Fahrzeug offline'),
      new RentalObjectActionTriggeredInProgressState(),
      new RentalObjectActionErrorState('Fahrzeug offline'),
    ]);
  });

  it('sends nothing for a booking without an id', async () => {
    // With no answers queued a call would succeed, so the error state below can come from the
    // missing id alone.
    const { bloc, calls } = setUp();
    expect(await statesAfter(bloc, new RentalObjectActionTriggered(aBooking({ id: null }), 'horn'))).toStrictEqual([
      new RentalObjectActionTriggeredInProgressState(),
      new RentalObjectActionErrorState('something_went_wrong'),
    ]);
    expect(calls).toStrictEqual([]);
  });
});
