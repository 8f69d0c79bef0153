/** Events of the home screen's machine; plain classes, so every one is handled, also a repeat. */
export abstract class HomeEvent {}

/** The home screen was created: load the setup and the profile menu, then announce the sharing types. */
export class HomeInitialized extends HomeEvent {}

/**
 * Load the stations ("station_based") or the free-floating vehicles ("free_floating") around the search
 * position. `locationQuery`: null keeps the current search position, "" returns to the device position,
 * any other text is an address to look up.
 */
export class HomeFetchedRentalObjects extends HomeEvent {
  constructor(
    readonly type: string,
    readonly locationQuery: string | null = null,
  ) {
    super();
  }
}

/** The search field's text changed: suggest addresses for it. */
export class HomeFetchedSuggestions extends HomeEvent {
  constructor(readonly query: string) {
    super();
  }
}
