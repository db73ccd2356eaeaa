import { serviceHost } from '../../../config';
import { fileReader } from '../../../platform/file_reader';
import { pickers, type PickedFile } from '../../../platform/pickers';
import { receiverCall, streamFilesIntoPage } from './file_chunks';

export { bytesToBase64, UPLOAD_CHUNK_BYTES } from './file_chunks';

export type FileChooserMode = 'open' | 'openMultiple' | 'save';

/** A page's file input, as the chooser sees it. */
export interface FileSelectorParams {
  /** The input has a capture attribute. */
  isCaptureEnabled: boolean;
  /** Accepted types: MIME types, patterns such as image/*, or extensions such as .pdf. */
  acceptTypes: string[];
  mode: FileChooserMode;
}

/** A chooser request posted by the page script for one of its inputs. */
export interface FileChooserRequest extends FileSelectorParams {
  id: string;
  /** Which frame asked: frame indexes from the page down ("0.1"), "" for the page itself. */
  frame: string;
}

export type ChooserPlan =
  | { kind: 'photo' }
  | { kind: 'video' }
  | { kind: 'files'; imagesOnly: boolean; multiple: boolean };

export const FILE_CHOOSER_MESSAGE_TYPE = 'solvan_file_chooser';

const PHOTO_QUALITY = 85;

/** What to open for an input: the camera for capture inputs, else the file picker. */
export function chooserPlan(params: FileSelectorParams): ChooserPlan {
  if (params.isCaptureEnabled) {
    return params.acceptTypes.some((type) => type.startsWith('video/')) ? { kind: 'video' } : { kind: 'photo' };
  }
  const imagesOnly = params.acceptTypes.length > 0 && params.acceptTypes.every((type) => type.startsWith('image/'));
  return { kind: 'files', imagesOnly, multiple: params.mode === 'openMultiple' };
}

