import { scriptOnHost } from './for_host';
import { jsString } from './js_string';

/**
 * `location.assign` for the page now shown, acting only when that page is
 * still on the given host (host and port, as `location.host` gives them).
 */
export function locationAssignScript(url: string, host: string): string {
  return scriptOnHost(host, 'host', [`  window.location.assign(${jsString(url)});`]);
}
