import { serviceHost } from '../../../config';
import { parseJsonObject, type JsonObject } from '../../../core/utils/json';
import { fileReader } from '../../../platform/file_reader';
import { pickers, type PickedFile } from '../../../platform/pickers';
import { receiverCall, streamFilesIntoPage } from './file_chunks';
import { FILE_CHOOSER_MESSAGE_TYPE } from './file_input_script';

export type FileChooserMode = 'open' | 'openMultiple' | 'save';

/** A page's file input, as the chooser sees it. */
export interface FileSelectorParams {
  /** The input has a capture attribute. */
  isCaptureEnabled: boolean;
  /** Accepted types: MIME types, patterns such as image/*, or extensions such as .pdf. */
  acceptTypes: string[];
  mode: FileChooserMode;
}

/**
 * A chooser request posted by the page script for one of its inputs; the
 * answer goes back by its id to the input the script keeps for it.
 */
export interface FileChooserRequest extends FileSelectorParams {
  id: string;
}

export type ChooserPlan =
  | { kind: 'photo' }
  | { kind: 'video' }
  | { kind: 'files'; imagesOnly: boolean; multiple: boolean };

const PHOTO_QUALITY = 85;

/** What to open for an input: the camera for capture inputs, else the file picker. */
export function chooserPlan(params: FileSelectorParams): ChooserPlan {
  if (params.isCaptureEnabled) {
    return params.acceptTypes.some((type) => type.startsWith('video/')) ? { kind: 'video' } : { kind: 'photo' };
  }
  const imagesOnly = params.acceptTypes.length > 0 && params.acceptTypes.every((type) => type.startsWith('image/'));
  return { kind: 'files', imagesOnly, multiple: params.mode === 'openMultiple' };
}

type FileWithPath = PickedFile & { path: string };

const hasPath = (file: PickedFile | null | undefined): file is FileWithPath =>
  file !== null && file !== undefined && file.path !== null;

/** Runs the camera or the picker; every cancel and every error gives the empty list. */
export async function pickForSelector(params: FileSelectorParams): Promise<FileWithPath[]> {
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

const REQUEST_ID = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_ACCEPT_ENTRIES = 100;

/** The page script's chooser request, or null for any other message. */
export function parseFileChooserRequest(messageText: string): FileChooserRequest | null {
  const message = parseJsonObject(messageText);
  return message ? fileChooserRequestFrom(message) : null;
}

/** The chooser request a decoded page message holds, or null for any other message. */
export function fileChooserRequestFrom(message: JsonObject): FileChooserRequest | null {
  const { type, id, accept, capture, multiple } = message;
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
