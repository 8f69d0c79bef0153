/*
 * Starts the collector on the real SDK with a transport that keeps each envelope, so the checks
 * read the serialized text that would go over the wire. Each test starts a reporter, captures
 * through it, flushes, and only then reads the recording. The SDK's scopes and the page address
 * are shared between tests, so they are reset around each one.
 */
import { type CapacitorOptions, close, getCurrentScope, getGlobalScope, getIsolationScope } from '@sentry/capacitor';
import { addBreadcrumb, createTransport, flush } from '@sentry/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { MemoryPackageInfo } from '../app_info/memory_package_info';
import type { AppPlatform } from '../platform';
import { setScopeTags } from './scope_tags';
import { registerSecret } from './scrub';
import { initErrorCollector } from './sentry_error_reporter';

const DSN = 'http://demo_public_key@127.0.0.1:8787/collector/1';

/** Keeps what the SDK would post, serialized as it would go over the wire. */
function recordingTransport() {
  // One address per transport the SDK creates, not per post, so two reports still leave a single
  // entry here.
  const urls: string[] = [];
  const envelopes: string[] = [];
  const transport: NonNullable<CapacitorOptions['transport']> = (options) => {
    urls.push(options.url);
    return createTransport(options, async ({ body }) => {
      envelopes.push(typeof body === 'string' ? body : new TextDecoder().decode(body));
      return { statusCode: 200 };
    });
  };
  return { urls, envelopes, transport };
}

/** The error and message reports of the recorded envelopes. */
function reports(envelopes: string[]): { tags?: Record<string, string>; message?: string; exception?: unknown }[] {
  // An envelope is newline-separated: its own header, then an item header and that item's payload.
  // JSON escapes newlines inside a payload, so the split cannot cut one. Only the first item is
  // read, and other item types give nothing.
  return envelopes.flatMap((envelope) => {
    const [, itemHeader, payload] = envelope.split('\n');
    return itemHeader && JSON.parse(itemHeader).type === 'event' && payload ? [JSON.parse(payload)] : [];
  });
}

const pageBefore = window.location.href;

beforeEach(() => {
  // Tags, breadcrumbs and the user live in these scopes, not in the reporter, so what one test
  // sets would show up in the reports of the next.
  for (const scope of [getGlobalScope(), getIsolationScope(), getCurrentScope()]) scope.clear();
});

afterEach(async () => {
  await close();
  window.history.replaceState(null, '', pageBefore);
});

