import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchChromium } from './support/chromium';
import { serveStatic, type StaticSite } from './support/static_server';

describe('the built app', () => {
  let browser: Browser;
  let site: StaticSite;

  beforeAll(async () => {
    site = await serveStatic('dist-e2e');
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('opens in chromium and shows its first screen', async () => {
    const page = await browser.newPage();
    await page.goto(site.url);
    await page.getByTestId('splash').waitFor();
    expect(await page.title()).toBe('Kirvana');
  });
});
