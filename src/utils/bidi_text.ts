/**
 * The explicit bidirectional formatting characters: the embeddings, overrides and their end
 * (U+202A-U+202E), the isolates (U+2066-U+2069) and the invisible direction marks (U+200E, U+200F,
 * U+061C). Obeyed in a text the app did not write, they reorder what the customer reads: an
 * override makes a name read backwards, and a name that opens an embedding without closing it
 * drags the price or the distance beside it along.
 */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/g;

/**
 * `text` with every bidirectional control replaced by its code in brackets ("[U+202E]"), as review
 * and editing tools show them: the customer sees that the text holds one and where, and nothing in
 * the text changes its order. Letters keep their own direction: Arabic or Hebrew reads right to left
 * without any control.
 */
export function visibleBidiControls(text: string): string {
  return text.replace(
    BIDI_CONTROLS,
    (control) => `[U+${control.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}]`,
  );
}
