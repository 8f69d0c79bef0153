/** The route names a link from outside the app may open; the names are matched exactly, case included. */
export const deepLinkRoutes: readonly string[] = ['set-password', 'ssoLogin'];

export function hasDeepLinkRoute(name: string): boolean {
  return deepLinkRoutes.includes(name);
}
