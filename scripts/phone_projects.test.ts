// The phone projects against the web code they carry: what each platform is told (permissions,
// purpose texts, the app's links, backups, clear-text traffic) must match what the app does.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

import capacitorConfig from '../capacitor.config';
import { AuthenticationBloc } from '../src/blocs/authentication/authentication_bloc';
import { DeepLinkBloc } from '../src/blocs/deep_link/deep_link_bloc';
import { DeepLinkAppStarted } from '../src/blocs/deep_link/deep_link_event';
import { DeepLinkInitialLinkAccepted } from '../src/blocs/deep_link/deep_link_state';
import { MemoryDeepLinkChannels } from '../src/platform/deep_link/memory_deep_link_channels';
import { accountFixture } from '../src/testing/account_fixture';
import { statesAfter } from '../src/testing/bloc_states';
import { appLinkHost, appLinkScheme, phoneAppUrl } from '../src/utils/deep_link_routes';

const root = resolve(import.meta.dirname, '..');
/**
 * Paths resolve against the project root, so the tests read the same files whatever directory they
 * are started from.
 */
const text = (path: string) => readFileSync(resolve(root, path), 'utf8');
const xml = (path: string) => new DOMParser().parseFromString(text(path), 'application/xml');
const ANDROID = 'http://schemas.android.com/apk/res/android';
/**
 * Manifest attributes such as `android:name` live in a namespace, so they are looked up by its URI
 * and not by prefix. An absent attribute gives null, which the permission table below relies on.
 */
const attr = (element: Element, name: string) => element.getAttributeNS(ANDROID, name);

type Plist = string | boolean | Plist[] | { [key: string]: Plist };
/**
 * Turns a plist element into plain data by recursion:
 * `<dict><key>A</key><array><string>x</string></array></dict>` becomes `{ A: ['x'] }`. Booleans
 * are carried by the tag name itself, not by any text.
 */
function plistValue(element: Element): Plist {
  const children = [...element.children];
  switch (element.tagName) {
    case 'string':
      return element.textContent ?? '';
    case 'true':
    case 'false':
      return element.tagName === 'true';
    case 'array':
      return children.map(plistValue);
    case 'dict':
      // A plist dict is a flat run of key, value, key, value. Each `key` child is paired with the
      // sibling right after it, and the value children themselves add nothing.
      return Object.fromEntries(
        children.flatMap((child, i) =>
          child.tagName === 'key' ? [[child.textContent!, plistValue(children[i + 1]!)]] : [],
        ),
      );
    // Types such as integer or date stop the tests here instead of being read as something they
    // are not; add a case when Info.plist starts to use one.
    default:
      throw new Error(`plist element ${element.tagName} is not read here`);
  }
}
/**
 * The document element is `<plist>`, and its first element child is the top-level dict.
 */
const infoPlist = plistValue(xml('ios/App/App/Info.plist').documentElement.firstElementChild!) as Record<string, Plist>;

