import type { ReactNode } from 'react';

import { loadHomeCode } from './dependencies';
import type { RouteArgs } from './lib/navigation/navigator';
import { LazyScreen } from './screens/lazy_screen';
import { Login } from './screens/login/login_screen';
import { Register } from './screens/login/register_screen';
import { SocialiteLogin } from './screens/login/socialite_login_screen';
import { Splash } from './screens/splash/splash_screen';
import { UserMenu } from './screens/user_menu/user_menu_screen';
import { deepLinkRoutes, hasDeepLinkRoute } from './utils/deep_link_routes';
import type { DependencyContainer } from './utils/dependency_container';

/** Builds a screen from the container and the route's arguments (which a caller may leave out). */
export type RouteBuilder = (container: DependencyContainer, args?: RouteArgs) => ReactNode;

/**
 * The code of every screen that loads on its first visit. The home map's library is not among it:
 * the home screen fetches it itself as soon as it has painted.
 */
const screenCode: (() => Promise<unknown>)[] = [];

/** A route whose screen's code loads on its first visit (the splash page shows meanwhile). */
function lazy<M>(
  load: () => Promise<M>,
  build: (module: M, container: DependencyContainer, args?: RouteArgs) => ReactNode,
): RouteBuilder {
  screenCode.push(load);
  return (container, args) => (
    <LazyScreen
      load={load}
      build={(module) => build(module, container, args)}
      errorReporter={container.get('error_reporter')}
      connectivity={container.get('connectivity')}
    />
  );
}

/** A screen of the home screen's part of the app: its code comes with that part's bindings. */
async function withHomeCode<M>(screen: Promise<M>): Promise<M> {
  const [module] = await Promise.all([screen, loadHomeCode()]);
  return module;
}

/**
 * Fetches the code of every screen, one after another, so that each opens later without a network.
 * A part that cannot be fetched now is left to the screen's own load when it is opened.
 */
export async function preloadScreens(): Promise<void> {
  for (const load of screenCode) {
    try {
      await load();
    } catch {
      // The screen says so when it is opened, and tries again.
    }
  }
}

/**
 * Route name to screen. A builder reads its arguments through `arg`, so a route pushed without its
 * arguments (the backend's "route" menu entries push none) gives the screen nothing to show rather
 * than a crash.
 */
