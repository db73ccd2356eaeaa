/** The type of the page script's chooser requests. */
export const FILE_CHOOSER_MESSAGE_TYPE = 'solvan_file_chooser';

/**
 * Page script, run at every page start: catches clicks on file inputs (and
 * their click()/showPicker() from script) before the web view's own chooser,
 * which ignores capture for video and hangs without the camera permission.
 * It posts a chooser request, then rebuilds the files sent back in pieces and
 * sets them on the input. Every shadow root the page creates, open or closed,
 * gets the same listener; frames of the page's own origin are hooked as they
 * appear and load, also those behind a frame of another origin (found
 * through window.frames), and ask through this page's channel. Frames of
 * other origins get nothing: they keep the platform's chooser.
 */
export const fileInputScript = `(function () {
  if (window.__solvanFileInput) return;
  var TYPE = ${JSON.stringify(FILE_CHOOSER_MESSAGE_TYPE)};
  var HOOKED = typeof Symbol === 'function' ? Symbol('solvanFileInput') : '__solvanFileInputHooked';
  var pending = {};
  var seen = new WeakSet();
  var count = 0;
  var MAX_FRAME_DEPTH = 8;
  var FRAME_WALK_MS = 500;
  function isFileInput(node) {
    return !!node && node.nodeName === 'INPUT' && String(node.type).toLowerCase() === 'file';
  }
  function acceptList(input) {
    return String(input.accept || '').split(',').map(function (entry) {
      return entry.trim().toLowerCase();
    }).filter(function (entry) { return entry !== ''; });
  }
  function request(input) {
    var bridge = window.ReactNativeWebView;
    if (input.disabled || !bridge || typeof bridge.postMessage !== 'function') return false;
    count += 1;
    var id = 'f' + count + '_' + Date.now().toString(36);
    pending[id] = { input: input, files: [] };
    bridge.postMessage(JSON.stringify({
      type: TYPE, id: id, accept: acceptList(input),
      capture: input.hasAttribute('capture'), multiple: !!input.multiple
    }));
    return true;
  }
  function onClick(event) {
    var target = event.composedPath ? event.composedPath()[0] : event.target;
    if (!isFileInput(target) || seen.has(event)) return;
    seen.add(event);
    if (request(target)) event.preventDefault();
  }
  function hookRoot(root) {
    root.addEventListener('click', onClick, true);
  }
  function sameOrigin(win) {
    try {
      return !!win && win.location.origin === window.location.origin && !!win.document;
    } catch (error) {
      return false;
    }
  }
  function hookFrame(element) {
    if (element[HOOKED]) return;
    element[HOOKED] = true;
    var hookContent = function () {
      var win = element.contentWindow;
      if (sameOrigin(win)) hookWindow(win);
      else if (win) hookReachable(win, 0);
    };
    element.addEventListener('load', hookContent);
    hookContent();
  }
  function hookFramesIn(node) {
    if (node.nodeName === 'IFRAME' || node.nodeName === 'FRAME') hookFrame(node);
    if (node.querySelectorAll) {
      var frames = node.querySelectorAll('iframe, frame');
      for (var i = 0; i < frames.length; i += 1) hookFrame(frames[i]);
    }
  }
  // Shadow roots the page made before this script ran: only open ones can be found.
  function hookOpenRoots(node) {
    var walker = node.ownerDocument.createTreeWalker(node, 1);
    for (var element = walker.currentNode; element; element = walker.nextNode()) {
      if (element.shadowRoot) {
        hookRoot(element.shadowRoot);
        hookOpenRoots(element.shadowRoot);
        hookFramesIn(element.shadowRoot);
      }
    }
  }
  function hookWindow(win) {
    // The mark sits on the window's current document scope: a frame that loads
    // a new page gets hooked again.
    if (win[HOOKED]) return;
    Object.defineProperty(win, HOOKED, { value: true });
    win.addEventListener('click', onClick, true);
    var proto = win.HTMLInputElement.prototype;
    var nativeClick = proto.click;
    proto.click = function () {
      // A detached input's click never reaches a window or a root.
      if (isFileInput(this) && !this.isConnected) {
        var input = this;
        var once = function (event) {
          input.removeEventListener('click', once, true);
          onClick(event);
        };
        input.addEventListener('click', once, true);
      }
      return nativeClick.apply(this, arguments);
    };
    var nativeShowPicker = proto.showPicker;
    if (typeof nativeShowPicker === 'function') {
      proto.showPicker = function () {
        if (isFileInput(this) && request(this)) return;
        return nativeShowPicker.apply(this, arguments);
      };
    }
    var elementProto = win.Element.prototype;
    var nativeAttachShadow = elementProto.attachShadow;
    if (typeof nativeAttachShadow === 'function') {
      elementProto.attachShadow = function () {
        var root = nativeAttachShadow.apply(this, arguments);
        hookRoot(root);
        observe(root);
        return root;
      };
    }
    var doc = win.document;
    if (doc.documentElement) {
      hookOpenRoots(doc.documentElement);
      hookFramesIn(doc);
    }
    observe(doc);
  }
  function observe(node) {
    var view = (node.ownerDocument || node).defaultView;
    if (!view || typeof view.MutationObserver !== 'function') return;
    new view.MutationObserver(function (records) {
      for (var i = 0; i < records.length; i += 1) {
        var added = records[i].addedNodes;
        for (var j = 0; j < added.length; j += 1) hookFramesIn(added[j]);
      }
    }).observe(node, { childList: true, subtree: true });
  }
  // A foreign frame's document is closed to this script, but its frames are
  // still listed in its window.frames: the page's own frames inside it are
  // found there. They can appear at any time, so the walk runs again.
  function hookReachable(win, depth) {
    if (depth > MAX_FRAME_DEPTH) return;
    var length = 0;
    try { length = win.frames.length; } catch (error) { return; }
    for (var i = 0; i < length; i += 1) {
      var child = null;
      try { child = win.frames[i]; } catch (error) { child = null; }
      if (!child) continue;
      if (sameOrigin(child)) hookWindow(child);
      hookReachable(child, depth + 1);
    }
  }
  function decode(text) {
    var binary = atob(text);
    var bytes = new Uint8Array(binary.length);
    for (var i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
  hookWindow(window);
  hookReachable(window, 0);
  setInterval(function () { hookReachable(window, 0); }, FRAME_WALK_MS);
  // A tap into a frame takes the focus from this window before its click lands.
  window.addEventListener('blur', function () { hookReachable(window, 0); });
  Object.defineProperty(window, '__solvanFileInput', {
    value: {
      file: function (id, index, name, type) {
        var entry = pending[id];
        if (entry) entry.files[index] = { name: String(name), type: String(type), parts: [] };
      },
      chunk: function (id, index, data) {
        var entry = pending[id];
        var file = entry && entry.files[index];
        if (file) file.parts.push(decode(data));
      },
      done: function (id) {
        var entry = pending[id];
        if (!entry) return;
        delete pending[id];
        var files = entry.files.filter(Boolean);
        if (!entry.input.multiple) files = files.slice(0, 1);
        // The input's own window builds the files: it may be a frame's.
        var view = entry.input.ownerDocument && entry.input.ownerDocument.defaultView;
        if (files.length === 0 || !view) return;
        var transfer = new view.DataTransfer();
        files.forEach(function (file) {
          transfer.items.add(new view.File(file.parts, file.name, { type: file.type, lastModified: Date.now() }));
        });
        entry.input.files = transfer.files;
        entry.input.dispatchEvent(new view.Event('input', { bubbles: true, composed: true }));
        entry.input.dispatchEvent(new view.Event('change', { bubbles: true }));
      },
      cancel: function (id) {
        var entry = pending[id];
        if (!entry) return;
        delete pending[id];
        var view = entry.input.ownerDocument && entry.input.ownerDocument.defaultView;
        if (view) entry.input.dispatchEvent(new view.Event('cancel', { bubbles: true }));
      }
    }
  });
})();`;