/** The "file" URI of an absolute path (file:///...). */
export function fileUriFromPath(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

type FileWithPath = PickedFile & { path: string };

const hasPath = (file: PickedFile | null | undefined): file is FileWithPath =>
  file !== null && file !== undefined && file.path !== null;

/** Runs the camera or the picker; every cancel and every error gives the empty list. */
async function pickForSelector(params: FileSelectorParams): Promise<FileWithPath[]> {
  try {
    const plan = chooserPlan(params);
    if (plan.kind === 'photo' || plan.kind === 'video') {
      const captured =
        plan.kind === 'photo'
          ? await pickers.takePhoto({ camera: 'rear', quality: PHOTO_QUALITY })
          : await pickers.recordVideo({ camera: 'rear', maxDurationSeconds: null });
      return hasPath(captured) ? [captured] : [];
    }
    const picked = await pickers.pickFiles({ imagesOnly: plan.imagesOnly, multiple: plan.multiple });
    if (!picked) return [];
    if (plan.multiple) return picked.filter(hasPath);
    return hasPath(picked[0]) ? [picked[0]] : [];
  } catch {
    return [];
  }
}

/** The page's file chooser: "file" URIs of what the user picked or captured; never rejects. */
export async function handleShowFileSelector(params: FileSelectorParams): Promise<string[]> {
  const files = await pickForSelector(params);
  return files.map((file) => fileUriFromPath(file.path));
}

/**
 * Page script, run at every page start: catches clicks on file inputs (and
 * their click()/showPicker() from script) before the web view's own chooser,
 * which ignores capture for video and hangs without the camera permission.
 * It posts a chooser request, then rebuilds the files sent back in pieces and
 * sets them on the input. Every shadow root the page creates, open or closed,
 * gets the same listener; frames of the page's own origin are hooked as they
 * appear and load, and ask through this page's channel. Frames of other
 * origins cannot be reached: they keep the platform's chooser and get nothing.
 */
export const fileInputScript = `(function () {
  if (window.__solvanFileInput) return;
  var TYPE = ${JSON.stringify(FILE_CHOOSER_MESSAGE_TYPE)};
  var HOOKED = typeof Symbol === 'function' ? Symbol('solvanFileInput') : '__solvanFileInputHooked';
  var pending = {};
  var seen = new WeakSet();
  var count = 0;
  function isFileInput(node) {
    return !!node && node.nodeName === 'INPUT' && String(node.type).toLowerCase() === 'file';
  }
  function acceptList(input) {
    return String(input.accept || '').split(',').map(function (entry) {
      return entry.trim().toLowerCase();
    }).filter(function (entry) { return entry !== ''; });
  }
  // Which frame asked: indexes from the top window down, "" for the page itself.
  function framePath(win) {
    var path = [];
    while (win && win !== window) {
      var parent = win.parent;
      var index = -1;
      for (var i = 0; i < parent.frames.length; i += 1) {
        if (parent.frames[i] === win) { index = i; break; }
      }
      path.unshift(index);
      win = parent;
    }
    return path.join('.');
  }
  function request(input) {
    var bridge = window.ReactNativeWebView;
    if (input.disabled || !bridge || typeof bridge.postMessage !== 'function') return false;
    var view = input.ownerDocument && input.ownerDocument.defaultView;
    count += 1;
    var id = 'f' + count + '_' + Date.now().toString(36);
    pending[id] = { input: input, files: [] };
    bridge.postMessage(JSON.stringify({
      type: TYPE, id: id, accept: acceptList(input),
      capture: input.hasAttribute('capture'), multiple: !!input.multiple,
      frame: view ? framePath(view) : ''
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
  function decode(text) {
    var binary = atob(text);
    var bytes = new Uint8Array(binary.length);
    for (var i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
  hookWindow(window);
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

const REQUEST_ID = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_ACCEPT_ENTRIES = 100;
const FRAME_PATH = /^(?:-?\d{1,4}(?:\.-?\d{1,4}){0,15})?$/;

/** The page script's chooser request, or null for any other message. */
export function parseFileChooserRequest(messageText: string): FileChooserRequest | null {
  let message: unknown;
  try {
    message = JSON.parse(messageText);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return null;
  const { type, id, accept, capture, multiple, frame } = message as Record<string, unknown>;
  if (type !== FILE_CHOOSER_MESSAGE_TYPE || typeof id !== 'string' || !REQUEST_ID.test(id)) return null;
  if (!Array.isArray(accept) || accept.length > MAX_ACCEPT_ENTRIES) return null;
  if (!accept.every((entry): entry is string => typeof entry === 'string')) return null;
  return {
    id,
    frame: typeof frame === 'string' && FRAME_PATH.test(frame) ? frame : '',
    acceptTypes: accept,
    isCaptureEnabled: capture === true,
    mode: multiple === true ? 'openMultiple' : 'open',
  };
}

function cancelQuietly(request: FileChooserRequest, runScript: (js: string) => void): void {
  try {
    runScript(receiverCall(serviceHost(), 'cancel', [request.id]));
  } catch {
    // The page is gone; nothing is waiting any more.
  }
}

/**
 * Answers a page's chooser request: runs the camera or the picker and sends
 * the chosen files into the page piece by piece. Nothing chosen, or a file
 * that cannot be read, leaves the input as it was. Never rejects.
 */
export async function answerFileChooser(
  request: FileChooserRequest,
  runScript: (js: string) => void,
): Promise<void> {
  const files = await pickForSelector(request);
  try {
    if (files.length === 0) {
      cancelQuietly(request, runScript);
      return;
    }
    const sources = files.map((file) => ({
      name: file.name,
      mimeType: file.mimeType,
      open: () => fileReader.open(file.path),
    }));
    await streamFilesIntoPage(request.id, serviceHost(), sources, runScript);
  } catch {
    cancelQuietly(request, runScript);
  }
}
