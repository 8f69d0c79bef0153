import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { AuthenticationBloc } from '../../blocs/authentication/authentication_bloc';
import { AuthenticationLoggedOut } from '../../blocs/authentication/authentication_event';
import { AuthenticationLogoutFailure } from '../../blocs/authentication/authentication_state';
import { type MenuBloc } from '../../blocs/menu/menu_bloc';
import { MenuFetchedData, MenuFetchedToken } from '../../blocs/menu/menu_event';
import {
  MenuFetchFailure,
  MenuFetchInProgress,
  MenuFetchSuccess,
  type MenuState,
  MenuTokenFetchSuccess,
} from '../../blocs/menu/menu_state';
import { AppBar } from '../../components/basic_components/app_bar';
import { CircularProgress } from '../../components/basic_components/circular_progress';
import { NavigationTile } from '../../components/list_tiles/navigation_tile';
import { showFailureSnackBar } from '../../components/overlays/snack_bar';
import { BlocProvider, useBloc, useBlocListener } from '../../lib/bloc/react';
import { useScreenBloc } from '../../lib/bloc/use_screen_bloc';
import { useIsCurrentPage, useNavigator } from '../../lib/navigation/react';
import type { NavigationItem } from '../../models/navigation_item';
import type { ErrorReporter } from '../../platform/error_reporter/error_reporter';
import type { Connectivity } from '../../platform/network/connectivity';
import type { UrlLauncher } from '../../platform/url_launcher/url_launcher';
import type { DependencyContainer } from '../../utils/dependency_container';
import { AppFailure, failureMessage } from '../../utils/failure_message';
import { launchUrl } from '../../utils/launch_url';
import { type Storage } from '../../utils/storage';
import { useTapRecognizer } from './tap_recognizer';
import styles from './user_menu_screen.module.css';
import { VersionTapCounter } from './version_tap_counter';

export interface UserMenuProps {
  storage: Storage;
  /** Makes the screen's own machine; the route looks it up in the container ("menu_bloc"). */
  newMenuBloc: () => MenuBloc;
  /** Opens the menu's link entries. */
  urlLauncher: UrlLauncher;
  /** Tells when the network comes back, which loads a menu that failed again. */
  connectivity: Pick<Connectivity, 'onConnectivityChanged'>;
  /** Whether a "route" entry may open the screen of that name; the entries come from the backend. */
  canOpenRoute: (name: string) => boolean;
  errorReporter: ErrorReporter;
  /** Milliseconds since the epoch, for the version line's gesture. */
  now?: () => number;
}

type BodyState = MenuFetchInProgress | MenuFetchSuccess | MenuFetchFailure;

/**
 * The customer's account entries: the fixed ones around the server's. A load that failed shows its
 * message above what can be shown all the same, and loads again when the menu is shown again or the
 * network comes back. The app root provides the sign-in machine that "Logout" tells.
 */
