/**
 * Text forms of thrown values. These run inside the global error hooks, so
 * no value may make them throw: a Proxy can throw on every trap, a getter or
 * toString on every read.
 */

/** What is left when every other text form fails. */
function lastResort(value: unknown): string {
  // typeof never runs user code, not even on a Proxy.
  return `[unprintable ${typeof value}]`;
}

/** String(value), or nothing when the value refuses. */
function plainString(value: unknown): string | null {
  try {
    return String(value);
  } catch {
    return null;
  }
}

function jsonText(value: unknown): string | null {
  try {
    const text = JSON.stringify(value);
    return typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}

function isError(value: unknown): value is Error {
  try {
    return value instanceof Error;
  } catch {
    return false;
  }
}

/** A property as text; null when reading it throws or it is no string. */
function stringProperty(value: object, key: 'name' | 'message' | 'stack'): string | null {
  try {
    const read: unknown = (value as Record<string, unknown>)[key];
    return typeof read === 'string' ? read : null;
  } catch {
    return null;
  }
}

function textOfError(error: Error): string {
  const name = stringProperty(error, 'name') || 'Error';
  const message = stringProperty(error, 'message');
  return message ? `${name}: ${message}` : name;
}

/** The text form of anything thrown. Never throws. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (isError(error)) return textOfError(error);
  // Symbols, BigInts, functions and undefined have no JSON form; String takes
  // them. A null-prototype object with a cycle has neither.
  return jsonText(error) ?? plainString(error) ?? lastResort(error);
}

/** The stack trace of anything thrown, or "" when it carries none. Never throws. */
export function errorStack(error: unknown): string {
  if (!isError(error)) return '';
  return stringProperty(error, 'stack') ?? '';
}

const ELLIPSIS = '\u2026';

/**
 * The text cut to at most `maxLength` UTF-16 units, an ellipsis standing for
 * what was cut; a surrogate pair is never split.
 */
export function capText(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text;
  if (maxLength <= 0) return '';
  let end = maxLength - ELLIPSIS.length;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, Math.max(end, 0)) + ELLIPSIS;
}
