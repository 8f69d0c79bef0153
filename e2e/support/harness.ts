// One test file's world: the stand-in backend and a static server of the built app (dist-e2e, made
// once by e2e/run.mjs) on free ports, the app's .env pointing at the stand-in, one Chromium, and a
// fresh browser context and page per test with the seed reset.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

import type { ErrorReport, LoggedRequest } from '../../dev_backend/db';
import { DEMO_EMAIL, DEMO_MAPS_KEY, DEMO_PASSWORD } from '../../dev_backend/demo';
import { type StandIn, startStandIn } from '../../dev_backend/server';
import { login } from '../../dev_backend/test_client';
import { signIn } from './app';
import { launchChromium } from './chromium';
import { ControlClient, type RequestFilter } from './control_client';
import { serveStatic, type StaticSite } from './static_server';

export interface Position {
  lat: number;
  lng: number;
}

export interface Customer {
  email: string;
  password: string;
}

/** Paradeplatz, the middle of the demo city. */
export const DEMO_POSITION: Position = { lat: 49.4873, lng: 8.4663 };
export const DEMO_CUSTOMER: Customer = { email: DEMO_EMAIL, password: DEMO_PASSWORD };

export interface HarnessOptions {
  /** Extra or replaced .env keys of the app. */
  env?: Record<string, string>;
  /** Where the browser says it is (null: no position); Paradeplatz unless set. */
  position?: Position | null;
  viewport?: { width: number; height: number };
  locale?: string;
  /**
   * Whether the app's service worker may run. Off unless a test is about it: requests that the
   * worker answers pass Playwright's routing by, and its copies outlive a changed stand-in answer.
   */
  serviceWorkers?: 'allow' | 'block';
}

export interface Harness {
  readonly standIn: StandIn;
  readonly site: StaticSite;
  readonly browser: Browser;
  readonly control: ControlClient;
  /** This test's context and page, new for each test. */
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors of the page in this test. */
  readonly pageErrors: Error[];
  /** The app's address, optionally with a path ("ssoLogin?code=..."). */
  appUrl(path?: string): string;
  /** The .env text the app is given. */
  readonly envText: string;
  requests(filter?: RequestFilter): Promise<LoggedRequest[]>;
  errorReports(): Promise<ErrorReport[]>;
  setPosition(position: Position | null): Promise<void>;
  /** Installs Playwright's fake clock at `at`; call before `page.goto`. Then use `page.clock`. */
  installClock(at: Date): Promise<void>;
  /** Signs in through the backend and gives the token and the customer as "users/me" answers. */
  signInByApi(customer?: Customer): Promise<{ token: string; user: Record<string, unknown> }>;
  /** Opens the app and signs in on the login screen. */
  signInThroughUi(customer?: Customer): Promise<void>;
}

/** The app's .env: the stand-in's addresses (the REST API at `apiUrl` when given), the test handles on. */
export function envFile(standIn: StandIn, extra: Record<string, string>, apiUrl = standIn.apiUrl): string {
  const values: Record<string, string> = {
    API_URL: apiUrl,
    FRONTEND_URL: standIn.frontendUrl,
    GOOGLE_API_URL: standIn.mapsUrl,
    GOOGLE_API_KEY: DEMO_MAPS_KEY,
    SENTRY_URL: standIn.sentryDsn,
    DEVICE_SIMULATION: 'true',
    ...extra,
  };
  return `${Object.entries(values)
    .map(([key, value]) => `${key}=${value}`)
    .join('\n')}\n`;
}

/** A phone in the demo city: its viewport, German, Berlin's time, no service worker unless allowed. */
export function contextOptions(options: HarnessOptions = {}): BrowserContextOptions {
  const position = options.position === undefined ? DEMO_POSITION : options.position;
  return {
    viewport: options.viewport ?? { width: 390, height: 844 },
    locale: options.locale ?? 'de-DE',
    timezoneId: 'Europe/Berlin',
    serviceWorkers: options.serviceWorkers ?? 'block',
    permissions: position ? ['geolocation'] : [],
    geolocation: position ? { latitude: position.lat, longitude: position.lng } : undefined,
  };
}

/**
 * Call once at the top of a test file (outside `describe` or inside one); it registers the hooks
 * and gives an object whose fields are filled once they run.
 */
export function useHarness(options: HarnessOptions = {}): Harness {
  let standIn: StandIn;
  let site: StaticSite;
  let browser: Browser;
  let control: ControlClient;
  let context: BrowserContext | null = null;
  let page: Page | null = null;
  let envText = '';
  let pageErrors: Error[] = [];

  beforeAll(async () => {
    standIn = await startStandIn({ controlPort: 0, mapsKey: options.env?.GOOGLE_API_KEY ?? DEMO_MAPS_KEY });
    control = new ControlClient(standIn.controlUrl!);
    envText = envFile(standIn, options.env ?? {});
    site = await serveStatic('dist-e2e', { '/assets/.env': envText });
    await control.configure({ appUrl: `${site.url}/` });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
    await standIn?.close();
  });

  beforeEach(async () => {
    await control.reset();
    context = await browser.newContext(contextOptions(options));
    // A step that can never happen fails with its own message instead of waiting out the test.
    context.setDefaultTimeout(20_000);
    page = await context.newPage();
    pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error));
  });

  afterEach(async () => {
    await context?.close();
    context = null;
    page = null;
  });

  const need = <T>(value: T | null, what: string): T => {
    if (value === null) throw new Error(`${what} exists only inside a test`);
    return value;
  };

  const harness: Harness = {
    get standIn() {
      return standIn;
    },
    get site() {
      return site;
    },
    get browser() {
      return browser;
    },
    get control() {
      return control;
    },
    get context() {
      return need(context, 'the browser context');
    },
    get page() {
      return need(page, 'the page');
    },
    get pageErrors() {
      return pageErrors;
    },
    get envText() {
      return envText;
    },
    appUrl: (path = '') => `${site.url}/${path.replace(/^\//, '')}`,
    requests: (filter) => control.requests(filter),
    errorReports: () => control.errorReports(),
    async setPosition(position) {
      const ctx = need(context, 'the browser context');
      if (position) {
        await ctx.grantPermissions(['geolocation']);
        await ctx.setGeolocation({ latitude: position.lat, longitude: position.lng });
      } else {
        await ctx.clearPermissions();
        await ctx.setGeolocation(null);
      }
    },
    async installClock(at) {
      await need(page, 'the page').clock.install({ time: at });
    },
    async signInByApi(customer = DEMO_CUSTOMER) {
      const token = await login(standIn, customer.email, customer.password);
      const me = await fetch(`${standIn.apiUrl}users/me`, { headers: { authorization: `Bearer ${token}` } });
      const user = ((await me.json()) as { data: Record<string, unknown> }).data;
      return { token, user };
    },
    async signInThroughUi(customer = DEMO_CUSTOMER) {
      const p = need(page, 'the page');
      await p.goto(site.url);
      await signIn(p, customer.email, customer.password);
    },
  };
  return harness;
}
