import type { CtaPayload } from '../../../services/notification_cta_service';
import { jsonTextForm } from './text_form';
import { isAbsoluteUrl } from '../../../core/utils/web_url';

/** The text form of a call-to-action value (see `jsonTextForm`). */
export const ctaText = jsonTextForm;

function nonEmpty(text: string | null): text is string {
  return text !== null && text !== '';
}

/** The section a call-to-action names, when it names one: its "slug" wins over its "url". */
export function ctaSlug(cta: CtaPayload): string | null {
  const slug = ctaText(cta.slug);
  return nonEmpty(slug) ? slug : null;
}

/** The page to load for a call-to-action without a section: its "url", only when absolute. */
export function ctaUrl(cta: CtaPayload): string | null {
  if (ctaSlug(cta) !== null) return null;
  const url = ctaText(cta.url);
  if (!nonEmpty(url)) return null;
  return isAbsoluteUrl(url) ? url : null;
}
