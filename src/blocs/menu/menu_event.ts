/** Events of the user menu; plain classes, so every one is handled, even a repeated one. */
export abstract class MenuEvent {}

/** Load the menu: the fixed entries around the server's "profile" entries. */
export class MenuFetchedData extends MenuEvent {}

/** Open the web frontend's profile page, signed in; `pageTitle` is the tapped entry's name. */
export class MenuFetchedToken extends MenuEvent {
  constructor(readonly pageTitle: string) {
    super();
  }
}
