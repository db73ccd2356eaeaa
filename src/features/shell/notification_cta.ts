import type { CtaPayload } from '../../services/notification_cta_service';
import { isAbsoluteUrl } from './web_url';

/** How many times the page is tried after the first try, and how far apart. */
export const CTA_RETRIES = 20;
export const CTA_RETRY_DELAY_MS = 300;

/**
 * The text form of a call-to-action value: a string as it is, a number or a
 * boolean in its JSON form, null or a missing value as nothing. Arrays and
 * objects are given as their JSON text.
 */
export function ctaText(value: unknown): string | null {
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

function nonEmpty(text: string | null): text is string {
  return text !== null && text !== '';
}

/**
 * A JavaScript string literal for any text. JSON encoding escapes quotes,
 * backslashes and control characters; the two line separators are escaped as
 * well, which older engines do not accept raw inside a literal.
 */
function jsString(text: string): string {
  return JSON.stringify(text).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * The page script that opens the call-to-action's section. The web panel
 * defines its section functions late, so the script tries at once and then
 * every 300 ms, 21 tries in all, and gives up silently. It does nothing in
 * a page whose `location.host` is not the given one (host and port): the
 * shell injects it into whatever page is shown. Null when the
 * call-to-action names no section.
 */
export function buildCtaScript(cta: CtaPayload, host: string): string | null {
  const slug = ctaText(cta.slug);
  if (!nonEmpty(slug)) return null;
  const values = ctaText(cta.values);
  const slugLiteral = jsString(slug);
  const sectionCall = nonEmpty(values)
    ? `window.loadSection(${slugLiteral}, {'value-1': ${jsString(values)}})`
    : `window.loadSection(${slugLiteral})`;
  return [
    '(function () {',
    `  if (String(window.location.host).toLowerCase() !== ${jsString(host.toLowerCase())}) return;`,
    '  function attempt(remaining) {',
    '    if (window.setActiveSection && window.loadSection) {',
    `      window.setActiveSection(${slugLiteral});`,
    `      ${sectionCall};`,
    '      return;',
    '    }',
    '    if (remaining > 0) {',
    `      setTimeout(function () { attempt(remaining - 1); }, ${CTA_RETRY_DELAY_MS});`,
    '    }',
    '  }',
    `  attempt(${CTA_RETRIES});`,
    '})();',
    'true;',
  ].join('\n');
}

/** The page to load for a call-to-action without a section: its "url", only when absolute. */
export function ctaUrl(cta: CtaPayload): string | null {
  if (nonEmpty(ctaText(cta.slug))) return null;
  const url = ctaText(cta.url);
  if (!nonEmpty(url)) return null;
  return isAbsoluteUrl(url) ? url : null;
}
