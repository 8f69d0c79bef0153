/** The route names a link from outside the app may open; the names are matched exactly, case included. */
export const deepLinkRoutes: readonly string[] = ['set-password', 'ssoLogin'];

export function hasDeepLinkRoute(name: string): boolean {
  return deepLinkRoutes.includes(name);
}

/**
 * The app's own links on phones: "kirvana://app/<route>?<arguments>". The phone projects open the
 * app for this scheme and host (the Android intent filter, the iOS URL type); the deep-link layer
 * then reads the route from the path, which a link without the host would not have.
 */
export const appLinkScheme = 'kirvana';
export const appLinkHost = 'app';
/** The phone app's address, as a single sign-on provider sends the customer back: "…/ssoLogin?code=…&state=…". */
export const phoneAppUrl = `${appLinkScheme}://${appLinkHost}/`;
