import {
  fileChooserRequestFrom,
  filePiecesTakenFrom,
  type FileChooserRequest,
  type FilePiecesTaken,
} from '../../files/file_chooser/chooser_messages';
import { FILE_CHOOSER_MESSAGE_TYPE, FILE_PIECE_TAKEN_MESSAGE_TYPE } from '../../files/file_chooser/file_input_script';
import { parseJsonObject, type JsonObject } from '../../../core/utils/json';
import { parseUrl, startsWithScheme } from '../../../core/utils/web_url';
import { MAX_URL_LENGTH } from '../policy/navigation_policy';
import { acceptsMessageFrom, isReadableMessage } from './page_bridge';
import { jsonTextForm } from './text_form';

/** What the shell does for one message of the page, by the message's kind. */
export type BridgeAction =
  | { kind: 'fileChooser'; request: FileChooserRequest }
  | ({ kind: 'filePiecesTaken' } & FilePiecesTaken)
  | { kind: 'resourceError'; message: string; url: string | null }
  | { kind: 'clipboard'; text: string }
  | { kind: 'download'; url: string }
  | { kind: 'fullscreen'; on: boolean };

/** Message type of the page's full-screen listener (page_scripts/fullscreen_script.ts). */
export const FULLSCREEN_MESSAGE_TYPE = 'solvan_fullscreen';

/** A routed message: its action, or nothing for a message that is not heard. */
export type PageMessageAction = BridgeAction | { kind: 'ignore' };

/** Message type of the page's resource error listener. */
export const RESOURCE_ERROR_MESSAGE_TYPE = 'solvan_resource_error';

/** Longest URL the page script reports or the shell takes from a message (as the navigation policy). */
export const MAX_MESSAGE_URL_CHARS = MAX_URL_LENGTH;

const IGNORE: PageMessageAction = { kind: 'ignore' };

/** Reads one kind of message from its decoded object; null when the message is malformed. */
type MessageReader = (message: JsonObject) => BridgeAction | null;

/** A copied text; its text form, so a number copied is still copied. */
const readClipboard: MessageReader = (message) => {
  const text = jsonTextForm(message.text) ?? '';
  return text === '' ? null : { kind: 'clipboard', text };
};

/**
 * A `window.open` URL, downloaded. The page script makes it absolute; a
 * relative one cannot be placed, since the app knows only the sender's
 * origin, not its page (and without a base it does not parse).
 */
const readOpenUrl: MessageReader = (message) => {
  const url = jsonTextForm(message.url);
  if (url === null || url.length > MAX_MESSAGE_URL_CHARS) return null;
  const parsed = parseUrl(url);
  return parsed && startsWithScheme(url, parsed) ? { kind: 'download', url: parsed.href } : null;
};

/** A failed image, script, style or media request of the page. */
const readResourceError: MessageReader = (message) => {
  const url = typeof message.url === 'string' && message.url !== '' ? message.url : null;
  const tag = typeof message.tag === 'string' && message.tag !== '' ? message.tag : 'resource';
  return { kind: 'resourceError', message: `resource_error: ${tag} failed to load`, url };
};

/** The page entered or left full screen (a class video); only a true boolean counts. */
const readFullscreen: MessageReader = (message) =>
  typeof message.on === 'boolean' ? { kind: 'fullscreen', on: message.on } : null;

const readFileChooser: MessageReader = (message) => {
  const request = fileChooserRequestFrom(message);
  return request ? { kind: 'fileChooser', request } : null;
};

/** The page has taken pieces of an upload. */
const readFilePiecesTaken: MessageReader = (message) => {
  const taken = filePiecesTakenFrom(message);
  return taken ? { kind: 'filePiecesTaken', ...taken } : null;
};

/**
 * Every message the page posts, by its "type". A Map, so that a type such
 * as "constructor" finds no reader.
 */
const MESSAGE_READERS: ReadonlyMap<string, MessageReader> = new Map([
  ['clipboard', readClipboard],
  ['open_url', readOpenUrl],
  [RESOURCE_ERROR_MESSAGE_TYPE, readResourceError],
  [FILE_CHOOSER_MESSAGE_TYPE, readFileChooser],
  [FILE_PIECE_TAKEN_MESSAGE_TYPE, readFilePiecesTaken],
  [FULLSCREEN_MESSAGE_TYPE, readFullscreen],
]);

/**
 * Reads one message of the page by its type. Anything that is not a JSON
 * object of a known type, or a message of a known type that is malformed,
 * gives null. The size is not checked here: see `routePageMessage`.
 */
export function parseBridgeMessage(text: string): BridgeAction | null {
  const message = parseJsonObject(text);
  const reader = message && typeof message.type === 'string' ? MESSAGE_READERS.get(message.type) : undefined;
  return (message && reader?.(message)) ?? null;
}

/**
 * Routes a page message by its text and its sender's origin (Android gives
 * the origin, not the page URL): only pages of the service host are heard,
 * and an oversized message is not even parsed.
 */
export function routePageMessage(data: unknown, senderOrigin: string | null | undefined, serviceHost: string): PageMessageAction {
  if (!isReadableMessage(data) || !acceptsMessageFrom(senderOrigin, serviceHost)) return IGNORE;
  return parseBridgeMessage(data) ?? IGNORE;
}
