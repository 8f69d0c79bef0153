import type { Position } from '../../models/position';

/** States of the home screen's machine; plain classes, so every one is announced, even a repeat. */
export abstract class HomeState {}

export class HomeInitial extends HomeState {}

/** The setup and the profile menu are loaded; the screen loads what the first sharing type offers. */
export class HomeInitializeSuccess extends HomeState {
  constructor(readonly sharingTypes: string[]) {
    super();
  }
}

export class HomeFetchInProgress extends HomeState {}

/** Stations or vehicles were loaded (they are in `Storage`) for `location`, named `address`. */
export class HomeFetchSuccess extends HomeState {
  constructor(
    readonly type: string,
    readonly location: Position | null,
    readonly address: string | null,
  ) {
    super();
  }
}

/** Initialisation or a fetch failed; `error` is the text to show. */
export class HomeFailure extends HomeState {
  constructor(readonly error: string) {
    super();
  }
}

/**
 * The start (setup and profile menu) failed: the screen offers to start again, since nothing of the
 * map comes without it.
 */
export class HomeInitializeFailure extends HomeFailure {}

/** A fetch needed the device position and the location service or its permission refused it. */
export class HomePermissionDenied extends HomeState {
  constructor(readonly error: string) {
    super();
  }
}

/** Address suggestions for the search field; a failed request gives the one translated "no_results" entry. */
export class HomeSuggestionFetchSuccess extends HomeState {
  constructor(readonly suggestions: string[]) {
    super();
  }
}
