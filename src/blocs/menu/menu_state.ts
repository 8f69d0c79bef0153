import type { NavigationItem } from '../../models/navigation_item';

/** States of the user menu; plain classes, so every one is delivered, even one like the last. */
export abstract class MenuState {}

export class MenuInitial extends MenuState {}

export class MenuFetchInProgress extends MenuState {}

export class MenuFetchSuccess extends MenuState {
  constructor(readonly navigationItems: readonly NavigationItem[]) {
    super();
  }
}

/**
 * Loading the menu or the profile page's token failed; `error` is the message to show. A failed load
 * carries the entries to show all the same (`navigationItems`): the menu loaded before, or else the
 * fixed ones, so that the profile and the sign-out stay within reach. A failed token carries none.
 */
export class MenuFetchFailure extends MenuState {
  constructor(
    readonly error: string,
    readonly navigationItems: readonly NavigationItem[] | null = null,
  ) {
    super();
  }
}

/** The profile page's address, signed in with a one-time token, and its title. */
export class MenuTokenFetchSuccess extends MenuState {
  constructor(
    readonly url: string,
    readonly pageTitle: string,
  ) {
    super();
  }

  // The address holds a one-time token: whatever prints states must not print it.
  override toString(): string {
    return `MenuTokenFetchSuccess(${this.pageTitle})`;
  }
}
