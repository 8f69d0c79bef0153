import type { AuthProvider } from '../data_providers/auth_provider';
import type { UserProvider } from '../data_providers/user_provider';
import type { NavigationItem } from '../models/navigation_item';
import type { SetupInfo } from '../models/setup_info';
import type { User } from '../models/user';
import type { ErrorReporter } from '../platform/error_reporter/error_reporter';
import { secureKeys, type Storage } from '../utils/storage';

/** The setup-information provider as the account needs it. */
export interface SetupInformationSource {
  getSetupInfo(): Promise<SetupInfo | null | undefined>;
}

/** The navigation-item provider as the account needs it. */
export interface NavigationItemSource {
  /** Nothing when the local store could not be used. */
  getNavigationItems(navigation: string): Promise<NavigationItem[] | undefined>;
  /** Forgets the kept menu. */
  forgetItems(): Promise<void>;
}

/** The offline queue as the account needs it. */
export interface QueuedRequestSource {
  /** Removes the requests `customerId` queued. */
  forgetRequestsOf(customerId: string): Promise<void>;
}

/** The bookings kept on the phone, as a sign-out forgets them. */
export interface KeptBookingSource {
  /** Forgets the kept bookings and their lock credentials. */
  forgetBookings(): Promise<void>;
}

/** The secure-storage key of the single sign-on the app started and waits to come back. */
export const SSO_ATTEMPT_KEY = 'sso_attempt';

/** How long a started single sign-on may take to come back into the app. */
export const SSO_ATTEMPT_LIFETIME_MS = 10 * 60 * 1000;

interface SsoAttempt {
  state: string;
  /** Milliseconds since the epoch after which its link is refused. */
  expiresAt: number;
}

/**
 * The customer's account for the state machines: signs in and out through the providers and keeps
 * the token and the customer where the rest of the app finds them.
 */
export class UserRepository {
  constructor(
    readonly storage: Storage,
    readonly userProvider: UserProvider,
    readonly authProvider: AuthProvider,
    readonly setupInformationProvider: SetupInformationSource,
    readonly navigationItemProvider: NavigationItemSource,
    /** Knows the signed-in customer's id, and gets the secure-store writes that failed. */
    private readonly errorReporter: ErrorReporter,
    /** The offline queue, which a sign-out empties of the customer's requests. */
    private readonly queuedRequests: QueuedRequestSource,
    /** The kept bookings with their lock credentials, which every sign-out forgets. */
    private readonly keptBookings: KeptBookingSource | null = null,
  ) {}

  /** The stored session token, or "" when none is stored; fails when the secure storage cannot be read. */
  async readToken(): Promise<string> {
    return (await this.storage.secureStorage.read(secureKeys.accessToken)) ?? '';
  }

  /** True when a non-empty session token is stored. */
  async hasToken(): Promise<boolean> {
    return (await this.readToken()) !== '';
  }

  writeToken(token: string): Promise<void> {
    return this.storage.secureStorage.write(secureKeys.accessToken, token);
  }

  writeUser(text: string): Promise<void> {
    return this.storage.secureStorage.write(secureKeys.user, text);
  }

  /** Password login: the new token, already in use for the next request; fails with the provider's failure. */
  async login(email: string, password: string): Promise<string> {
    return this.keepToken(await this.authProvider.login(email, password));
  }

  /**
   * Starts a single sign-on: a new random state, sent along to the provider, which hands it back
   * in the "ssoLogin" link. The attempt is kept in the secure storage, since the phone may end the
   * app while the provider's page is in front. A later attempt replaces it. Fails when it cannot
   * be kept.
   */
  async startSsoAttempt(): Promise<string> {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    const state = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    const attempt: SsoAttempt = { state, expiresAt: Date.now() + SSO_ATTEMPT_LIFETIME_MS };
    await this.storage.secureStorage.write(SSO_ATTEMPT_KEY, JSON.stringify(attempt));
    return state;
  }

  /**
   * True when `state` is that of the sign-on this app started and still waits for: the attempt is
   * then used up. A link with another state (someone else's) leaves the attempt waiting; an expired
   * or unreadable one is dropped. Never fails: a link that cannot be checked is not taken.
   */
  async takeSsoAttempt(state: string): Promise<boolean> {
    let attempt: SsoAttempt | null;
    try {
      attempt = readSsoAttempt(await this.storage.secureStorage.read(SSO_ATTEMPT_KEY));
    } catch {
      attempt = null;
    }
    if (attempt === null || attempt.expiresAt < Date.now()) {
      await this.forgetSsoAttempt();
      return false;
    }
    if (state === '' || state !== attempt.state) return false;
    await this.forgetSsoAttempt();
    return true;
  }

