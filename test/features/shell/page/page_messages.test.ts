/*
 * Follows a page message from raw text to the action the shell should take. parseBridgeMessage
 * judges the content alone and answers null for anything it can't use; routePageMessage adds the
 * checks on form, size and sender, and answers with an ignore action in place of null. The inputs
 * are plain values and neither table depends on state left by an earlier row.
 */
import {
  MAX_MESSAGE_URL_CHARS,
  parseBridgeMessage,
  routePageMessage,
  type BridgeAction,
  type PageMessageAction,
} from '../../../../src/features/shell/page/page_messages';
import { MAX_PAGE_MESSAGE_CHARS } from '../../../../src/features/shell/page/page_bridge';

const SERVICE = 'https://solvan.example';
/**
 * Refusals of every sort share this one result, so the caller can't tell from it whether size,
 * sender or content was the cause.
 */
const ignore: PageMessageAction = { kind: 'ignore' };

describe('parseBridgeMessage', () => {
  it.each<[string, string, BridgeAction | null]>([
    ['a clipboard text', '{"type":"clipboard","text":"سلام"}', { kind: 'clipboard', text: 'سلام' }],
    ['a number taken by its text form', '{"type":"clipboard","text":123}', { kind: 'clipboard', text: '123' }],
    ['a boolean taken by its text form', '{"type":"clipboard","text":true}', { kind: 'clipboard', text: 'true' }],
    ['a clipboard message without text', '{"type":"clipboard"}', null],
    ['a clipboard message with null text', '{"type":"clipboard","text":null}', null],
    ['an empty clipboard text', '{"type":"clipboard","text":""}', null],
    [
      'an absolute URL, downloaded',
      '{"type":"open_url","url":"https://solvan.example/public/files/a.pdf"}',
      { kind: 'download', url: 'https://solvan.example/public/files/a.pdf' },
    ],
    ['an open_url message without url', '{"type":"open_url"}', null],
    ['a relative URL, which the page script would have resolved', '{"type":"open_url","url":"../files/b.pdf"}', null],
    ['a URL that does not parse', '{"type":"open_url","url":"http://[::1"}', null],
    [
      'a URL over the length limit',
      JSON.stringify({ type: 'open_url', url: `https://solvan.example/${'a'.repeat(MAX_MESSAGE_URL_CHARS)}` }),
      null,
    ],
    [
      'a failed image',
      '{"type":"solvan_resource_error","url":"https://cdn.example/x.png","tag":"img"}',
      { kind: 'resourceError', message: 'resource_error: img failed to load', url: 'https://cdn.example/x.png' },
    ],
    [
      'a failed request without URL and tag',
      '{"type":"solvan_resource_error"}',
      { kind: 'resourceError', message: 'resource_error: resource failed to load', url: null },
    ],
    [
      'a failed request with values of another type',
      '{"type":"solvan_resource_error","url":7,"tag":["img"]}',
      { kind: 'resourceError', message: 'resource_error: resource failed to load', url: null },
    ],
    [
      'a file chooser request',
      '{"type":"solvan_file_chooser","id":"r1","accept":["image/*"]}',
      { kind: 'fileChooser', request: { id: 'r1', acceptTypes: ['image/*'], isCaptureEnabled: false, mode: 'open' } },
    ],
    ['a file chooser request without a usable id', '{"type":"solvan_file_chooser","id":1}', null],
    ['pieces of an upload taken', '{"type":"solvan_file_piece_taken","id":"r1","taken":3}', { kind: 'filePiecesTaken', id: 'r1', taken: 3 }],
    ['pieces taken, counted as text', '{"type":"solvan_file_piece_taken","id":"r1","taken":"3"}', null],
    ['pieces taken, a fraction', '{"type":"solvan_file_piece_taken","id":"r1","taken":1.5}', null],
    ['pieces taken, none', '{"type":"solvan_file_piece_taken","id":"r1","taken":0}', null],
    ['pieces taken, past a safe integer', '{"type":"solvan_file_piece_taken","id":"r1","taken":1e300}', null],
    ['pieces taken for an id the page could not have made', '{"type":"solvan_file_piece_taken","id":"r 1;","taken":1}', null],
    ['a video entering full screen', '{"type":"solvan_fullscreen","on":true}', { kind: 'fullscreen', on: true }],
    ['a video leaving full screen', '{"type":"solvan_fullscreen","on":false}', { kind: 'fullscreen', on: false }],
    ['a full-screen message without its flag', '{"type":"solvan_fullscreen"}', null],
    ['a full-screen flag that is not a boolean', '{"type":"solvan_fullscreen","on":"false"}', null],
    ['an unknown type', '{"type":"share","text":"x"}', null],
    ['a type named after an object property', '{"type":"constructor","text":"x"}', null],
    ['a type that is not text', '{"type":["clipboard"],"text":"x"}', null],
    ['a JSON array', '[{"type":"clipboard","text":"x"}]', null],
    ['a bare JSON string', '"clipboard"', null],
    ['JSON null', 'null', null],
    ['text that is not JSON', 'clipboard:x', null],
    ['text that is not JSON, named as a type', 'solvan_resource_error', null],
  ])('%s', (_name, text, expected) => {
    // Malformed input must give null and not throw. The "constructor" row guards against looking
    // the type up in a plain object, where an inherited property would be found.
    expect(parseBridgeMessage(text)).toEqual(expected);
  });
});

describe('routePageMessage', () => {
  // The refused rows mostly change one thing at a time. The stolen texts are well-formed messages
  // from a wrong host, and the padded "big" message is valid JSON from the right one, so only its
  // length counts against it. In the last row the text alone is exactly at the limit, and the JSON
  // around it pushes the whole message over: the limit applies to the message, not to the text
  // inside.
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
    [
      'pieces of an upload taken',
      '{"type":"solvan_file_piece_taken","id":"r1","taken":1}',
      SERVICE,
      { kind: 'filePiecesTaken', id: 'r1', taken: 1 },
    ],
    ['pieces taken, said by a page of another host', '{"type":"solvan_file_piece_taken","id":"r1","taken":1}', 'https://evil.example', ignore],
    ['an empty clipboard text', '{"type":"clipboard","text":""}', SERVICE, ignore],
    ['text that is not JSON', 'not json', SERVICE, ignore],
    ['a sender of another host', '{"type":"clipboard","text":"stolen"}', 'https://evil.example', ignore],
    ['a look-alike sender', '{"type":"clipboard","text":"stolen"}', 'https://solvan.example.evil.com', ignore],
    ['an opaque sender', '{"type":"clipboard","text":"x"}', 'null', ignore],
    ['no sender', '{"type":"clipboard","text":"x"}', null, ignore],
    ['a message that is not text', { type: 'clipboard', text: 'x' }, SERVICE, ignore],
    ['a message over the size limit', `{"type":"clipboard","text":"big"}${' '.repeat(MAX_PAGE_MESSAGE_CHARS)}`, SERVICE, ignore],
    [
      'a clipboard text that makes the message too long',
      JSON.stringify({ type: 'clipboard', text: 'x'.repeat(MAX_PAGE_MESSAGE_CHARS) }),
      SERVICE,
      ignore,
    ],
  ])('%s', (_name, data, origin, expected) => {
    // The sender is given as an origin, but the service as a bare host name without a scheme. The
    // sender may also be null, which is ignored like a foreign one.
    expect(routePageMessage(data, origin, 'solvan.example')).toEqual(expected);
  });
});
