/** Events of the deep-link machine; plain classes, each one handled in the order added. */
export abstract class DeepLinkEvent {}

/** The app frame was built: ask for the launch link, else start the sign-in check. */
export class DeepLinkAppStarted extends DeepLinkEvent {}

/** The link that launched the app. */
export class DeepLinkInitialLinkAdded extends DeepLinkEvent {
  constructor(readonly uri: URL) {
    super();
  }
}

/** A link that arrived while the app runs. */
export class DeepLinkAddedFromStream extends DeepLinkEvent {
  constructor(readonly uri: URL) {
    super();
  }
}
