import { jsString } from './js_string';

/**
 * Which part of `location` a script's host guard compares: "hostname" for
 * a host without its port, "host" for host and port.
 */
export type HostPart = 'hostname' | 'host';

/**
 * Wraps script lines so that they run only in pages of the given host (by
 * the given part of `location`, in any letter case): the web view runs an
 * injected script in whatever page it shows, payment gateways included.
 */
export function scriptOnHost(host: string, part: HostPart, lines: readonly string[]): string {
  return [
    '(function () {',
    `  if (String(window.location.${part}).toLowerCase() !== ${jsString(host.toLowerCase())}) return;`,
    ...lines,
    '})();',
    // Keeps the web view from complaining about a script without a result.
    'true;',
  ].join('\n');
}

/** The page scripts run at every page start, for pages of the given host name only. */
export function pageScriptForHost(host: string, ...scripts: string[]): string {
  return scriptOnHost(host, 'hostname', scripts);
}
