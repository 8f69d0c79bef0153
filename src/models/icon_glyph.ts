/** A glyph of one of the app's icon fonts. */
export interface IconGlyph {
  readonly codePoint: number;
  readonly fontFamily: string;
}

/** The glyph as a one-character text, to be drawn in its `fontFamily`. */
export function glyphText(glyph: IconGlyph): string {
  return String.fromCodePoint(glyph.codePoint);
}
