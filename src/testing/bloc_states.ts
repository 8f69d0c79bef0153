import type { Bloc } from '../lib/bloc/bloc';

/**
 * Every state `bloc` announces while `events` are added in order and handled to their end
 * (`settled`), in the order announced. The state the bloc held before is not part of the list.
 */
export async function statesAfter<E extends object, S>(bloc: Bloc<E, S>, ...events: E[]): Promise<S[]> {
  const states: S[] = [];
  const stop = bloc.subscribe((state) => states.push(state));
  try {
    for (const event of events) bloc.add(event);
    await bloc.settled();
  } finally {
    stop();
  }
  return states;
}
