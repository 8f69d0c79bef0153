/*
 * Checks that very long backend texts do not push controls, prices or glyphs out of place. Before
 * each test a route takes the real answers of four endpoints, passes them through lengthen and
 * hands them to the app, so the layout is tested with real structure and only the texts changed.
 * The tests then open a screen, wait until it is filled and compare bounding boxes by way of box,
 * within and allWithin. The whole suite runs twice, with texts that can wrap at spaces and with
 * texts that cannot.
 */
import type { Locator } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';

import { keepPositionFlowing, routeBecomes, text } from './support/app';
import { useHarness } from './support/harness';

/** A backend text 5,000 characters long, starting with a control that would read it backwards. */
const long = (base: string, words = true) =>
  `\u202E${(words ? `${base} ` : base.replace(/\s/g, '')).repeat(Math.ceil(5000 / base.length))}`.slice(0, 5000);

/** Every name, label, address, model and price of the backend's answers made long; plates and drives too. */
function lengthen(node: unknown, words: boolean): unknown {
  if (Array.isArray(node)) return node.map((item) => lengthen(item, words));
  // Numbers, booleans and strings outside the chosen keys come back unchanged. Null needs its own
  // check, because typeof null is "object" too.
  if (node === null || typeof node !== 'object') return node;
  const record = node as Record<string, unknown>;
  // A record with a textual dataType is an attribute. Its name is a key, such as the
  // "license_plate" by which home.e2e.ts finds a plate, so it must stay as it is; only its values
  // are made long.
  const attribute = typeof record.dataType === 'string';
  return Object.fromEntries(
    Object.entries(record).map(([key, value]) => {
      // In words, "Station" has 7 characters and is repeated 715 times with a space, 5,720
      // characters, which with the control in front are cut to 5,000.
      if (typeof value === 'string' && ['name', 'label', 'address', 'estimated_price'].includes(key) && !attribute)
        return [key, long(value, words)];
      if (key === 'values' && attribute && Array.isArray(value))
        return [key, value.map((item) => (typeof item === 'string' ? long(item, words) : item))];
      return [key, lengthen(value, words)];
    }),
  );
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // An element that is not visible has no box. Throwing here names the locator, where a null would
  // fail later in the arithmetic.
  if (!found) throw new Error(`${locator.toString()} is not shown`);
  return found;
}

type Box = Awaited<ReturnType<typeof box>>;
/**
 * Boxes are measured from the viewport's top left corner, so this holds only for a viewport of 390
 * by 844.
 */
const screenBox: Box = { x: 0, y: 0, width: 390, height: 844 };

/** Whether `inner` lies within `outer`, to half a pixel. */
const within = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/**
 * Keeps the order of the locators, so a failed comparison shows which element lies outside.
 */
async function allWithin(locators: Locator[], outer: Box): Promise<boolean[]> {
  return Promise.all(locators.map(async (locator) => within(await box(locator), outer)));
}

