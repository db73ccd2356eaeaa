/**
 * Unicode isolates. A number or a path inside a Persian sentence is laid out
 * on its own, so its "+" or slashes stay where they belong instead of being
 * pulled to the other side by the sentence's right-to-left direction.
 */
export const LEFT_TO_RIGHT_ISOLATE = '\u2066';
export const POP_DIRECTIONAL_ISOLATE = '\u2069';

// Embeddings, overrides and isolates (U+202A..U+202E, U+2066..U+2069).
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

/**
 * The text as one left-to-right island. Direction controls inside it are
 * dropped first, so a stray one cannot close the island early or leak out.
 */
export function isolateLtr(text: string): string {
  return LEFT_TO_RIGHT_ISOLATE + text.replace(BIDI_CONTROLS, '') + POP_DIRECTIONAL_ISOLATE;
}