export function UserMenu({
  storage,
  newMenuBloc,
  urlLauncher,
  connectivity,
  canOpenRoute,
  errorReporter,
  now = Date.now,
}: UserMenuProps) {
  const { t, i18n } = useTranslation();
  const navigator = useNavigator();
  const authenticationBloc = useBloc(AuthenticationBloc);
  // The states of a load change what the body shows; a failed token keeps the list on screen.
  const [body, setBody] = useState<{ state: BodyState; serial: number } | null>(null);
  const [counter] = useState(() => new VersionTapCounter());
  // The package information is the store's last start-up read; the menu may come up before it.
  const [info, setInfo] = useState(storage.packageInfo);
  useEffect(() => {
    let mounted = true;
    void storage.ready.then(() => {
      if (mounted) setInfo(storage.packageInfo);
    });
    return () => {
      mounted = false;
    };
  }, [storage]);
  const nowRef = useRef(now);
  useEffect(() => {
    nowRef.current = now;
  });

  const bloc = useScreenBloc(newMenuBloc, (state: MenuState) => {
    if (
      state instanceof MenuFetchInProgress ||
      state instanceof MenuFetchSuccess ||
      (state instanceof MenuFetchFailure && state.navigationItems !== null)
    ) {
      setBody((previous) => ({ state, serial: (previous?.serial ?? 0) + 1 }));
    }
    if (state instanceof MenuFetchFailure) {
      errorReporter.captureException(state.error, { stackTrace: new Error().stack ?? '' });
      showFailureSnackBar(state.error);
    }
    if (state instanceof MenuTokenFetchSuccess) {
      void navigator.push('web-view-screen', { pageTitle: state.pageTitle, url: state.url });
    }
  });

  // A sign-out that did not go through leaves the customer here, told why.
  useBlocListener(authenticationBloc, (state) => {
    if (state instanceof AuthenticationLogoutFailure) showFailureSnackBar(state.error);
  });

  // Loaded with the screen, and again when the language changes.
  useEffect(() => {
    bloc?.add(new MenuFetchedData());
  }, [bloc, i18n.language]);

  // A load that failed is tried again when the network comes back, and when the menu is shown again
  // after the pages pushed over it have gone.
  const loadFailed = body?.state instanceof MenuFetchFailure;
  const current = useIsCurrentPage();
  const wasCurrent = useRef(current);
  useEffect(() => {
    const shownAgain = current && !wasCurrent.current;
    wasCurrent.current = current;
    if (shownAgain && loadFailed) bloc?.add(new MenuFetchedData());
  }, [current, loadFailed, bloc]);
  useEffect(() => {
    if (!loadFailed || !bloc) return undefined;
    return connectivity.onConnectivityChanged((result) => {
      if (result !== 'none') bloc.add(new MenuFetchedData());
    });
  }, [loadFailed, bloc, connectivity]);

  const onTap = async (item: NavigationItem) => {
    switch (item.type) {
      case 'link': {
        // Addresses come from the backend: only web, mail and phone addresses open.
        const opened = await launchUrl(urlLauncher, item.target ?? '', 'platformDefault', { allowContact: true });
        if (!opened) showFailureSnackBar(failureMessage(new AppFailure('link_not_opened')));
        break;
      }
      case 'route':
        // Anything but a screen the menu may open does nothing.
        if (item.target && canOpenRoute(item.target)) void navigator.push(item.target);
        break;
      case 'profile':
        bloc?.add(new MenuFetchedToken(item.name ?? ''));
        break;
      case 'logout':
        authenticationBloc.add(AuthenticationLoggedOut.withLogoutRequest);
        break;
      default:
        break;
    }
  };

  const onVersionTap = useTapRecognizer(
    () => counter.singleTap(),
    () => {
      if (counter.doubleTap(nowRef.current())) void navigator.push('app-information');
    },
  );

  const offline = storage.connectivity === 'none';
  const content = (
    <div className={styles.screen}>
      <AppBar title={offline ? `${t('menu')} ${t('offline_mode')}` : t('menu')} />
      {body?.state instanceof MenuFetchInProgress ? (
        <div key={body.serial} className={`${styles.body} ${styles.progress}`}>
          <CircularProgress label={t('loading_in_progress')} />
        </div>
      ) : body?.state instanceof MenuFetchSuccess || body?.state instanceof MenuFetchFailure ? (
        <div key={body.serial} className={styles.body}>
          {body.state instanceof MenuFetchFailure ? (
            <p className={styles.failure} data-testid="menu-failure">
              {body.state.error}
            </p>
          ) : null}
          <ul className={styles.list}>
            {(body.state.navigationItems ?? []).map((item, index) => (
              <li key={index}>
                <NavigationTile title={item.name ?? ''} onTap={() => void onTap(item)} />
              </li>
            ))}
          </ul>
        </div>
      ) : (
        <div className={styles.body} />
      )}
      <div className={styles.version} data-testid="version-line" onClick={onVersionTap}>
        {`${t('version')}: ${info ? `${info.version}+${info.buildNumber}` : ''}`}
      </div>
    </div>
  );
  return bloc ? <BlocProvider bloc={bloc}>{content}</BlocProvider> : content;
}

/**
 * The "user-menu" route: the store, a new machine and the phone services from the container, and the
 * route table's word on which screens the menu's entries may open.
 */
UserMenu.route = (container: DependencyContainer, canOpenRoute: (name: string) => boolean) => (
  <UserMenu
    canOpenRoute={canOpenRoute}
    storage={container.get('storage')}
    newMenuBloc={() => container.get('menu_bloc')}
    urlLauncher={container.get('url_launcher')}
    connectivity={container.get('connectivity')}
    errorReporter={container.get('error_reporter')}
  />
);
