import { redirectTarget, resolveReference } from '../../../../src/features/files/download/download_redirects';

const BASE = 'https://panel.solvan.example/public/files/7/report.pdf?v=1';

describe('resolveReference', () => {
  // The examples of RFC 3986, 5.4.1 and 5.4.2, against its base.
  const rfcBase = 'http://a/b/c/d;p?q';
  it.each([
    ['g:h', 'g:h'],
    ['g', 'http://a/b/c/g'],
    ['./g', 'http://a/b/c/g'],
    ['g/', 'http://a/b/c/g/'],
    ['/g', 'http://a/g'],
    ['//g', 'http://g'],
    ['?y', 'http://a/b/c/d;p?y'],
    ['g?y', 'http://a/b/c/g?y'],
    ['#s', 'http://a/b/c/d;p?q'],
    ['g#s', 'http://a/b/c/g'],
    [';x', 'http://a/b/c/;x'],
    ['', 'http://a/b/c/d;p?q'],
    ['.', 'http://a/b/c/'],
    ['./', 'http://a/b/c/'],
    ['..', 'http://a/b/'],
    ['../g', 'http://a/b/g'],
    ['../..', 'http://a/'],
    ['../../g', 'http://a/g'],
    ['../../../g', 'http://a/g'],
    ['/./g', 'http://a/g'],
    ['/../g', 'http://a/g'],
    ['g.', 'http://a/b/c/g.'],
    ['..g', 'http://a/b/c/..g'],
    ['./../g', 'http://a/b/g'],
    ['g/./h', 'http://a/b/c/g/h'],
    ['g/../h', 'http://a/b/c/h'],
    ['g;x=1/../y', 'http://a/b/c/y'],
    ['g?y/./x', 'http://a/b/c/g?y/./x'],
  ])('resolves %j to %s', (reference, expected) => {
    expect(resolveReference(rfcBase, reference)).toBe(expected);
  });

  it('resolves against a base without a path', () => {
    expect(resolveReference('https://h', 'f.pdf')).toBe('https://h/f.pdf');
  });

  it('gives null for a relative base', () => {
    expect(resolveReference('/files/a.pdf', 'b.pdf')).toBeNull();
  });
});

describe('redirectTarget', () => {
  it.each([
    [302, '/public/files/8.pdf', 'https://panel.solvan.example/public/files/8.pdf'],
    [301, '../8/other.pdf', 'https://panel.solvan.example/public/files/8/other.pdf'],
    [303, 'next.pdf', 'https://panel.solvan.example/public/files/7/next.pdf'],
    [307, '//cdn.example/f.pdf', 'https://cdn.example/f.pdf'],
    [308, 'http://cdn.example/f.pdf', 'http://cdn.example/f.pdf'],
    [302, '  https://cdn.example/f.pdf  ', 'https://cdn.example/f.pdf'],
    [302, 'HTTPS://cdn.example/f.pdf', 'HTTPS://cdn.example/f.pdf'],
  ])('follows %d to %j', (status, location, expected) => {
    expect(redirectTarget(status, location, BASE)).toBe(expected);
  });

  it.each([
    ['a success', 200, '/x'],
    ['not modified', 304, '/x'],
    ['use proxy', 305, '/x'],
    ['multiple choices', 300, '/x'],
    ['a redirect without a location', 302, null],
    ['an empty location', 302, '  '],
    ['a script location', 302, 'javascript:alert(1)'],
    ['a file location', 302, 'file:///data/data/app/secrets'],
    ['a data location', 302, 'data:text/html,x'],
    ['an http location without a host', 302, 'http:///x'],
  ])('does not follow %s', (_case, status, location) => {
    expect(redirectTarget(status, location, BASE)).toBeNull();
  });
});
