import { Equatable } from '../../lib/bloc/equatable';

export type DeepLinkArguments = Readonly<Record<string, string>>;

/** States of the deep-link machine. */
export abstract class DeepLinkState extends Equatable {}

/** No link accepted yet. */
export class DeepLinkInitial extends DeepLinkState {}

/**
 * A link naming a deep-link route, with its query parameters as the route's arguments. Two equal
 * links in a row are announced once; a link with other arguments (a retried sign-on with a new
 * code) is a new state and is announced.
 */
abstract class DeepLinkAccepted extends DeepLinkState {
  readonly arguments: DeepLinkArguments;

  // The parameter cannot be called `arguments` in strict code, the field can.
  constructor(
    readonly route: string,
    args: DeepLinkArguments,
  ) {
    super();
    this.arguments = args;
  }

  override get props() {
    return [this.route, this.arguments];
  }
}

/** The launch link names a deep-link route: it becomes the only screen. */
export class DeepLinkInitialLinkAccepted extends DeepLinkAccepted {}

/** A link arriving while the app runs names a deep-link route: it goes on top. */
export class DeepLinkNewLinkAddedFromStream extends DeepLinkAccepted {}
