// The table of bad answers the browser tests put every request of the app through: what the stand-in
// answers instead, how a row makes its request and waits for the screen to say something, and what
// counts as a readable message.
import { readFileSync } from 'node:fs';

import type { Locator, Page, Request } from 'playwright-core';
import { expect } from 'vitest';

import type { Fault } from '../../dev_backend/db';
import type { Harness } from './harness';

const de = JSON.parse(readFileSync('assets/intl/de.json', 'utf8')) as Record<string, string>;

/** One bad answer: the fault the stand-in plants, and whether the app can still read it whole. */
export interface BadAnswer {
  readonly name: string;
  readonly fault: Omit<Fault, 'area' | 'method' | 'path'>;
  /** Held until the app gives up: the page's clock is moved on past its time limits. */
  readonly stalls?: boolean;
  /** Large but whole: the screen shows what it asked for, no failure. */
  readonly whole?: boolean;
  /** Readable, only without most of its fields. */
  readonly partial?: boolean;
}

/** The messages a failing backend sends with each status, as such a backend words them. */
const statusMessages: Readonly<Record<number, string>> = {
  403: 'This action is unauthorized.',
  404: 'Not Found',
  429: 'Too Many Attempts.',
  500: 'Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};

export const BAD_ANSWERS: readonly BadAnswer[] = [
  { name: 'invalid JSON', fault: { garble: 'invalid_json' } },
  { name: 'an empty body', fault: { garble: 'empty' } },
  { name: 'wrong types', fault: { garble: 'wrong_types' } },
  { name: 'missing fields', fault: { garble: 'missing_fields' }, partial: true },
  { name: 'a 10 MB body', fault: { garble: 'huge' }, whole: true },
  ...[500, 502, 503, 429, 403, 404].map((status) => ({
    name: `status ${status}`,
    fault: { status, message: statusMessages[status] },
  })),
  { name: 'a 35 s stall', fault: { stallMs: -1 }, stalls: true },
  { name: 'a reset connection', fault: { garble: 'reset' } },
];

/** A request the app makes: where the stand-in receives it. */
export interface RequestKind {
  readonly name: string;
  readonly area?: 'api' | 'maps' | 'frontend' | 'collector';
  readonly method: string;
  /** Below the area's prefix; ":name" parts match any segment. */
  readonly path: string;
}

const known = new Set(Object.values(de));
const statusText = new RegExp(`^${de.status_code}: \\d{3}$`);

/**
 * Whether a message reads as the app's own text or the backend's: a translation, the backend's
 * message for a status, or the status code line; never a key, a model's complaint or raw JSON.
 */
export function isReadable(message: string): boolean {
  const text = message.trim();
  return known.has(text) || Object.values(statusMessages).includes(text) || statusText.test(text);
}

/** The texts the page shows in its snack bars and in the other places a screen says what failed. */
export function messagesOn(page: Page, ...places: Locator[]): Promise<string[]> {
  return Promise.all([page.getByRole('alert'), ...places].map((place) => place.allInnerTexts())).then((texts) =>
    texts.flat().filter((text) => text.trim() !== ''),
  );
}

/** Waits for a message at any of the places and checks that each one shown is readable. */
export async function expectReadableMessage(page: Page, ...places: Locator[]): Promise<void> {
  await expect.poll(() => messagesOn(page, ...places), { timeout: 15_000 }).not.toStrictEqual([]);
  const shown = await messagesOn(page, ...places);
  expect(shown.filter((message) => !isReadable(message))).toStrictEqual([]);
}

/** Lets the snack bars still waiting go by (failures and successes), so a row sees only its own. */
export async function flushSnackBars(page: Page): Promise<void> {
  const snackBars = page.getByRole('alert').or(page.getByRole('status'));
  for (let i = 0; i < 20 && (await snackBars.count()) > 0; i++) await page.clock.runFor(3_100);
}

function matches(kind: RequestKind): (request: Request) => boolean {
  const pattern = kind.path.split('/');
  return (request) => {
    if (request.method() !== kind.method) return false;
    const path = new URL(request.url()).pathname.split('/').slice(2);
    if (new URL(request.url()).pathname.split('/')[1] !== (kind.area ?? 'api')) return false;
    return path.length === pattern.length && pattern.every((part, i) => part.startsWith(':') || part === path[i]);
  };
}

/**
 * Plants `answer` for `kind` and runs `trigger`; a stalled request is waited for and then outlasted
 * with the page's clock (installed before the page was opened), as 35 s without an answer would.
 */
export async function answerBadly(
  h: Harness,
  kind: RequestKind,
  answer: BadAnswer,
  trigger: () => Promise<unknown>,
  { settle = false } = {},
) {
  await h.control.fail({ area: kind.area ?? 'api', method: kind.method, path: kind.path, ...answer.fault });
  if (!answer.stalls) {
    // A screen that need say nothing is judged once its answer has come, not on what it showed before.
    const settled = settle
      ? h.page
          .waitForRequest(matches(kind), { timeout: 15_000 })
          .then((request) => request.response())
          .then((response) => response?.finished())
      : undefined;
    await trigger();
    await settled;
    return;
  }
  const sent = h.page.waitForRequest(matches(kind), { timeout: 15_000 });
  await trigger();
  await sent;
  await h.page.clock.fastForward(35_000);
}

/** Records that take absent fields as absent: an answer with missing fields shows what it holds. */
export const readsPartialAnswers = (answer: BadAnswer): boolean => answer.partial === true;

/**
 * The backend did what was asked and only the answer went wrong: it came back garbled, or after the
 * app had given up waiting (a held request goes on once the fault is removed).
 */
export const backendActed = (answer: BadAnswer): boolean =>
  answer.stalls === true || (answer.fault.garble !== undefined && answer.fault.garble !== 'reset');

/** What a row does on its screen. */
export interface RowSteps {
  /** Makes the request. */
  trigger(): Promise<unknown>;
  /** What the customer does to try again once the fault is gone; the trigger again unless given. */
  retry?: () => Promise<unknown>;
  /** Where the screen says what failed, besides its snack bars. */
  places?: () => Locator[];
  /**
   * The answers for which the screen need say nothing and shows what it can (any message it shows is
   * still checked); for these the row is run once more without the fault, from its start.
   */
  quiet?: boolean | ((answer: BadAnswer) => boolean);
  /** Waits until the screen shows what the request was for. */
  works(): Promise<unknown>;
  /** Checks what the screen still offers while the request fails (the way out of it, for one). */
  whileFailing?: () => Promise<unknown>;
  /**
   * Whether trying again asks the backend again and gets a success (so the screen shows a new answer,
   * not one kept from before); false for a request sent in the background or one whose garbled answer
   * came after the backend had acted.
   */
  asksAgain?: boolean | ((answer: BadAnswer) => boolean);
}

const holds = (rule: boolean | ((answer: BadAnswer) => boolean) | undefined, answer: BadAnswer, otherwise: boolean) =>
  typeof rule === 'function' ? rule(answer) : (rule ?? otherwise);

/**
 * Runs every bad answer for `kind`, on one page: the failure ends in a readable message (or, for a
 * whole answer or a quiet one, in a screen that shows what it can), and once the fault is removed the
 * customer's next try works, without a reload. `steps` as a function sets each row up first (a fresh
 * start, the screen to be on).
 */
export async function runBadAnswers(
  h: Harness,
  kind: RequestKind,
  steps: RowSteps | (() => Promise<RowSteps>),
): Promise<void> {
  const setUp = typeof steps === 'function' ? steps : async () => steps;
  for (const answer of BAD_ANSWERS) {
    try {
      const t0 = Date.now();
      await runRow(h, kind, answer, setUp);
      if (process.env.ROW_TIMES) console.log('row', kind.name, answer.name, Date.now() - t0);
    } catch (error) {
      await h.page.screenshot({ path: `test-results/faults-${kind.name}-${answer.name}.png`.replace(/\s+/g, '-') });
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`${kind.name}, ${answer.name}: ${reason}`, { cause: error });
    } finally {
      await h.control.clearFaults();
    }
    expect(h.pageErrors).toStrictEqual([]);
  }
}