describe.each([
  ['in words', true],
  ['as one unbroken word', false],
])('backend texts 5,000 characters long %s', (_label, words) => {
  const h = useHarness();
  // The ending differs between the two runs, "login-words" and "login-word", so the second does
  // not overwrite the first one's pictures.
  const shot = (name: string) =>
    h.page.screenshot({ path: `test-results/long-texts-${name}-${words ? 'words' : 'word'}.png` });

  beforeEach(async () => {
    await keepPositionFlowing(h.page);
    // Routes see only requests made after them, so this precedes every page load. Sign-in is not
    // among the four paths and keeps its real answer.
    await h.page.route(/\/api\/(setup|stations|rentalObjects|navigationItems)/, async (request) => {
      const response = await request.fetch();
      // Status and headers stay those of the real answer; only the body is replaced.
      await request.fulfill({ response, json: lengthen(await response.json(), words) });
    });
  });

  // Nothing is booked here, so all four vehicles of the station are on offer, against three in
  // home.e2e.ts, where one is booked.
  const stationOffers = () =>
    h.page.getByRole('button', { name: text('show_offers_other').replace('{{count}}', '4'), exact: true });

  /** Signs in and waits for the first search, after which the bottom navigation takes taps. */
  async function signInToHome(): Promise<void> {
    await h.signInThroughUi();
    await routeBecomes(h.page, 'home');
    await stationOffers().waitFor({ timeout: 20_000 });
  }

  it('leave the sign-on button its own height, above "register"', async () => {
    await h.page.goto(h.appUrl());
    const provider = h.page.getByRole('button', { name: /Kirvana/ });
    const providerBox = await box(provider);
    const register = await box(h.page.getByRole('button', { name: text('register'), exact: true }));
    expect(providerBox.y + providerBox.height).toBeLessThanOrEqual(register.y);
    expect(await allWithin([provider.locator(':scope > span')], providerBox)).toStrictEqual([true]);
    await shot('login');
  });

  it("keep the station row's info glyph and distance and every vehicle row's price on the screen", async () => {
    await signInToHome();
    await stationOffers().click();
    await routeBecomes(h.page, 'station-details');
    const rows = h.page.locator('[data-route="station-details"] li');
    // The fifth row, for the station's own row and four vehicles; once it is there the list is
    // complete.
    await rows.nth(4).waitFor();

    const station = rows.first();
    expect(await allWithin([station], screenBox)).toStrictEqual([true]);
    const glyphs = station.locator('span[aria-hidden="true"]');
    const distance = station.getByText(/^\d+ m$/);
    expect(await allWithin([glyphs.first(), glyphs.last(), distance], screenBox)).toStrictEqual([true, true, true]);
    // The control is shown, not obeyed.
    expect(await station.innerText()).toContain('Station [U+202E]Paradeplatz');

    for (const row of (await rows.all()).slice(1)) {
      const texts = row.locator('bdi').locator('xpath=..');
      // Counted first, because an empty list of texts would pass the next check without measuring
      // anything.
      expect(await texts.count()).toBe(4);
      expect(await allWithin(await texts.all(), await box(row))).not.toContain(false);
    }
    await shot('station-details');
  });

  it('keep each menu entry beside its chevron, and sign-out on the screen', async () => {
    await signInToHome();
    await h.page
      .getByRole('navigation')
      .getByRole('button', { name: text('bottom_nav_5') })
      .click();
    await routeBecomes(h.page, 'user-menu');
    const entries = h.page.getByRole('listitem');
    // all() takes the entries present at that moment and does not wait, so the list has to be
    // filled before the loop.
    await entries.last().waitFor();
    for (const entry of await entries.all()) {
      const entryBox = await box(entry);
      expect(
        await allWithin(
          [entry.locator('span[aria-hidden="true"]'), entry.locator('bdi').locator('xpath=..')],
          entryBox,
        ),
      ).toStrictEqual([true, true]);
    }
    expect(await allWithin([h.page.getByRole('button', { name: 'Logout' })], screenBox)).toStrictEqual([true]);
    await shot('menu');
  });

  it("keep the free-floating vehicle's plate, model and price in the sheet above its button", async () => {
    await signInToHome();
    await h.page
      .getByRole('navigation')
      .getByRole('button', { name: text('bottom_nav_2') })
      .click();
    const title = h.page.getByTestId('vehicle-title');
    await title.waitFor({ timeout: 20_000 });
    // Measured once the sheet is all the way open.
    await h.page.locator('[data-route="home"] [role="slider"][aria-valuenow="100"]').waitFor();
    // The second frame's callback runs after the first frame has been laid out, so the boxes below
    // are those of the open sheet at rest.
    await h.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const vehicle = await box(title.locator('xpath=..'));
    const texts = [title, ...(await title.locator('xpath=following-sibling::span').all())];
    // Three results also fix the number of texts: the title and exactly two sibling spans after
    // it.
    expect(await allWithin(texts, vehicle)).toStrictEqual([true, true, true]);
    const choose = await box(h.page.getByRole('button', { name: text('choose_offer') }));
    expect(vehicle.y + vehicle.height).toBeLessThanOrEqual(choose.y);
    expect(await h.page.getByText('/Min').isVisible()).toBe(true);
    await shot('free-floating');
  });
});
