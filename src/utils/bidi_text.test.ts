/*
 * Covers both sides of the replacement: a direction control turns into its bracketed code at the
 * same place, and a text without one comes back identical.
 */
import { describe, expect, it } from 'vitest';

import { visibleBidiControls } from './bidi_text';

describe('visibleBidiControls', () => {
  // U+061C is the row that needs the padding: its hex form is "61C", which becomes "061C".
  it.each([
    ['an override that turns a name around', 'Para\u202Ezalp\u202C', 'Para[U+202E]zalp[U+202C]'],
    ['every embedding and override', '\u202A\u202B\u202C\u202D\u202E', '[U+202A][U+202B][U+202C][U+202D][U+202E]'],
    ['the isolates', 'a\u2066b\u2067c\u2068d\u2069', 'a[U+2066]b[U+2067]c[U+2068]d[U+2069]'],
    ['the direction marks', '\u200E1\u200F2\u061C3', '[U+200E]1[U+200F]2[U+061C]3'],
  ])('shows %s', (_label, text, shown) => {
    expect(visibleBidiControls(text)).toBe(shown);
  });

  it.each([
    ['a plain name', 'Paradeplatz, 68161 Mannheim'],
    ['right-to-left letters, which need no control', 'תחנה מרכזית'],
    [
      'a zero-width joiner of an emoji and a soft hyphen, which are no direction controls',
      '👩\u200D💻 Haupt\u00ADbahnhof',
    ],
  ])('leaves %s as it is', (_label, text) => {
    expect(visibleBidiControls(text)).toBe(text);
  });
});
