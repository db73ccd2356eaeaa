import { parseJsonObject, type JsonObject } from '../../../core/utils/json';
import { FILE_CHOOSER_MESSAGE_TYPE, FILE_PIECE_TAKEN_MESSAGE_TYPE } from './file_input_script';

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

/** The page script's word that it has taken `taken` pieces in all of the upload `id`. */
export interface FilePiecesTaken {
  id: string;
  taken: number;
}

/** The pieces-taken word a decoded page message holds, or null for any other message. */
export function filePiecesTakenFrom(message: JsonObject): FilePiecesTaken | null {
  const { type, id, taken } = message;
  if (type !== FILE_PIECE_TAKEN_MESSAGE_TYPE || typeof id !== 'string' || !REQUEST_ID.test(id)) return null;
  if (typeof taken !== 'number' || !Number.isSafeInteger(taken) || taken < 1) return null;
  return { id, taken };
}
