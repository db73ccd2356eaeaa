/** Small pure rules of the stand-in, kept apart so they read (and test) on their own. */

// The two forms the app accepts: "09" and nine digits, or "+989" and nine digits.
// Without the u flag \d is ASCII only, which is what the app sends.
const PHONE_FORMS = /^(?:09\d{9}|\+989\d{9})$/;

/** The number in its "09..." form, or null when it is not one of the two forms. */
export function normalizePhone(value: unknown): string | null {
  if (typeof value !== 'string' || !PHONE_FORMS.test(value)) return null;
  return value.startsWith('+98') ? `0${value.slice(3)}` : value;
}

export function isOtpCode(value: unknown): value is string {
  return typeof value === 'string' && /^\d{5}$/.test(value);
}

/** Compares dotted versions numerically ("1.10.0" > "1.9.2"); missing or odd parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const parts = (version: string) => version.split('.').map((part) => (/^\d+$/.test(part) ? Number(part) : 0));
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/** Loopback peers as Node reports them, IPv4-mapped IPv6 included. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127(?:\.\d{1,3}){3}$/.test(v4);
}

/** A Host header that names the loopback interface (guards the dev endpoints against DNS rebinding). */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  return name === 'localhost' || name === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(name);
}

/** The token of an "Authorization: Bearer <token>" header (exactly one space), or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = header === undefined ? null : /^Bearer (.+)$/.exec(header);
  return match ? match[1] : null;
}

/** One cookie's value from a Cookie header, percent-decoded (the app encodes the token). */
export function cookieValue(header: string | undefined, name: string): string | null {
  for (const pair of (header ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at < 0 || pair.slice(0, at).trim() !== name) continue;
    const raw = pair.slice(at + 1).trim();
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }
  return null;
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}

/** Fills {{name}} slots of a page with escaped values; unknown slots become empty. */
export function fillTemplate(html: string, values: Record<string, string | number>): string {
  return html.replace(/\{\{(\w+)\}\}/g, (_, key: string) => escapeHtml(String(values[key] ?? '')));
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
