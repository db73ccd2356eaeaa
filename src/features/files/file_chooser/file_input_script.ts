/** The type of the page script's chooser requests. */
export const FILE_CHOOSER_MESSAGE_TYPE = 'solvan_file_chooser';

/** The type of the page script's word that it has taken pieces of an upload: `{type, id, taken}`, pieces in all. */
export const FILE_PIECE_TAKEN_MESSAGE_TYPE = 'solvan_file_piece_taken';

/**
 * Page script, run at every page start: catches clicks on file inputs (and
 * their click()/showPicker() from script) before the web view's own chooser,
 * which ignores capture for video and hangs without the camera permission.
 * It posts a chooser request, then rebuilds the files sent back in pieces and
 * sets them on the input. Each piece becomes a Blob as it arrives, so the
 * engine's blob storage (which pages to disk) holds the file rather than the
 * page's heap, and the page says it has taken a piece once that storage has
 * it, so that the app sends no more than the page can take. Every shadow
 * root the page creates, open or closed, gets the same listener; frames of
 * the page's own origin are hooked as they appear and load, also those
 * behind a frame of another origin (found through window.frames), and ask
 * through this page's channel. Frames of
 * other origins get nothing: they keep the platform's chooser.
 */
export const fileInputScript = `(function () {
  if (window.__solvanFileInput) return;
  var TYPE = ${JSON.stringify(FILE_CHOOSER_MESSAGE_TYPE)};
  var TAKEN = ${JSON.stringify(FILE_PIECE_TAKEN_MESSAGE_TYPE)};
  // Taken at page start, before the page's own scripts could replace them.
  var PageBlob = window.Blob;
  var fromBase64 = Uint8Array.fromBase64;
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
    pending[id] = { input: input, files: [], taken: 0, broken: false };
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
    if (typeof fromBase64 === 'function') return fromBase64.call(Uint8Array, text);
    var binary = atob(text);
    var bytes = new Uint8Array(binary.length);
    for (var i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
  // Reading a piece's last byte waits until the engine's blob storage holds the whole piece.
  function stored(blob) {
    var tail = blob.size > 0 ? blob.slice(blob.size - 1) : null;
    if (!tail || typeof tail.arrayBuffer !== 'function') return Promise.resolve();
    return tail.arrayBuffer();
  }
  function tell(message) {
    var bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage(JSON.stringify(message));
  }
  function dropRequest(id) {
    var entry = pending[id];
    if (!entry) return;
    delete pending[id];
    entry.broken = true;
    var view = entry.input.ownerDocument && entry.input.ownerDocument.defaultView;
    if (view) entry.input.dispatchEvent(new view.Event('cancel', { bubbles: true }));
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
        if (!file) return;
        var piece = new PageBlob([decode(data)]);
        file.parts.push(piece);
        stored(piece).then(function () {
          if (entry.broken) return;
          entry.taken += 1;
          tell({ type: TAKEN, id: id, taken: entry.taken });
        }, function () {
          // The engine could not keep the piece (its storage is full): the file would be broken.
          dropRequest(id);
        });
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
      cancel: dropRequest
    }
  });
})();`;