describe('initErrorCollector', () => {
  it('posts to the intake the DSN names and lets no planted secret into an envelope', async () => {
    const accessToken = '42|accessTokenValue0123';
    const otherBearer = 'eyJhbGciOiJIUzI1NiJ9.cGF5bG9hZA.c2lnbmF0dXJl';
    const oneTimeToken = 'oneTimeTok9f8e7d';
    const ekey = 'EKEY-7a1b-2c3d-4e5f';
    const passkey = 'PASSKEY-0099-8877';
    const boxToken = 'boxToken5566aa';
    const mapKey = 'AIzaTestMapKey000111222';
    const ssoCode = 'ssoCode4455';
    const ssoState = 'ssoState6677';
    // Only the map key and the access token are registered by value. The other seven have to be
    // caught by the name, path or query they travel in.
    registerSecret(mapKey);
    registerSecret(accessToken);
    const { urls, envelopes, transport } = recordingTransport();
    const reporter = await initErrorCollector({ dsn: DSN, platform: 'web', transport });

    // The page address of a single sign-on return, and a request with its credentials, as an
    // integration that attaches request data would add them.
    window.history.pushState(null, '', `/ssoLogin?code=${ssoCode}&state=${ssoState}`);
    // Scope processors run before `beforeSend`, so the scrubbing sees these additions: the
    // Authorization header is replaced whole for its name, and the query becomes
    // "origin=[Filtered]&key=[Filtered]".
    getCurrentScope().addEventProcessor((event) => ({
      ...event,
      request: {
        ...event.request,
        headers: { ...event.request?.headers, Authorization: `Bearer ${accessToken}` },
        query_string: `origin=1,2&key=${mapKey}`,
      },
    }));
    // The list under `passkey` is replaced whole for its field's name, while the message keeps its
    // text up to "loginWithToken/17/".
    addBreadcrumb({
      category: 'http',
      message: `GET https://web.test/loginWithToken/17/${oneTimeToken}`,
      data: {
        url: `https://maps.test/maps/api/directions/json?origin=1,2&key=${mapKey}`,
        headers: { Authorization: `Bearer ${accessToken}` },
        ekey,
        passkey: [passkey],
      },
    });
    try {
      throw new Error(
        `unlock failed for {"ekey":"${ekey}","passkey":"${passkey}","tapkeyToken":"${boxToken}"} after GET ` +
          `https://maps.test/maps/api/directions/json?key=${mapKey} with Authorization: Bearer ${otherBearer}; ` +
          `sign in at https://web.test/loginWithToken/17/${oneTimeToken}`,
      );
    } catch (error) {
      // `sent` is no secret name, so its value is scrubbed as text to "Bearer [Filtered]"; `ekey`
      // is replaced for its name.
      reporter.captureException(error, { extra: { sent: `Bearer ${accessToken}`, ekey } });
    }
    reporter.captureMessage(`User 17 opened https://web.test/loginWithToken/17/${oneTimeToken}`);
    // Captures are sent asynchronously; without this wait the recording could still be empty.
    await flush(1000);

    expect(urls).toEqual([
      'http://127.0.0.1:8787/collector/api/1/envelope/?sentry_version=7&sentry_key=demo_public_key&sentry_client=sentry.javascript.react%2F10.69.0',
    ]);
    expect(reports(envelopes)).toHaveLength(2);
    const sent = envelopes.join('\n');
    for (const secret of [accessToken, otherBearer, oneTimeToken, ekey, passkey, boxToken, mapKey, ssoCode, ssoState]) {
      expect(sent).not.toContain(secret);
      expect(sent).not.toContain(encodeURIComponent(secret));
    }
    // What is not secret still tells what happened.
    expect(sent).toContain('unlock failed for');
    expect(sent).toContain('loginWithToken/17/');
    expect(sent).toContain('/ssoLogin?code=');
  });

  it.each<[AppPlatform, string]>([
    ['android', 'Android'],
    ['ios', 'iOS'],
    ['web', 'Web'],
  ])('tags every report on %s with the platform, the package and the page locale', async (platform, platformTag) => {
    const { envelopes, transport } = recordingTransport();
    const reporter = await initErrorCollector({ dsn: DSN, platform, transport });
    setScopeTags(await new MemoryPackageInfo().getPackageInfo(), platform, reporter);
    reporter.captureMessage('User 17 started driving');
    reporter.captureException('booking_failed', { stackTrace: new Error().stack ?? '' });
    await flush(1000);

    const sent = reports(envelopes);
    expect(sent).toHaveLength(2);
    // The locale tag needs a tag map on the report, since the processor skips reports without one;
    // the platform tag set at start already provides it.
    for (const report of sent) {
      expect(report.tags).toMatchObject({
        'app.platform': platformTag,
        'app.version': '1.4.2',
        'app.buildNumber': '57',
        'page-locale': 'en-us',
      });
    }
    // A failure that is a message text arrives as an exception with the reporting place's stack.
    expect(sent[1]!.exception).toMatchObject({
      values: [
        { type: 'Error', value: 'booking_failed', stacktrace: { frames: expect.arrayContaining([expect.anything()]) } },
      ],
    });
  });

  it('without a DSN starts and sends nothing', async () => {
    const { urls, envelopes, transport } = recordingTransport();
    const reporter = await initErrorCollector({ dsn: undefined, platform: 'web', transport });
    reporter.captureException(new Error('nobody hears this'));
    reporter.setUser({ id: 17 });
    await flush(100);
    // Without a DSN the SDK creates no transport, so even the list of addresses stays empty.
    expect(urls).toEqual([]);
    expect(envelopes).toEqual([]);
  });
});