  /** Drops the waiting sign-on, if any (its page could not be opened); never fails. */
  async forgetSsoAttempt(): Promise<void> {
    await this.storage.secureStorage.delete(SSO_ATTEMPT_KEY).catch(() => undefined);
  }

  /** Completes a single sign-on: the new token; fails with the provider's failure. */
  async ssoLogin(code: string, state: string): Promise<string> {
    return this.keepToken(await this.userProvider.ssoLogin(state, code));
  }

  /** Sets a new password from a reset link: the new token; fails with the provider's failure. */
  async setPassword(password: string, passwordConfirmation: string): Promise<string> {
    return this.keepToken(await this.authProvider.setPassword(password, passwordConfirmation));
  }

  /** Asks for a password reset mail; fails with the provider's failure. */
  forgotPassword(email: string): Promise<void> {
    return this.authProvider.forgotPassword(email);
  }

  /** A one-time token for the web frontend; it is kept nowhere. */
  getGenericToken(): Promise<string> {
    return this.authProvider.getGenericToken();
  }

  /** The signed-in customer, kept in the store, the error collector's scope and the secure storage. */
  async getUser(): Promise<User> {
    const user = await this.userProvider.getUser();
    this.storage.user = user;
    this.errorReporter.setUser({ id: String(user.id) });
    this.writeInBackground(() => this.writeUser(user.toJson()));
    return user;
  }

  /** Signs out at the backend; the error collector forgets the customer first, even when the request fails. */
  async logout(): Promise<void> {
    this.errorReporter.setUser(null);
    await this.userProvider.logout();
  }

  /**
   * After a sign-out, forgets what the phone kept of the customer beyond the session itself, so the
   * next one on this phone sees nothing of them: the menu (box "NavigationItem" and the store's
   * copy), the error collector's user, their bookings with the lock credentials (box "Booking"), and,
   * unless `keepQueuedRequests`, the requests they queued (box "request"). Started without waiting; a
   * failure goes to the error collector.
   */
  forgetCustomer(
    customerId: string | null,
    { keepQueuedRequests = false }: { keepQueuedRequests?: boolean } = {},
  ): void {
    this.storage.navigationItems = null;
    this.errorReporter.setUser(null);
    const forgotten = [this.navigationItemProvider.forgetItems()];
    if (this.keptBookings) forgotten.push(this.keptBookings.forgetBookings());
    if (customerId !== null && !keepQueuedRequests) forgotten.push(this.queuedRequests.forgetRequestsOf(customerId));
    for (const forgetting of forgotten) {
      forgetting.catch((error: unknown) =>
        this.errorReporter.captureException(error, { extra: { operation: 'forget signed-out customer' } }),
      );
    }
  }

  /** The server's menu entries of `navigation` ("profile", "drive"), also kept in the store. */
  async getNavigationItems(navigation: string): Promise<NavigationItem[]> {
    const items = (await this.navigationItemProvider.getNavigationItems(navigation)) ?? [];
    this.storage.navigationItems = items;
    return items;
  }

  /** The service's setup: from the backend when online, else the kept copy; nothing when none was ever kept. */
  async getSetupInformation(): Promise<SetupInfo | null | undefined> {
    return this.setupInformationProvider.getSetupInfo();
  }

  private keepToken(token: string): string {
    this.storage.accessToken = token;
    this.writeInBackground(() => this.writeToken(token));
    return token;
  }

  // Nobody waits for these writes; a failure is still worth knowing, since the session would not
  // survive a restart.
  private writeInBackground(write: () => Promise<void>): void {
    write().catch((error: unknown) =>
      this.errorReporter.captureException(new Error(`secure storage write failed: ${describe(error)}`)),
    );
  }
}

function readSsoAttempt(text: string | null): SsoAttempt | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { state, expiresAt } = value as Record<string, unknown>;
    return typeof state === 'string' && typeof expiresAt === 'number' ? { state, expiresAt } : null;
  } catch {
    return null;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
