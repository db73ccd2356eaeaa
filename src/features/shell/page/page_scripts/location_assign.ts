import { jsString } from './js_string';

/**
 * `location.assign` for the page now shown, acting only when that page is
 * still on the given host (host and port, as `location.host` gives them).
 */
export function locationAssignScript(url: string, host: string): string {
  return [
    '(function () {',
    `  if (String(window.location.host).toLowerCase() !== ${jsString(host.toLowerCase())}) return;`,
    `  window.location.assign(${jsString(url)});`,
    '})();',
    'true;',
  ].join('\n');
}
