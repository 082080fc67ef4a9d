import { isWebAddress, webAddressHost } from './webAddress';

describe('isWebAddress', () => {
  it.each([
    'http://example.com',
    'https://example.com/',
    'HTTPS://Example.COM/Path?q=1#top',
    'https://news.example.com/weekly?issue=3&x=%20y',
    'http://127.0.0.1:8787/demo/morning-ledger/',
    'http://[::1]:8080/',
    'https://user@example.com/',
    'https://မြန်မာ.example/စာ',
    'https://example.com:65535',
  ])('accepts %j', (url) => {
    expect(isWebAddress(url)).toBe(true);
  });

  it.each([
    ['no slashes', 'http:example.com'],
    ['one slash', 'http:/x'],
    ['no host', 'https:///path'],
    ['empty host with port', 'http://:80/'],
    ['backslashes for slashes', 'http:\\\\example.com'],
    ['backslash after the scheme', 'https:/\\example.com'],
    ['backslash in the path', 'https://example.com\\@evil.example/'],
    ['NUL', 'https://example.com/\u0000'],
    ['tab', 'https://exa\tmple.com/'],
    ['line feed', 'https://example.com/\nSet-Cookie:x'],
    ['DEL', 'https://example.com/\u007f'],
    ['C1 control', 'https://example.com/\u0085'],
    ['space', 'https://exa mple.com/'],
    ['leading space', ' https://example.com/'],
    ['no-break space', 'https://example.com/\u00a0'],
    ['lone surrogate', 'https://example.com/\ud800'],
    ['port out of range', 'https://example.com:65536/'],
    ['port not a number', 'https://example.com:80a/'],
    ['two user parts', 'https://a@b@example.com/'],
    ['script', 'javascript:alert(1)'],
    ['other scheme', 'ftp://example.com/'],
    ['data', 'data:text/html,<b>x</b>'],
    ['no scheme', 'example.com/page'],
    ['scheme-relative', '//example.com/'],
  ])('refuses %s', (_label, url) => {
    expect(isWebAddress(url)).toBe(false);
  });

  it.each([undefined, null, 42, {}, ['https://example.com/']])('refuses the non-text %j', (v) => {
    expect(isWebAddress(v)).toBe(false);
  });
});

describe('webAddressHost', () => {
  it.each([
    ['a plain host', 'https://example.com/page', 'example.com'],
    ['capitals', 'HTTPS://News.Example.COM', 'news.example.com'],
    ['a port of its own', 'http://127.0.0.1:8787/demo/', '127.0.0.1:8787'],
    ['http on port 80', 'http://example.com:80/', 'example.com'],
    ['https on port 443', 'https://example.com:0443/', 'example.com'],
    ['https on port 80', 'https://example.com:80/', 'example.com:80'],
    ['a user part that names another host', 'https://site.test@evil.test/', 'evil.test'],
    ['a user part with a port in it', 'https://site.test:443@evil.test/', 'evil.test'],
    ['an IPv6 address', 'http://[::1]:8080/', '[::1]:8080'],
    ['a query that names a host', 'https://evil.test/?next=https://site.test/', 'evil.test'],
  ])('reads %s', (_case, url, host) => {
    expect(webAddressHost(url)).toBe(host);
  });

  it.each(['javascript:alert(1)', 'https://example.com\\@evil.test/', 'https:///x', 42])(
    'has none for %j',
    (value) => {
      expect(webAddressHost(value)).toBeUndefined();
    },
  );
});