async function runRow(h: Harness, kind: RequestKind, answer: BadAnswer, setUp: () => Promise<RowSteps>) {
  let row = await setUp();
  await flushSnackBars(h.page);
  const quiet = !answer.whole && holds(row.quiet, answer, false);
  await answerBadly(h, kind, answer, row.trigger, { settle: quiet });
  if (answer.whole) {
    // Nothing failed, so there is nothing to try again.
    await row.works();
    return;
  }
  const places = row.places?.() ?? [];
  if (quiet) expect((await messagesOn(h.page, ...places)).filter((message) => !isReadable(message))).toStrictEqual([]);
  else await expectReadableMessage(h.page, ...places);
  if (!quiet) await row.whileFailing?.();

  await h.control.clearFaults();
  await flushSnackBars(h.page);
  const sent = { area: kind.area ?? 'api', method: kind.method, path: kind.path } as const;
  const before = (await h.requests(sent)).length;
  if (quiet) {
    row = await setUp();
    await row.trigger();
  } else {
    await (row.retry ?? row.trigger)();
  }
  await row.works();
  if (holds(row.asksAgain, answer, true)) {
    await expect
      .poll(async () => (await h.requests(sent)).slice(before).some((r) => r.status >= 200 && r.status < 300))
      .toBe(true);
  }
}
