import { jsString } from './js_string';

/**
 * Wraps page scripts so that they run only in pages of the given host: the
 * web view runs injected scripts in every page, payment gateways included.
 */
export function pageScriptForHost(host: string, ...scripts: string[]): string {
  return [
    '(function () {',
    `  if (String(window.location.hostname).toLowerCase() !== ${jsString(host.toLowerCase())}) return;`,
    ...scripts,
    '})();',
    // Keeps the web view from complaining about a script without a result.
    'true;',
  ].join('\n');
}
