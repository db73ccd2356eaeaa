import {
  MAX_MESSAGE_URL_CHARS,
  MAX_PAGE_MESSAGE_CHARS,
  acceptsMessageFrom,
  isReadableMessage,
  parseBridgeMessage,
  parseResourceErrorMessage,
  type BridgeAction,
} from '../../../../src/features/shell/page/page_bridge';

describe('parseBridgeMessage', () => {
  it.each<[string, string, BridgeAction | null]>([
    ['a clipboard text', '{"type":"clipboard","text":"سلام"}', { kind: 'clipboard', text: 'سلام' }],
    ['a number taken by its text form', '{"type":"clipboard","text":123}', { kind: 'clipboard', text: '123' }],
    ['a boolean taken by its text form', '{"type":"clipboard","text":true}', { kind: 'clipboard', text: 'true' }],
    ['a clipboard message without text', '{"type":"clipboard"}', null],
    ['a clipboard message with null text', '{"type":"clipboard","text":null}', null],
    ['an empty clipboard text', '{"type":"clipboard","text":""}', null],
    [
      'an absolute URL',
      '{"type":"open_url","url":"https://solvan.example/public/files/a.pdf"}',
      { kind: 'open_url', url: 'https://solvan.example/public/files/a.pdf' },
    ],
    ['an open_url message without url', '{"type":"open_url"}', null],
    ['an unknown type', '{"type":"share","text":"x"}', null],
    ['the upload chooser message', '{"type":"solvan_file_chooser","id":1}', null],
    ['the resource error message', '{"type":"solvan_resource_error","url":null,"tag":"img"}', null],
    ['a JSON array', '[{"type":"clipboard","text":"x"}]', null],
    ['a bare JSON string', '"clipboard"', null],
    ['JSON null', 'null', null],
    ['text that is not JSON', 'clipboard:x', null],
    ['a relative URL, which the page script would have resolved', '{"type":"open_url","url":"../files/b.pdf"}', null],
    ['a URL that does not parse', '{"type":"open_url","url":"http://[::1"}', null],
    [
      'a URL over the length limit',
      JSON.stringify({ type: 'open_url', url: `https://solvan.example/${'a'.repeat(MAX_MESSAGE_URL_CHARS)}` }),
      null,
    ],
    [
      'a clipboard text that makes the message too long',
      JSON.stringify({ type: 'clipboard', text: 'x'.repeat(MAX_PAGE_MESSAGE_CHARS) }),
      null,
    ],
  ])('%s', (_name, text, expected) => {
    expect(parseBridgeMessage(text)).toEqual(expected);
  });
});

describe('isReadableMessage', () => {
  it.each<[string, unknown, boolean]>([
    ['a message at the limit', 'x'.repeat(MAX_PAGE_MESSAGE_CHARS), true],
    ['one character more', 'x'.repeat(MAX_PAGE_MESSAGE_CHARS + 1), false],
    ['ten megabytes', 'x'.repeat(10 * 1024 * 1024), false],
    ['a value that is not text', { type: 'clipboard' }, false],
  ])('%s -> %p', (_name, data, expected) => {
    expect(isReadableMessage(data)).toBe(expected);
  });
});

describe('acceptsMessageFrom', () => {
  it.each<[string | null, boolean]>([
    // Android gives the sender's origin.
    ['https://solvan.example', true],
    ['http://127.0.0.1:8787', false],
    ['https://sep.shaparak.ir', false],
    // An opaque origin (a data: or sandboxed frame).
    ['null', false],
    ['https://solvan.example/public/home', true],
    ['http://SOLVAN.example:8080/x', true],
    ['https://solvan.example.evil.com/public/home', false],
    ['https://gateway.zibal.ir/pay', false],
    ['about:blank', false],
    ['', false],
    [null, false],
  ])('%s -> %s', (pageUrl, expected) => {
    expect(acceptsMessageFrom(pageUrl, 'solvan.example')).toBe(expected);
  });
});

describe('parseResourceErrorMessage', () => {
  it.each<[string, string, ReturnType<typeof parseResourceErrorMessage>]>([
    ['an image', '{"type":"solvan_resource_error","url":"https://cdn.example/x.png","tag":"img"}', { url: 'https://cdn.example/x.png', tag: 'img' }],
    ['no URL and no tag', '{"type":"solvan_resource_error"}', { url: null, tag: 'resource' }],
    ['values of another type', '{"type":"solvan_resource_error","url":7,"tag":["img"]}', { url: null, tag: 'resource' }],
    ['a bridge message', '{"type":"clipboard","text":"x"}', null],
    ['text that is not JSON', 'solvan_resource_error', null],
  ])('%s', (_name, text, expected) => {
    expect(parseResourceErrorMessage(text)).toEqual(expected);
  });
});
