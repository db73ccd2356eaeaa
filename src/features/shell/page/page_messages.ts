import { parseFileChooserRequest, type FileChooserRequest } from '../../files/file_chooser/file_chooser';
import { acceptsMessageFrom, isReadableMessage, parseBridgeMessage, parseResourceErrorMessage } from './page_bridge';

/** What the shell does for one message of the page. */
export type PageMessageAction =
  | { kind: 'ignore' }
  | { kind: 'fileChooser'; request: FileChooserRequest }
  | { kind: 'resourceError'; message: string; url: string | null }
  | { kind: 'clipboard'; text: string }
  | { kind: 'download'; url: string };

const IGNORE: PageMessageAction = { kind: 'ignore' };

/**
 * Routes a page message by its text and its sender's origin (Android gives
 * the origin, not the page URL): only pages of the service host are heard,
 * and an oversized message is not even parsed.
 */
export function routePageMessage(data: unknown, senderOrigin: string | null | undefined, serviceHost: string): PageMessageAction {
  if (!isReadableMessage(data) || !acceptsMessageFrom(senderOrigin, serviceHost)) return IGNORE;
  const request = parseFileChooserRequest(data);
  if (request) return { kind: 'fileChooser', request };
  const resourceError = parseResourceErrorMessage(data);
  if (resourceError) {
    return { kind: 'resourceError', message: `resource_error: ${resourceError.tag} failed to load`, url: resourceError.url };
  }
  const action = parseBridgeMessage(data);
  if (action?.kind === 'clipboard') return { kind: 'clipboard', text: action.text };
  if (action?.kind === 'open_url') return { kind: 'download', url: action.url };
  return IGNORE;
}
