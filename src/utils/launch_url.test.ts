/*
 * Runs `launchUrl` against an in-memory launcher that records what it was asked to open. Accepted
 * addresses must arrive there with their mode, refused ones must leave the record empty. The last
 * test covers the platform's own refusal and its failure, which both come back as false.
 */
import { describe, expect, it } from 'vitest';

import { MemoryUrlLauncher } from '../platform/url_launcher/memory_url_launcher';
import type { UrlLauncher } from '../platform/url_launcher/url_launcher';
import { launchUrl } from './launch_url';

describe('launchUrl', () => {
  it.each([
    ['https', 'https://id.example.test/auth?client=1', {}],
    ['http', 'http://frontend.test/registrieren', {}],
    ['mailto where contact schemes are allowed', 'mailto:hilfe@example.test', { allowContact: true }],
    ['tel where contact schemes are allowed', 'tel:+49891234', { allowContact: true }],
  ])('opens %s', async (_label, url, options) => {
    const launcher = new MemoryUrlLauncher();
    expect(await launchUrl(launcher, url, 'externalApplication', options)).toBe(true);
    expect(launcher.launched).toStrictEqual([{ url, mode: 'externalApplication' }]);
  });

  it.each([
    ['javascript', 'javascript:alert(1)'],
    ['javascript behind blanks and control characters', ' \u0001JavaScript:alert(1)'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['file', 'file:///etc/passwd'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['mailto without permission', 'mailto:hilfe@example.test'],
    ['a relative address', 'registrieren'],
    ['the empty text', ''],
  ])('refuses %s without calling the platform', async (_label, url) => {
    const launcher = new MemoryUrlLauncher();
    // Without options `allowContact` is false. "registrieren" and "" already fail in `new URL`,
    // which has no base address here; the others parse and fail the scheme check.
    expect(await launchUrl(launcher, url)).toBe(false);
    expect(launcher.launched).toStrictEqual([]);
  });

  it('answers false when the platform cannot open the address or fails', async () => {
    expect(await launchUrl(Object.assign(new MemoryUrlLauncher(), { opens: false }), 'https://frontend.test/')).toBe(
      false,
    );
    // The rejection becomes false only because `launchUrl` awaits the launcher inside its `try`.
    const failing: UrlLauncher = { launch: () => Promise.reject(new Error('no browser')) };
    expect(await launchUrl(failing, 'https://frontend.test/')).toBe(false);
  });
});