export const routes: ReadonlyMap<string, RouteBuilder> = new Map<string, RouteBuilder>([
  [
    'app-information',
    lazy(
      () => import('./screens/app_information/app_information_screen'),
      (m, c) => m.AppInformation.route(c),
    ),
  ],
  [
    'forgot-password',
    lazy(
      () => import('./screens/forgot_password/forgot_password_screen'),
      (m, c) => m.ForgotPassword.route(c),
    ),
  ],
  [
    'home',
    lazy(
      () => withHomeCode(import('./screens/home/home_screen')),
      (m, c) => m.Home.route(c),
    ),
  ],
  [
    'date-picker',
    lazy(
      () => withHomeCode(import('./screens/date_picker/date_picker_screen')),
      (m, c, args) =>
        m.DatePicker.route(
          c,
          arg(args, 'start_date', m.isDateTime),
          arg(args, 'end_date', m.isDateTime),
          arg(args, 'route', isText),
        ),
    ),
  ],
  [
    'station-details',
    lazy(
      () => withHomeCode(import('./screens/station_details/station_details_screen')),
      (m, c, args) => m.StationDetails.route(c, arg(args, 'station', m.isStation)),
    ),
  ],
  [
    'reservation',
    lazy(
      () => withHomeCode(import('./screens/reservation/reservation_screen')),
      (m, c) => m.Reservation.route(c),
    ),
  ],
  [
    'availability-calendar',
    lazy(
      () => withHomeCode(import('./screens/availability_calendar/availability_calendar_screen')),
      (m, c, args) => m.AvailabilityCalendar.route(c, arg(args, 'rentalObject', m.isRentalObject)),
    ),
  ],
  ['login', (c) => Login.route(c)],
  ['Register', () => Register.route()],
  [
    'profile',
    lazy(
      () => import('./screens/profile/profile_screen'),
      (m, c) => m.Profile.route(c),
    ),
  ],
  [
    'bluetooth',
    lazy(
      () => withHomeCode(import('./screens/bluetooth/bluetooth_screen')),
      (m, c) => m.BluetoothScreen.route(c),
    ),
  ],
  // The screen a customer who starts offline gets: part of the first load.
  ['user-menu', (c) => UserMenu.route(c, hasMenuRoute)],
  [
    'set-password',
    lazy(
      () => import('./screens/set_password/set_password_screen'),
      (m, c) => m.SetPassword.route(c),
    ),
  ],
  [
    'booking-list',
    lazy(
      () => import('./screens/booking_list/booking_list_screen'),
      (m, c) => m.BookingList.route(c),
    ),
  ],
  [
    'driving',
    lazy(
      () => withHomeCode(import('./screens/driving/driving_screen')),
      (m, c, args) => m.Driving.route(c, arg(args, 'booking', m.isBooking), m.rentalObjectActions(c, hasMenuRoute)),
    ),
  ],
  ['ssoLogin', (c, args) => SocialiteLogin.route(c, arg(args, 'code', isText), arg(args, 'state', isText))],
  [
    'web-view-screen',
    lazy(
      () => import('./screens/web_view/web_view_screen'),
      (m, c, args) => m.WebViewScreen.route(c, arg(args, 'pageTitle', isText), arg(args, 'url', isText)),
    ),
  ],
  [
    'product-long-term',
    lazy(
      () => import('./screens/product_long_term/product_long_term_screen'),
      (m, c) => m.ProductLongTerm.route(c),
    ),
  ],
  [
    'product-short-term',
    lazy(
      () => import('./screens/product_short_term/product_short_term_screen'),
      (m, c) => m.ProductShortTerm.route(c),
    ),
  ],
  [
    'product-checkout',
    lazy(
      () => withHomeCode(import('./screens/product_checkout/product_checkout_screen')),
      (m, c, args) => m.ProductCheckout.route(c, arg(args, 'product', m.isProduct), arg(args, 'type', isText)),
    ),
  ],
  [
    'damageReports',
    lazy(
      () => withHomeCode(import('./screens/damage_management/damage_management_screen')),
      (m, c, args) => m.DamageManagement.route(c, arg(args, 'booking', m.isBooking)),
    ),
  ],
  [
    'damageReportsFields',
    lazy(
      () => withHomeCode(import('./screens/damage_management/damage_report_screen')),
      (m, c, args) => m.DamageReport.route(c, arg(args, 'booking', m.isBooking)),
    ),
  ],
  [
    'subscription-list',
    lazy(
      () => import('./screens/subscription_list/subscription_list_screen'),
      (m, c) => m.SubscriptionList.route(c),
    ),
  ],
  [
    'subscription-details',
    lazy(
      () => withHomeCode(import('./screens/subscription_details/subscription_details_screen')),
      (m, c, args) =>
        m.SubscriptionDetails.route(c, arg(args, 'subscription', m.isSubscription), arg(args, 'type', isText)),
    ),
  ],
]);

/**
 * Screens that a "route" entry of the backend's menu may not open: the sign-in ones, which would put a
 * signed-in customer on a login, and the support screens reached only by a hidden gesture.
 */
const closedToMenuEntries: ReadonlySet<string> = new Set(['login', 'ssoLogin', 'app-information', 'bluetooth']);

/** Whether a "route" entry of the backend's menu may open `name`: a screen the app has, and not a closed one. */
export function hasMenuRoute(name: string): boolean {
  return routes.has(name) && !closedToMenuEntries.has(name);
}

/** An argument of the expected kind, or null when it is missing or of another kind. */
export function arg<T>(args: RouteArgs | undefined, key: string, isKind: (value: unknown) => value is T): T | null {
  const value = args?.[key];
  return isKind(value) ? value : null;
}

export const isText = (value: unknown): value is string => typeof value === 'string';

/** The route table of the app. */
export class AppRouter {
  static readonly routes = routes;
  static readonly deepLinkRoutes: ReadonlySet<string> = new Set(deepLinkRoutes);

  constructor(readonly container: DependencyContainer) {}

  static hasRoute(name: string): boolean {
    return routes.has(name);
  }

  static hasDeepLinkRoute(name: string): boolean {
    return hasDeepLinkRoute(name);
  }

  static hasMenuRoute(name: string): boolean {
    return hasMenuRoute(name);
  }

  /** The page for a route name: its screen, or the splash page for a name the table does not know. */
  onGenerateRoute = (name: string, args?: RouteArgs): ReactNode => {
    const builder = routes.get(name);
    if (!builder) return <Splash />;
    return builder(this.container, args);
  };
}
