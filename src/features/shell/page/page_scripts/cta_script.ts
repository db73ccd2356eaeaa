import type { CtaPayload } from '../../../../services/notification_cta_service';
import { ctaSlug, ctaText } from '../notification_cta';
import { scriptOnHost } from './for_host';
import { jsString } from './js_string';

/** How many times the page is tried after the first try, and how far apart. */
export const CTA_RETRIES = 20;
export const CTA_RETRY_DELAY_MS = 300;

/**
 * The page script that opens the call-to-action's section. The web panel
 * defines its section functions late, so the script tries at once and then
 * every 300 ms, 21 tries in all, and gives up silently. The shell injects
 * it only into a page of the service host; it still checks `location.host`
 * (host and port) itself, since the page may have moved on by the time it
 * runs. Null when the call-to-action names no section.
 */
export function buildCtaScript(cta: CtaPayload, host: string): string | null {
  const slug = ctaSlug(cta);
  if (slug === null) return null;
  const values = ctaText(cta.values);
  const slugLiteral = jsString(slug);
  const sectionCall =
    values !== null && values !== ''
      ? `window.loadSection(${slugLiteral}, {'value-1': ${jsString(values)}})`
      : `window.loadSection(${slugLiteral})`;
  return scriptOnHost(host, 'host', [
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
  ]);
}
