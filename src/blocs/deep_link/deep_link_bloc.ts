import { Bloc, type Emitter } from '../../lib/bloc/bloc';
import type { DeepLinkChannels } from '../../platform/deep_link/deep_link_channels';
import { hasDeepLinkRoute } from '../../utils/deep_link_routes';
import type { AuthenticationBloc } from '../authentication/authentication_bloc';
import { AuthenticationAppStarted } from '../authentication/authentication_event';
import {
  DeepLinkAddedFromStream,
  DeepLinkAppStarted,
  DeepLinkEvent,
  DeepLinkInitialLinkAdded,
} from './deep_link_event';
import {
  type DeepLinkArguments,
  DeepLinkInitial,
  DeepLinkInitialLinkAccepted,
  DeepLinkNewLinkAddedFromStream,
  type DeepLinkState,
} from './deep_link_state';

/**
 * Decides which links open a screen. Events are handled one at a time, so the launch link found
 * at start is handled before any link that arrives later.
 */
export class DeepLinkBloc extends Bloc<DeepLinkEvent, DeepLinkState> {
  constructor(
    readonly authenticationBloc: AuthenticationBloc,
    private readonly channels: DeepLinkChannels,
  ) {
    super(new DeepLinkInitial());
    this.on(DeepLinkEvent, (event, emit) => this._onEvent(event, emit), { sequential: true });
  }

  private async _onEvent(event: DeepLinkEvent, emit: Emitter<DeepLinkState>): Promise<void> {
    if (event instanceof DeepLinkAppStarted) await this._onAppStarted();
    else if (event instanceof DeepLinkInitialLinkAdded) this._onInitialLinkAdded(event, emit);
    else if (event instanceof DeepLinkAddedFromStream) this._onAddedFromStream(event, emit);
  }

  private async _onAppStarted(): Promise<void> {
    let uri: URL;
    try {
      const link = await this.channels.invokeInitialMethod();
      if (link === null) {
        this.startSignInCheck();
        return;
      }
      uri = new URL(link);
    } catch {
      // No launch link we can read: start as without one.
      this.startSignInCheck();
      return;
    }
    this.add(new DeepLinkInitialLinkAdded(uri));
  }

  private _onInitialLinkAdded(event: DeepLinkInitialLinkAdded, emit: Emitter<DeepLinkState>): void {
    const route = firstPathSegment(event.uri);
    // The opened screen signs the customer in itself, so no sign-in check is started for it.
    if (route !== null && hasDeepLinkRoute(route))
      emit(new DeepLinkInitialLinkAccepted(route, queryParameters(event.uri)));
    else this.startSignInCheck();
  }

  private _onAddedFromStream(event: DeepLinkAddedFromStream, emit: Emitter<DeepLinkState>): void {
    const route = firstPathSegment(event.uri);
    if (route !== null && hasDeepLinkRoute(route))
      emit(new DeepLinkNewLinkAddedFromStream(route, queryParameters(event.uri)));
  }

  private startSignInCheck(): void {
    this.authenticationBloc.add(new AuthenticationAppStarted());
  }
}

/** The decoded first segment of the path; null without a path. Scheme, host and fragment are not looked at. */
function firstPathSegment(uri: URL): string | null {
  if (uri.pathname === '' || uri.pathname === '/') return null;
  const [segment = ''] = uri.pathname.replace(/^\//, '').split('/');
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function queryParameters(uri: URL): DeepLinkArguments {
  return Object.fromEntries(uri.searchParams);
}
