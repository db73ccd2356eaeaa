/**
 * A JavaScript string literal for any text, for scripts the shell writes.
 * JSON encoding escapes quotes, backslashes and control characters; the two
 * line separators are escaped as well, which older engines do not accept
 * raw inside a literal.
 */
export function jsString(text: string): string {
  return JSON.stringify(text).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}
