import { describe, expect, it } from 'vitest';

import { keepPositionFlowing, routeBecomes, text } from './support/app';
import { useHarness } from './support/harness';

describe('offers on the home screen', () => {
  const h = useHarness();

  const stationOffers = () =>
    h.page.getByRole('button', { name: text('show_offers_other').replace('{{count}}', '4'), exact: true });

  /** Signs in and waits for the first search: the offers of the station at the demo position. */
  async function signInToHome(): Promise<void> {
    await keepPositionFlowing(h.page);
    await h.signInThroughUi();
    await routeBecomes(h.page, 'home');
    await stationOffers().waitFor({ timeout: 20_000 });
  }

  it("list a station's free vehicles with plate, name, drive and the estimated price of the period", async () => {
    await signInToHome();
    await stationOffers().click();
    await routeBecomes(h.page, 'station-details');

    // Below the station's own row, one row per vehicle of the station at the demo position.
    const rows = h.page.locator('[data-route="station-details"] li');
    await rows.nth(4).waitFor();
    const vehicles = (await rows.allInnerTexts()).slice(1).map((row) => row.split('\n'));
    expect(vehicles).toHaveLength(4);
    for (const [plate, name, drive, price] of vehicles) {
      expect(plate).toBeTruthy();
      expect(name).not.toBe(text('no_name'));
      expect(drive).toMatch(/^(Elektro|Muskelkraft)$/);
      expect(price).toMatch(/^\d+,\d\d €$/);
    }
  });

  it('show the nearest free-floating vehicle with its model and its price by the minute', async () => {
    await signInToHome();
    await h.page
      .getByRole('navigation')
      .getByRole('button', { name: text('bottom_nav_2') })
      .click();
    const title = h.page.getByTestId('vehicle-title');
    await expect
      .poll(() => title.allTextContents(), { timeout: 20_000 })
      .toStrictEqual([expect.stringMatching(/^MA-KV \d+/)]);

    // Under the plate: the model, then the price and its unit.
    const [model, price] = await title.locator('xpath=following-sibling::span').allTextContents();
    expect(model).toMatch(/^(Stadtflitzer E|Kompakt E|Kombi E|E-Scooter|E-Roller)$/);
    expect(price).toMatch(/^\d+,\d\d € \/Min$/);
    await h.page.screenshot({ path: 'test-results/free-floating-offer.png' });
  });
});
