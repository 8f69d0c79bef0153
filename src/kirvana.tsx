import { useEffect, useState } from 'react';
import { I18nextProvider, useTranslation } from 'react-i18next';

import { type AuthenticationBloc } from './blocs/authentication/authentication_bloc';
import { AuthenticationAppStarted, AuthenticationLoggedOut } from './blocs/authentication/authentication_event';
import {
  AuthenticationAuthenticated,
  type AuthenticationState,
  AuthenticationUnauthenticated,
} from './blocs/authentication/authentication_state';
import type { CurrentBookingBloc } from './blocs/current_booking/current_booking_bloc';
import { DeepLinkBloc } from './blocs/deep_link/deep_link_bloc';
import { DeepLinkAddedFromStream, DeepLinkAppStarted } from './blocs/deep_link/deep_link_event';
import {
  DeepLinkInitialLinkAccepted,
  DeepLinkNewLinkAddedFromStream,
  type DeepLinkState,
} from './blocs/deep_link/deep_link_state';
import type { OfflineBloc } from './blocs/offline/offline_bloc';
import { SnackBarHost } from './components/overlays/snack_bar';
import { initDependencies } from './dependencies';
import { BlocProvider, useBlocListener } from './lib/bloc/react';
import { Navigator } from './lib/navigation/navigator';
import { NavigatorView, type ReactNavigator } from './lib/navigation/react';
import type { BackButton } from './platform/back_button/back_button';
import type { Connectivity } from './platform/network/connectivity';
import type { AppPlatform } from './platform/platform';
import { AppRouter, preloadScreens } from './router';
import type { DependencyContainer } from './utils/dependency_container';
import { localization } from './utils/localization';
import type { Storage } from './utils/storage';

/** What start-up hands the root; the phone services are in the container already. */
export interface KirvanaOptions {
  platform: AppPlatform;
  /** Only with simulated devices: lets end-to-end tests read the current route and the in-app log. */
  testHandle?: boolean;
}

declare global {
  interface Window {
    __kirvanaApp?: { route(): string; logs(): string };
  }
}

/** The navigator's initial name, which the route table does not know: the splash page. */
const SPLASH_ROUTE = '/';

/** How long the start waits for the connectivity probe before it goes on as if connected. */
const CONNECTIVITY_PROBE_LIMIT_MS = 2000;

/** What the root holds for the life of the app. */
class KirvanaState {
  readonly container: DependencyContainer;
  readonly router: AppRouter;
  readonly navigator: ReactNavigator;
  readonly storage: Storage;
  readonly authenticationBloc: AuthenticationBloc;
  readonly offlineBloc: OfflineBloc;
  /** The one current-booking machine of the app, whose bar the home screen shows. */
  readonly currentBookingBloc: CurrentBookingBloc;
  readonly deepLinkBloc: DeepLinkBloc;
  readonly backButton: BackButton;
  private readonly connectivity: Connectivity;
  private readonly deepLinkSubscription: () => void;
  private readonly connectivityProbe: Promise<void>;
  private disposed = false;

  constructor(readonly options: KirvanaOptions) {
    this.container = initDependencies();
    this.router = new AppRouter(this.container);
    // The initial name is not in the route table, so the first page is the splash page.
    this.navigator = new Navigator(this.router.onGenerateRoute, { name: SPLASH_ROUTE });
    this.storage = this.container.get('storage');
    this.authenticationBloc = this.container.get('authentication_bloc');
    this.offlineBloc = this.container.get('offline_bloc');
    this.currentBookingBloc = this.container.get('current_booking_bloc');
    const deepLinkChannels = this.container.get('deep_link_channels');
    this.deepLinkBloc = new DeepLinkBloc(this.authenticationBloc, deepLinkChannels);
    this.deepLinkSubscription = deepLinkChannels.receiveBroadcastStream((link) => this.onDeepLinkEventReceived(link));
    this.backButton = this.container.get('back_button');
    this.connectivity = this.container.get('connectivity');

    const apiHandler = this.container.get('api_handler');
    apiHandler.authenticationBloc = this.authenticationBloc;
    apiHandler.loggedOutEvent = () => AuthenticationLoggedOut.withoutLogoutRequest;
    apiHandler.storage = this.storage;

    this.connectivityProbe = this.initConnectivity();
    if (options.platform === 'web') this.preloadScreensOnceUp();
    if (options.testHandle) {
      window.__kirvanaApp = {
        route: () => this.navigator.current.name,
        logs: () => this.storage.logs,
      };
    }
  }

