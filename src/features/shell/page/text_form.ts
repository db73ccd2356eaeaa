/**
 * The text form of a JSON value: a string as it is, a number or a boolean
 * in its JSON form, null or a missing value as nothing. Arrays and objects
 * are given as their JSON text.
 */
export function jsonTextForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? JSON.stringify(value) : null;
  if (typeof value === 'boolean') return JSON.stringify(value);
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? null;
    } catch {
      return null;
    }
  }
  return null;
}
