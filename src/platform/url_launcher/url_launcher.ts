/**
 * How an address opens: the platform's usual way for a web address (an in-app browser tab on
 * phones), or in the app that owns it (the phone's browser), which a sign-in that returns to the
 * app by a link needs.
 */
export type LaunchMode = 'platformDefault' | 'externalApplication';

/** Opens addresses outside the app. Answers whether it could; callers check the address first. */
export interface UrlLauncher {
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}