/** An InfoPlist.strings file's entries. */
function plistStrings(path: string): Record<string, string> {
  // Reads one `"key" = "value";` entry per line, which must begin at the line start and end at the
  // semicolon. Other lines are skipped. Escapes such as `\"` do not end a value and stay as
  // written, so a text with escapes would not equal its decoded form in Info.plist.
  return Object.fromEntries(
    [...text(path).matchAll(/^"(\w+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/gm)].map((m) => [m[1], m[2]]),
  );
}

const manifest = xml('android/app/src/main/AndroidManifest.xml');
const application = manifest.querySelector('application')!;

/** The sign-on's return as the stand-in sends a phone back, through the deep-link layer at start. */
async function openedAtStart(link: string) {
  const { repository, storage, reporter } = accountFixture();
  const channels = new MemoryDeepLinkChannels();
  // The link is set before the bloc gets its start event, as when a tapped link is what launches
  // the app.
  channels.launchLink = link;
  const bloc = new DeepLinkBloc(new AuthenticationBloc(repository, storage, reporter), channels);
  return statesAfter(bloc, new DeepLinkAppStarted());
}

describe('the Android project', () => {
  // Maps each permission's short name to its `maxSdkVersion`: null when it is asked for on every
  // version, a string such as '30' when it stops there.
  const permissions = new Map(
    [...manifest.querySelectorAll('manifest > uses-permission')].map((p) => [
      attr(p, 'name')!.replace('android.permission.', ''),
      attr(p, 'maxSdkVersion'),
    ]),
  );

  it.each([
    ['INTERNET', null],
    // The map asks for the position on every version; Bluetooth scans need it up to Android 11.
    ['ACCESS_COARSE_LOCATION', null],
    ['ACCESS_FINE_LOCATION', null],
    ['BLUETOOTH_SCAN', null],
    ['BLUETOOTH_CONNECT', null],
    ['BLUETOOTH', '30'],
    ['BLUETOOTH_ADMIN', '30'],
  ])('asks for %s (up to SDK %s)', (name, maxSdk) => {
    // `get` gives undefined for an undeclared permission and null for one without a limit;
    // checking the presence first makes a missing declaration show up as such.
    expect(permissions.has(name)).toBe(true);
    expect(permissions.get(name)).toBe(maxSdk);
  });

  it('opens the app for its own links, and the sign-on return among them reaches its screen', async () => {
    // Picks filters by their VIEW action, so one that handles another action, such as the
    // launcher's, does not count.
    const filters = [...manifest.querySelectorAll('activity intent-filter')].filter((f) =>
      [...f.querySelectorAll('action')].some((a) => attr(a, 'name') === 'android.intent.action.VIEW'),
    );
    expect(filters).toHaveLength(1);
    const filter = filters[0]!;
    // Sorted because the order of categories in a manifest has no meaning. BROWSABLE lets a
    // browser open the link, and DEFAULT lets an implicit intent find the activity.
    expect([...filter.querySelectorAll('category')].map((c) => attr(c, 'name')).sort()).toStrictEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    const data = [...filter.querySelectorAll('data')].map((d) => [attr(d, 'scheme'), attr(d, 'host')]);
    // Android combines the schemes and hosts of all `data` elements in a filter, so a second
    // element would open more links than its own pair. Exactly one is allowed.
    expect(data).toStrictEqual([[appLinkScheme, appLinkHost]]);

    const link = `${phoneAppUrl}ssoLogin?code=c1&state=s1`;
    // Ties the URL the web code builds to the scheme the manifest declares. `protocol` includes
    // the trailing colon.
    expect(new URL(link).protocol).toBe(`${appLinkScheme}:`);
    expect(await openedAtStart(link)).toStrictEqual([
      new DeepLinkInitialLinkAccepted('ssoLogin', { code: 'c1', state: 's1' }),
    ]);
  });

  it('keeps the app data out of backups and phone-to-phone transfers', () => {
    // From Android 12, `allowBackup` alone does not stop every transfer between phones, so the
    // extraction rules are checked as well.
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = xml('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = rules.querySelector(kind)!;
      // A section with an `include` would carry the named data over, so there must be none, and
      // each of the five storage domains must be excluded in both sections.
      expect(section.querySelectorAll('include')).toHaveLength(0);
      expect([...section.querySelectorAll('exclude')].map((e) => e.getAttribute('domain')).sort()).toStrictEqual([
        'database',
        'external',
        'file',
        'root',
        'sharedpref',
      ]);
    }
  });

  it('allows clear-text traffic only in debug builds, and there only to the stand-in on this machine', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    // Returns the hosts a config opens to clear text, each with its `includeSubdomains` value, and
    // checks on the way that everything else is refused by the base config.
    const cleartextHosts = (path: string) => {
      const config = xml(path);
      expect(config.querySelector('base-config')!.getAttribute('cleartextTrafficPermitted')).toBe('false');
      return [...config.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain')].map((d) => [
        d.textContent,
        d.getAttribute('includeSubdomains'),
      ]);
    };
    expect(cleartextHosts('android/app/src/main/res/xml/network_security_config.xml')).toStrictEqual([]);
    expect(cleartextHosts('android/app/src/debug/res/xml/network_security_config.xml')).toStrictEqual([
      ['127.0.0.1', 'false'],
      ['localhost', 'false'],
      ['10.0.2.2', 'false'],
    ]);
  });
});

