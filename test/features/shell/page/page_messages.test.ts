import { routePageMessage, type PageMessageAction } from '../../../../src/features/shell/page/page_messages';
import { MAX_PAGE_MESSAGE_CHARS } from '../../../../src/features/shell/page/page_bridge';

const SERVICE = 'https://solvan.example';
const ignore: PageMessageAction = { kind: 'ignore' };

it.each<[string, unknown, string | null, PageMessageAction]>([
  ['a clipboard text', '{"type":"clipboard","text":"SOLVAN-1403"}', SERVICE, { kind: 'clipboard', text: 'SOLVAN-1403' }],
  [
    'a new window, downloaded',
    '{"type":"open_url","url":"https://solvan.example/public/files/a.pdf"}',
    SERVICE,
    { kind: 'download', url: 'https://solvan.example/public/files/a.pdf' },
  ],
  [
    'a failed image',
    '{"type":"solvan_resource_error","url":"https://cdn.example/x.png","tag":"img"}',
    SERVICE,
    { kind: 'resourceError', message: 'resource_error: img failed to load', url: 'https://cdn.example/x.png' },
  ],
  [
    'a file chooser request',
    '{"type":"solvan_file_chooser","id":"r1","accept":["image/*"]}',
    SERVICE,
    { kind: 'fileChooser', request: { id: 'r1', acceptTypes: ['image/*'], isCaptureEnabled: false, mode: 'open' } },
  ],
  ['an empty clipboard text', '{"type":"clipboard","text":""}', SERVICE, ignore],
  ['text that is not JSON', 'not json', SERVICE, ignore],
  ['a sender of another host', '{"type":"clipboard","text":"stolen"}', 'https://evil.example', ignore],
  ['a look-alike sender', '{"type":"clipboard","text":"stolen"}', 'https://solvan.example.evil.com', ignore],
  ['an opaque sender', '{"type":"clipboard","text":"x"}', 'null', ignore],
  ['no sender', '{"type":"clipboard","text":"x"}', null, ignore],
  ['a message that is not text', { type: 'clipboard', text: 'x' }, SERVICE, ignore],
  ['a message over the size limit', `{"type":"clipboard","text":"big"}${' '.repeat(MAX_PAGE_MESSAGE_CHARS)}`, SERVICE, ignore],
])('%s', (_name, data, origin, expected) => {
  expect(routePageMessage(data, origin, 'solvan.example')).toEqual(expected);
});
