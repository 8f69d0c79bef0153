/*
 * Checks that a stored theme text ends up as CSS custom properties, and that bad input costs only
 * the settings it spoils. Cases that apply a theme write to a fresh detached element, then read
 * its inline style back as a plain object to compare. The last case applies nothing: it compares
 * the stylesheet on disk with the properties computed from the built-in theme.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { applyTheme, theme, themeProperties } from './theme';

function propertiesOf(element: HTMLElement): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < element.style.length; i++) {
    const name = element.style.item(i);
    out[name] = element.style.getPropertyValue(name);
  }
  return out;
}

describe('applyTheme', () => {
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
  ])('uses the built-in theme for %s', (_label, json) => {
    const root = document.createElement('div');
    const result = applyTheme(json, root);
    expect(result).toStrictEqual({ theme, failure: null });
    // The veil is 0xeeffffff in the theme; CSS puts alpha last, hence "#ffffffee".
    expect(propertiesOf(root)).toMatchObject({
      '--color-primary': '#74a58a',
      '--button-theme-height': '50px',
      '--button-theme-radius': '30px',
      '--elevated-button-height': '50px',
      '--color-overlay-veil': '#ffffffee',
    });
  });

  it('lays a stored description over the built-in theme', () => {
    const root = document.createElement('div');
    // JSON carries 0x80ff0000 as the decimal 2164195328, which is read as ARGB and written as
    // "#ff000080". Giving only `fontSize` leaves the built-in weight 700, because groups merge key
    // by key.
    const json = JSON.stringify({
      colorScheme: { primary: '#123456', error: 0x80ff0000 },
      textTheme: { titleLarge: { fontSize: 22 } },
      brightness: 'dark',
    });
    const result = applyTheme(json, root);
    expect(result.failure).toBeNull();
    expect(propertiesOf(root)).toMatchObject({
      '--color-primary': '#123456',
      '--color-error': '#ff000080',
      '--text-title-large-font-size': '22px',
      '--text-title-large-font-weight': '700',
      '--color-secondary': '#74a58a',
      '--brightness': 'dark',
    });
  });

  it.each([
    ['text that is not JSON', '{"colorScheme": ', /not valid JSON/],
    ['a JSON list', '[1, 2]', /not a JSON object/],
    ['a JSON number', '42', /not a JSON object/],
    ['JSON null', 'null', /not a JSON object/],
  ])('falls back to the built-in theme and reports %s', (_label, json, reason) => {
    const root = document.createElement('div');
    const result = applyTheme(json, root);
    // Identity, not equality: these failures return the built-in object itself, never a merged
    // copy.
    expect(result.theme).toBe(theme);
    expect(result.failure).toMatch(reason);
    expect(propertiesOf(root)).toStrictEqual(themeProperties(theme));
  });

  it('keeps built-in values for unusable settings, names them, and applies the rest', () => {
    const root = document.createElement('div');
    const json = JSON.stringify({
      colorScheme: { primary: 'green', onPrimary: '#000000', shiny: '#ffffff' },
      buttonTheme: 5,
      elevatedButton: { height: -1 },
    });
    const result = applyTheme(json, root);
    // The names follow the key order of the JSON, since the merge walks the given entries depth
    // first.
    expect(result.failure).toMatch(/colorScheme\.primary, colorScheme\.shiny, buttonTheme, elevatedButton\.height/);
    expect(propertiesOf(root)).toMatchObject({
      '--color-primary': '#74a58a',
      '--color-on-primary': '#000000',
      '--button-theme-height': '50px',
      '--elevated-button-height': '50px',
    });
  });
});

describe('the global stylesheet', () => {
  it('declares exactly the built-in theme properties, so the first paint matches the theme', () => {
    // Read from disk: the test runner hands stylesheets to components as empty modules.
    const css = readFileSync(join(import.meta.dirname, '../theme.css'), 'utf8');
    // Ends at the first closing brace in the whole file, so the `:root` block must come before any
    // other rule.
    const root = css.slice(css.indexOf(':root'), css.indexOf('}'));
    // Values are compared as text: elevation 2 must be declared as "0 1px 4px rgba(0, 0, 0,
    // 0.25)".
    const declared = Object.fromEntries([...root.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2]]));
    expect(declared).toStrictEqual(themeProperties(theme));
  });
});
