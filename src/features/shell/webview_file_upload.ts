import { fileReader } from '../../platform/file_reader';
import { pickers, type PickedFile } from '../../platform/pickers';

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
}

export type ChooserPlan =
  | { kind: 'photo' }
  | { kind: 'video' }
  | { kind: 'files'; imagesOnly: boolean; multiple: boolean };

export const FILE_CHOOSER_MESSAGE_TYPE = 'solvan_file_chooser';

/** Raw bytes per script sent into the page (a third more as base64). */
export const UPLOAD_CHUNK_BYTES = 192 * 1024;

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
 * sets them on the input. Inputs in frames keep the platform's chooser.
 */
export const fileInputScript = `(function () {
  if (window.__solvanFileInput) return;
  var TYPE = ${JSON.stringify(FILE_CHOOSER_MESSAGE_TYPE)};
  var pending = {};
  var seen = new WeakSet();
  var count = 0;
  function isFileInput(node) {
    return !!node && node.nodeName === 'INPUT' && node.type === 'file';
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
  window.addEventListener('click', onClick, true);
  var proto = HTMLInputElement.prototype;
  var nativeClick = proto.click;
  proto.click = function () {
    // A detached input's click never reaches the window.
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
  function decode(text) {
    var binary = atob(text);
    var bytes = new Uint8Array(binary.length);
    for (var i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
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
        if (files.length === 0) return;
        var transfer = new DataTransfer();
        files.forEach(function (file) {
          transfer.items.add(new File(file.parts, file.name, { type: file.type, lastModified: Date.now() }));
        });
        entry.input.files = transfer.files;
        entry.input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
        entry.input.dispatchEvent(new Event('change', { bubbles: true }));
      },
      cancel: function (id) {
        var entry = pending[id];
        if (!entry) return;
        delete pending[id];
        entry.input.dispatchEvent(new Event('cancel', { bubbles: true }));
      }
    }
  });
})();`;

const REQUEST_ID = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_ACCEPT_ENTRIES = 100;

/** The page script's chooser request, or null for any other message. */
export function parseFileChooserRequest(messageText: string): FileChooserRequest | null {
  let message: unknown;
  try {
    message = JSON.parse(messageText);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return null;
  const { type, id, accept, capture, multiple } = message as Record<string, unknown>;
  if (type !== FILE_CHOOSER_MESSAGE_TYPE || typeof id !== 'string' || !REQUEST_ID.test(id)) return null;
  if (!Array.isArray(accept) || accept.length > MAX_ACCEPT_ENTRIES) return null;
  if (!accept.every((entry): entry is string => typeof entry === 'string')) return null;
  return {
    id,
    acceptTypes: accept,
    isCaptureEnabled: capture === true,
    mode: multiple === true ? 'openMultiple' : 'open',
  };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const triple = (a << 16) | (b << 8) | c;
    text += BASE64[(triple >> 18) & 63] + BASE64[(triple >> 12) & 63];
    text += i + 1 < bytes.length ? BASE64[(triple >> 6) & 63] : '=';
    text += i + 2 < bytes.length ? BASE64[triple & 63] : '=';
  }
  return text;
}

/** Script text that calls the page script's receiver; arguments go in as JSON literals. */
function receiverCall(method: 'file' | 'chunk' | 'done' | 'cancel', args: (string | number)[]): string {
  const list = args.map((arg) => JSON.stringify(arg)).join(',');
  return `(function(){var r=window.__solvanFileInput;if(r)r.${method}(${list});})();true;`;
}

async function sendFile(
  request: FileChooserRequest,
  index: number,
  file: FileWithPath,
  runScript: (js: string) => void,
): Promise<void> {
  const opened = await fileReader.open(file.path);
  try {
    runScript(receiverCall('file', [request.id, index, file.name, file.mimeType ?? '']));
    for (;;) {
      const piece = await opened.read(UPLOAD_CHUNK_BYTES);
      if (piece.length === 0) break;
      runScript(receiverCall('chunk', [request.id, index, bytesToBase64(piece)]));
    }
  } finally {
    opened.close();
  }
}

function cancelQuietly(request: FileChooserRequest, runScript: (js: string) => void): void {
  try {
    runScript(receiverCall('cancel', [request.id]));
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
    for (const [index, file] of files.entries()) await sendFile(request, index, file, runScript);
    runScript(receiverCall('done', [request.id]));
  } catch {
    cancelQuietly(request, runScript);
  }
}
