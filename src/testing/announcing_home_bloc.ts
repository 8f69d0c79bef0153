import { act } from '@testing-library/react';

import { HomeBloc } from '../blocs/home/home_bloc';
import type { HomeEvent } from '../blocs/home/home_event';
import type { HomeState } from '../blocs/home/home_state';

/**
 * The shared home machine for the home screen's tests: the test tells it what to announce, and it
 * only records the events it is sent, running none of them.
 */
export class AnnouncingHomeBloc extends HomeBloc {
  readonly added: HomeEvent[] = [];

  constructor() {
    super({} as never, {} as never, {} as never, {} as never);
  }

  announce(state: HomeState): void {
    act(() => this.emit(state));
  }

  override add(event: HomeEvent): void {
    this.added.push(event);
  }
}
