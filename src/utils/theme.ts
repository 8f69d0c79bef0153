/** A colour as 0xAARRGGBB, the way the backend and the designers write them. */
export type Argb = number;

export interface TextStyle {
  readonly color: Argb;
  readonly fontSize: number;
  readonly fontWeight: number;
}

export interface Theme {
  readonly brightness: 'light' | 'dark';
  readonly colorScheme: {
    readonly primary: Argb;
    readonly onPrimary: Argb;
    readonly secondary: Argb;
    readonly onSecondary: Argb;
    readonly error: Argb;
    readonly onError: Argb;
    readonly background: Argb;
    readonly onBackground: Argb;
    readonly surface: Argb;
    readonly onSurface: Argb;
  };
  /** Fixed colours of the shared components (overlay icons, veils, borders, snack bars). */
  readonly palette: {
    readonly success: Argb;
    readonly warning: Argb;
    readonly overlayVeil: Argb;
    readonly dialogVeil: Argb;
    readonly fieldBorder: Argb;
    readonly mutedText: Argb;
    readonly rule: Argb;
    readonly standardGrey: Argb;
    readonly disabledBackground: Argb;
    readonly disabledForeground: Argb;
    readonly snackBarFailure: Argb;
    readonly snackBarSuccess: Argb;
  };
  readonly textButton: { readonly foregroundColor: Argb; readonly radius: number };
  readonly elevatedButton: { readonly height: number; readonly radius: number };
  readonly outlinedButton: {
    readonly backgroundColor: Argb;
    readonly elevation: number;
    readonly height: number;
    readonly borderWidth: number;
    readonly borderColor: Argb;
    readonly radius: number;
  };
  readonly buttonTheme: { readonly height: number; readonly radius: number };
  readonly appBar: {
    readonly backgroundColor: Argb;
    readonly iconColor: Argb;
    readonly titleColor: Argb;
    readonly titleSize: number;
    readonly titleWeight: number;
  };
  readonly dividerColor: Argb;
  readonly textTheme: {
    readonly headlineMedium: TextStyle;
    readonly headlineSmall: TextStyle;
    readonly titleLarge: TextStyle;
    readonly bodyLarge: TextStyle;
    readonly bodyMedium: TextStyle;
    readonly labelLarge: TextStyle;
  };
}

const primary = 0xff74a58a;
/** Text colour of styles the theme leaves at the toolkit's default (87 % black). */
const defaultText = 0xdd000000;

/** The built-in theme, used whenever no theme description is stored. */
export const theme: Theme = {
  brightness: 'light',
  colorScheme: {
    primary,
    onPrimary: 0xffffffff,
    secondary: primary,
    onSecondary: 0xff000000,
    error: 0xffff1d25,
    onError: 0xffffffff,
    background: 0xffffffff,
    onBackground: 0xff000000,
    surface: 0xffffffff,
    onSurface: 0xff000000,
  },
  palette: {
    success: 0xff079939,
    warning: 0xffff931e,
    overlayVeil: 0xeeffffff,
    dialogVeil: 0x8a000000,
    fieldBorder: 0xffcccccc,
    mutedText: 0xff7c7c7c,
    rule: 0xffcccccc,
    standardGrey: 0xff9e9e9e,
    disabledBackground: 0x1f000000,
    disabledForeground: 0x61000000,
    snackBarFailure: 0xffff1d25,
    snackBarSuccess: 0xff079939,
  },
  textButton: { foregroundColor: primary, radius: 30 },
  elevatedButton: { height: 50, radius: 30 },
  outlinedButton: {
    backgroundColor: 0xffffffff,
    elevation: 2,
    height: 50,
    borderWidth: 1,
    borderColor: primary,
    radius: 30,
  },
  buttonTheme: { height: 50, radius: 30 },
  appBar: {
    backgroundColor: 0xfffafafa,
    iconColor: 0xff191919,
    titleColor: 0xff191919,
    titleSize: 20,
    titleWeight: 600,
  },
  dividerColor: 0xffeeeeee,
  textTheme: {
    headlineMedium: { color: 0xffcccccc, fontSize: 14, fontWeight: 400 },
    headlineSmall: { color: 0xff191919, fontSize: 25, fontWeight: 800 },
    titleLarge: { color: 0xff191919, fontSize: 20, fontWeight: 700 },
    bodyLarge: { color: 0xff7c7c7c, fontSize: 15, fontWeight: 500 },
    bodyMedium: { color: defaultText, fontSize: 12, fontWeight: 400 },
    labelLarge: { color: defaultText, fontSize: 16, fontWeight: 500 },
  },
};

/** CSS text of an ARGB colour: "#rrggbb" when opaque, else "#rrggbbaa". */
export function cssColor(argb: Argb): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const alpha = Math.floor(argb / 0x1000000) & 0xff;
  const rgb = `#${hex((argb >> 16) & 0xff)}${hex((argb >> 8) & 0xff)}${hex(argb & 0xff)}`;
  return alpha === 0xff ? rgb : `${rgb}${hex(alpha)}`;
}

/**
 * The relative luminance of an ARGB colour's red, green and blue (alpha ignored): 0 for black, 1 for
 * white, with each channel taken back from the sRGB curve and weighted by how bright the eye sees it.
 */