describe('the iOS project', () => {
  const purposes = ['NSLocationWhenInUseUsageDescription', 'NSBluetoothAlwaysUsageDescription'];

  it('opens the app for links of its scheme', () => {
    const types = infoPlist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
    // The schemes of all URL types are flattened into one list, so an extra scheme fails the test
    // even when it sits in a type of its own.
    expect(types.flatMap((t) => t.CFBundleURLSchemes)).toStrictEqual([appLinkScheme]);
  });

  it('says in English and German why it asks for the position and Bluetooth', () => {
    const english = plistStrings('ios/App/App/en.lproj/InfoPlist.strings');
    const german = plistStrings('ios/App/App/de.lproj/InfoPlist.strings');
    for (const key of purposes) {
      // The text in Info.plist must equal the English one, so the two cannot drift apart. German
      // has to be non-blank and different, which catches an English text left untranslated.
      expect(infoPlist[key]).toBe(english[key]);
      expect(german[key]).toMatch(/\S/);
      expect(german[key]).not.toBe(english[key]);
    }
    // The key sets must match exactly: a purpose text for something not listed in `purposes` fails
    // too, in either language.
    expect(Object.keys(english).sort()).toStrictEqual([...purposes].sort());
    expect(Object.keys(german).sort()).toStrictEqual([...purposes].sort());
    // Files Xcode does not know are not copied into the app.
    const project = text('ios/App/App.xcodeproj/project.pbxproj');
    // `[^)]*` keeps the match inside the parentheses of the region list, so a `de,` elsewhere in
    // the project file does not count.
    expect(project).toMatch(/knownRegions = \([^)]*\bde,/);
    for (const language of ['en', 'de']) expect(project).toContain(`path = ${language}.lproj/InfoPlist.strings;`);
    expect(project).toMatch(/InfoPlist\.strings in Resources \*\/,/);
  });

  it('keeps the system from allowing clear-text traffic', () => {
    // Without this key iOS applies its default App Transport Security, which blocks plain http.
    expect(infoPlist.NSAppTransportSecurity).toBeUndefined();
  });
});

describe('the synced plugins', () => {
  it('are every native plugin the app depends on, except the error SDK whose phone layers stay off', () => {
    const packageJson = JSON.parse(text('package.json')) as { dependencies: Record<string, string> };
    const nativePlugins = Object.keys(packageJson.dependencies).filter((name) => {
      // A `capacitor` field in a package's own package.json marks it as native. The two platform
      // packages are left out by name because they are the platforms, not plugins. The packages
      // must be installed for this to be read.
      const manifest = JSON.parse(text(`node_modules/${name}/package.json`)) as { capacitor?: unknown };
      return manifest.capacitor !== undefined && !['@capacitor/android', '@capacitor/ios'].includes(name);
    });
    // Makes sure the exclusion below still removes something; if the package were no longer found
    // as a native plugin, the filter would quietly do nothing.
    expect(nativePlugins).toContain('@sentry/capacitor');
    // `includePlugins` replaces Capacitor's own discovery, so a new native dependency missing from
    // it would not be synced. The list is copied before sorting, which leaves the config object as
    // it was.
    expect([...(capacitorConfig.includePlugins ?? [])].sort()).toStrictEqual(
      nativePlugins.filter((name) => name !== '@sentry/capacitor').sort(),
    );
  });
});
