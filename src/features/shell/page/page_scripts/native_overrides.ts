import { MAX_MESSAGE_URL_CHARS, RESOURCE_ERROR_MESSAGE_TYPE } from '../page_messages';

/**
 * Page script, run at every page start. It defines `window.FlutterBridge` on
 * top of the web view's channel, turns clipboard writes and window opening
 * into bridge messages, and reports failed sub-resource requests (the web
 * view tells the app only about the main frame). Running it again in the
 * same page changes nothing: the marker sits on the bridge object, so the
 * script adds no global name of its own.
 */
export const nativeOverridesScript = `(function () {
  var existing = window.FlutterBridge;
  if (existing && existing.__solvanNativeOverrides === true) return;

  var bridge = {
    postMessage: function (text) {
      var channel = window.ReactNativeWebView;
      if (channel) channel.postMessage(String(text));
    }
  };
  Object.defineProperty(bridge, '__solvanNativeOverrides', { value: true });
  window.FlutterBridge = bridge;

  if (!navigator.clipboard) {
    try {
      Object.defineProperty(navigator, 'clipboard', { value: {}, configurable: true, writable: true });
    } catch (e) {
      navigator.clipboard = {};
    }
  }
  navigator.clipboard.writeText = function (text) {
    try {
      if (window.FlutterBridge) {
        window.FlutterBridge.postMessage(JSON.stringify({ type: 'clipboard', text: String(text) }));
      }
    } catch (e) {}
    return Promise.resolve();
  };

  // The app learns only the page's origin, so a relative URL is made whole here.
  function absolute(text) {
    try {
      if (typeof URL === 'function') return new URL(text, window.location.href).href;
    } catch (e) {}
    var anchor = document.createElement('a');
    anchor.href = text;
    return anchor.href;
  }

  window.open = function (url) {
    try {
      if (window.FlutterBridge) {
        window.FlutterBridge.postMessage(JSON.stringify({ type: 'open_url', url: absolute(String(url)) }));
      }
    } catch (e) {}
    return null;
  };

  // Load failures of elements do not bubble; only a capture listener on the window sees them all.
  window.addEventListener('error', function (event) {
    try {
      var target = event && event.target;
      if (!target || target === window || !target.tagName) return;
      var url = target.currentSrc || target.src || target.href;
      var channel = window.ReactNativeWebView;
      if (!channel) return;
      channel.postMessage(JSON.stringify({
        type: '${RESOURCE_ERROR_MESSAGE_TYPE}',
        // A data URL can be megabytes; its head is enough to tell which one failed.
        url: typeof url === 'string' && url !== '' ? url.slice(0, ${MAX_MESSAGE_URL_CHARS}) : null,
        tag: String(target.tagName).toLowerCase()
      }));
    } catch (e) {}
  }, true);
})();`;
