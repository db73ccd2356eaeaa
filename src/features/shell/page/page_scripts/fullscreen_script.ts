import { FULLSCREEN_MESSAGE_TYPE } from '../page_messages';
import { scriptOnHost } from './for_host';

/**
 * Page script, run at every page start: tells the app when a video (or any
 * element) enters or leaves full screen, since the web view itself reports
 * nothing. Older Android web views know only the webkit-prefixed API; newer
 * ones fire both events, so only a change is posted. Running it again in
 * the same page changes nothing.
 */
export const fullscreenReportScript = `(function () {
  if (document.__solvanFullscreenReport === true) return;
  Object.defineProperty(document, '__solvanFullscreenReport', { value: true });
  var last = false;
  function report() {
    try {
      var on = !!(document.fullscreenElement || document.webkitFullscreenElement);
      if (on === last) return;
      last = on;
      var channel = window.ReactNativeWebView;
      if (channel) channel.postMessage(JSON.stringify({ type: '${FULLSCREEN_MESSAGE_TYPE}', on: on }));
    } catch (e) {}
  }
  document.addEventListener('fullscreenchange', report);
  document.addEventListener('webkitfullscreenchange', report);
})();`;

/** Leaves full screen in the page now shown, when that page is on the given host (host and port). */
export function exitFullscreenScript(host: string): string {
  return scriptOnHost(host, 'host', [
    '  var exit = document.exitFullscreen || document.webkitExitFullscreen;',
    '  if (!exit || !(document.fullscreenElement || document.webkitFullscreenElement)) return;',
    '  var done = exit.call(document);',
    '  if (done && typeof done.catch === "function") done.catch(function () {});',
  ]);
}