export function relativeLuminance(argb: Argb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear((argb >> 16) & 0xff) + 0.7152 * linear((argb >> 8) & 0xff) + 0.0722 * linear(argb & 0xff);
}

type Kind = 'color' | 'px' | 'number' | 'brightness';

/** Groups whose every setting is a colour; elsewhere a colour's name ends in "color". */
const colourGroups = new Set(['colorScheme', 'palette']);
/** Leading path segments shortened in the property names: "--color-primary", "--text-title-large-color". */
const prefixes: Record<string, string> = { colorScheme: 'color', palette: 'color', textTheme: 'text' };

function kindOf(path: readonly string[]): Kind {
  const key = path[path.length - 1] ?? '';
  if (key === 'brightness') return 'brightness';
  if (colourGroups.has(path[0] ?? '') || /color$/i.test(key)) return 'color';
  if (/weight$/i.test(key) || key === 'elevation') return 'number';
  return 'px';
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function propertyName(path: readonly string[]): string {
  const [first = '', ...rest] = path;
  return `--${[prefixes[first] ?? kebab(first), ...rest.map(kebab)].join('-')}`;
}

function cssValue(kind: Kind, value: number | string): string {
  if (kind === 'color') return cssColor(value as number);
  if (kind === 'px') return `${value}px`;
  return String(value);
}

/** The CSS custom properties that every component reads, with their values for `t`. */
export function themeProperties(t: Theme): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (node: object, path: string[]) => {
    for (const [key, value] of Object.entries(node)) {
      const at = [...path, key];
      if (typeof value === 'object' && value !== null) walk(value as object, at);
      else out[propertyName(at)] = cssValue(kindOf(at), value as number | string);
    }
  };
  walk(t, []);
  // Elevation is a shadow in CSS; it is derived here so a stored theme can change it by number.
  const elevation = t.outlinedButton.elevation;
  out['--outlined-button-shadow'] =
    elevation > 0 ? `0 ${elevation / 2}px ${elevation * 2}px rgba(0, 0, 0, 0.25)` : 'none';
  return out;
}

function readColour(value: unknown): Argb | null {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 && value <= 0xffffffff ? value : null;
  if (typeof value !== 'string') return null;
  const hex = value.startsWith('#') ? value.slice(1) : value;
  if (!/^([0-9a-f]{6}|[0-9a-f]{8})$/i.test(hex)) return null;
  return parseInt(hex.length === 6 ? `ff${hex}` : hex, 16);
}

function readSetting(kind: Kind, value: unknown): number | string | null {
  switch (kind) {
    case 'color':
      return readColour(value);
    case 'brightness':
      return value === 'light' || value === 'dark' ? value : null;
    default:
      return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Lays a theme description over the built-in theme. The description has the shape of `Theme`
 * with any part left out; colours are "#RRGGBB", "#AARRGGBB" or ARGB numbers, sizes are numbers.
 * Settings that cannot be used keep their built-in value and are listed in `unusable`.
 */
export function themeFromDescription(description: Record<string, unknown>): { theme: Theme; unusable: string[] } {
  const unusable: string[] = [];
  const merge = (base: Record<string, unknown>, given: Record<string, unknown>, path: string[]) => {
    const result: Record<string, unknown> = { ...base };
    for (const [key, value] of Object.entries(given)) {
      const at = [...path, key];
      const current = base[key];
      if (current === undefined) {
        unusable.push(at.join('.'));
      } else if (isPlainObject(current)) {
        if (isPlainObject(value)) result[key] = merge(current, value, at);
        else unusable.push(at.join('.'));
      } else {
        const read = readSetting(kindOf(at), value);
        if (read === null) unusable.push(at.join('.'));
        else result[key] = read;
      }
    }
    return result;
  };
  return { theme: merge(theme as unknown as Record<string, unknown>, description, []) as unknown as Theme, unusable };
}

export interface ResolvedTheme {
  readonly theme: Theme;
  /** Why the stored description was not used (wholly or in part); null when nothing went wrong. */
  readonly failure: string | null;
}

/** The theme for a stored description: none or "" gives the built-in theme. */
export function resolveTheme(json: string | null): ResolvedTheme {
  if (json === null || json === '') return { theme, failure: null };
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return { theme, failure: `The stored theme is not valid JSON (${reason}); the built-in theme is used` };
  }
  if (!isPlainObject(parsed)) {
    return { theme, failure: 'The stored theme is not a JSON object; the built-in theme is used' };
  }
  const { theme: merged, unusable } = themeFromDescription(parsed);
  const failure =
    unusable.length > 0
      ? `The stored theme has unusable settings (${unusable.join(', ')}); their built-in values are used`
      : null;
  return { theme: merged, failure };
}

/**
 * Sets the custom properties of the theme for `json` on the document root and returns the theme
 * with the reason, if any, why the stored description was not (fully) used. It never throws for a
 * bad description, so a broken stored theme cannot keep the app from starting; the caller reports
 * a non-null `failure`.
 */
export function applyTheme(json: string | null, root: HTMLElement = document.documentElement): ResolvedTheme {
  const resolved = resolveTheme(json);
  for (const [name, value] of Object.entries(themeProperties(resolved.theme))) root.style.setProperty(name, value);
  return resolved;
}