  /** Android and browsers ask for the launch link first; iOS delivers every link as an event. */
  sendStartEvent(): void {
    // The probe and the sign-in check may finish in either order; letting the (time-limited) probe
    // answer first means a customer who starts offline reliably gets the screen that works offline.
    void this.connectivityProbe.then(() => {
      if (this.disposed) return;
      if (this.options.platform === 'ios') this.authenticationBloc.add(new AuthenticationAppStarted());
      else this.deepLinkBloc.add(new DeepLinkAppStarted());
    });
  }

  onAuthenticationState(state: AuthenticationState): void {
    if (state instanceof AuthenticationAuthenticated) {
      this.navigator.pushAndRemoveAll(this.storage.connectivity === 'none' ? 'user-menu' : 'home');
    } else if (state instanceof AuthenticationUnauthenticated) {
      this.navigator.pushAndRemoveAll('login');
    }
  }

  onDeepLinkState(state: DeepLinkState): void {
    if (state instanceof DeepLinkInitialLinkAccepted) this.navigator.pushAndRemoveAll(state.route, state.arguments);
    else if (state instanceof DeepLinkNewLinkAddedFromStream) void this.navigator.push(state.route, state.arguments);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    void this.authenticationBloc.close();
    void this.offlineBloc.close();
    void this.currentBookingBloc.close();
    void this.deepLinkBloc.close();
    this.deepLinkSubscription();
  }

  private onDeepLinkEventReceived(link: string): void {
    let uri: URL;
    try {
      uri = new URL(link);
    } catch {
      // Not a link: dropped. The text itself may hold a code, so only the fact is reported.
      this.container
        .get('error_reporter')
        .captureException(new Error('A deep link that is not a valid address was dropped'));
      return;
    }
    this.deepLinkBloc.add(new DeepLinkAddedFromStream(uri));
  }

  /**
   * A browser fetches each screen's code on its first visit; once the first screen is up, the rest
   * is fetched in the background, so that a customer who loses the network can still open every
   * screen. A phone has its code on board.
   */
  private preloadScreensOnceUp(): void {
    const stop = this.navigator.subscribe(() => {
      if (this.navigator.current.name === SPLASH_ROUTE) return;
      stop();
      void preloadScreens();
    });
  }

  private async initConnectivity(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeLimit = new Promise<void>((resolve) => (timer = setTimeout(resolve, CONNECTIVITY_PROBE_LIMIT_MS)));
    const probe = this.connectivity.checkConnectivity().then(
      (result) => {
        this.storage.connectivity = result;
      },
      // A failed probe leaves the value unset, which counts as connected.
      () => {},
    );
    await Promise.race([probe, timeLimit]);
    clearTimeout(timer);
  }
}

function KirvanaFrame({ root }: { root: KirvanaState }) {
  const { i18n } = useTranslation();

  // Listeners first: they must hear the outcome of the start event sent below.
  useBlocListener(root.authenticationBloc, (state) => root.onAuthenticationState(state));
  useBlocListener(root.deepLinkBloc, (state) => root.onDeepLinkState(state));

  // The frame is built again when the display language changes, and each build sends the start
  // event; equal outcomes are not announced again, so an unchanged sign-in moves no screen.
  useEffect(() => {
    root.sendStartEvent();
  }, [root, i18n.language]);

  return (
    <BlocProvider bloc={[root.authenticationBloc, root.offlineBloc, root.currentBookingBloc, root.deepLinkBloc]}>
      <NavigatorView navigator={root.navigator} backRequests={root.backButton} />
      <SnackBarHost />
    </BlocProvider>
  );
}

/** The app root: assembles the running system once and keeps the navigator's stack. */
export function Kirvana(options: KirvanaOptions) {
  const [root] = useState(() => new KirvanaState(options));
  useEffect(() => () => root.dispose(), [root]);
  return (
    <I18nextProvider i18n={localization()}>
      <KirvanaFrame root={root} />
    </I18nextProvider>
  );
}
