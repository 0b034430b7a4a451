import {
  readHeaderDirective,
  splitStreamUrl,
  StreamHeaderCollector,
  streamRequestHeaders,
} from '@/catalog/stream-headers';

describe('readHeaderDirective', () => {
  it.each([
    ['#EXTVLCOPT:http-user-agent=VLC/3.0', { userAgent: 'VLC/3.0' }],
    ['#EXTVLCOPT:http-referrer=https://site.example/', { referrer: 'https://site.example/' }],
    ['#extvlcopt:HTTP-ORIGIN=https://o.example', { origin: 'https://o.example' }],
    ['#EXTVLCOPT:http-user-agent=A=B (x)', { userAgent: 'A=B (x)' }],
    [
      '#KODIPROP:inputstream.adaptive.stream_headers=User-Agent=Kodi%2F20&Referer=https%3A%2F%2Fr.example%2F',
      { userAgent: 'Kodi/20', referrer: 'https://r.example/' },
    ],
    ['#KODIPROP:inputstream.adaptive.manifest_headers=cookie=a%3D1', { cookie: 'a=1' }],
    [
      '#EXTHTTP:{"cookie":"sid=42; lang=en","User-Agent":"Box/1","X-Other":"x"}',
      { cookie: 'sid=42; lang=en', userAgent: 'Box/1' },
    ],
  ])('%s', (line, expected) => {
    expect(readHeaderDirective(line)).toEqual(expected);
  });

  it.each([
    ['another VLC option', '#EXTVLCOPT:network-caching=1000'],
    ['an empty value', '#EXTVLCOPT:http-user-agent='],
    [
      'a Kodi option that is no header list',
      '#KODIPROP:inputstream.adaptive.license_key=https://l.example/?a=1|User-Agent=x',
    ],
    ['broken JSON', '#EXTHTTP:{"cookie":'],
    ['JSON that is no object', '#EXTHTTP:["User-Agent"]'],
    ['the playlist header', '#EXTM3U'],
    ['an item header', '#EXTINF:-1 user-agent="x",Name'],
  ])('ignores %s', (_, line) => {
    expect(readHeaderDirective(line)).toBeUndefined();
  });
});

describe('splitStreamUrl', () => {
  it.each([
    [
      'URL-encoded pairs joined by "&"',
      'http://h.example/live.m3u8|User-Agent=Mozilla%2F5.0%20(X)&Referer=https%3A%2F%2Fr.example%2F',
      'http://h.example/live.m3u8',
      { userAgent: 'Mozilla/5.0 (X)', referrer: 'https://r.example/' },
    ],
    [
      'quoted values joined by "|", "+" for spaces',
      'http://h.example/a.m3u8?|Referer="https://r.example/"|User-Agent="A+b+(c)"|Origin="https://o.example"',
      'http://h.example/a.m3u8?',
      { referrer: 'https://r.example/', userAgent: 'A b (c)', origin: 'https://o.example' },
    ],
    [
      'a broken percent escape kept as written',
      'http://h.example/a|User-Agent=100%',
      'http://h.example/a',
      { userAgent: '100%' },
    ],
  ])('%s', (_, line, url, headers) => {
    expect(splitStreamUrl(line)).toEqual({ url, headers });
  });

  it('leaves a URL alone whose "|" starts no header list', () => {
    expect(splitStreamUrl('http://h.example/a|b')).toEqual({
      url: 'http://h.example/a|b',
      headers: undefined,
    });
    expect(splitStreamUrl('http://h.example/a')).toEqual({
      url: 'http://h.example/a',
      headers: undefined,
    });
  });
});

describe('StreamHeaderCollector', () => {
  it('lets the last word before the URL win, the URL suffix last of all, and starts afresh', () => {
    const collector = new StreamHeaderCollector();
    expect(collector.directive('#EXTVLCOPT:http-user-agent=before-header')).toBe(true);
    expect(collector.attribute('user-agent', 'attribute')).toBe(true);
    expect(collector.attribute('http-referrer', 'https://attribute.example')).toBe(true);
    expect(collector.attribute('tvg-id', 'x')).toBe(false);
    expect(collector.directive('#EXTVLCOPT:http-referrer=https://option.example')).toBe(true);
    expect(collector.directive('#EXTGRP:News')).toBe(false);
    expect(collector.take('http://h.example/s.m3u8|User-Agent=suffix')).toEqual({
      url: 'http://h.example/s.m3u8',
      headers: { userAgent: 'suffix', referrer: 'https://option.example' },
    });
    expect(collector.take('http://h.example/next.m3u8')).toEqual({
      url: 'http://h.example/next.m3u8',
      headers: undefined,
    });
  });
});

describe('streamRequestHeaders', () => {
  it('names each header as requests send it, and none for a stream without them', () => {
    expect(
      streamRequestHeaders({ userAgent: 'UA', referrer: 'R', origin: 'O', cookie: 'C' }),
    ).toEqual({ 'User-Agent': 'UA', Referer: 'R', Origin: 'O', Cookie: 'C' });
    expect(streamRequestHeaders(undefined)).toEqual({});
  });
});

describe('unsafe header values', () => {
  const long = 'a'.repeat(1025);
  it.each([
    ['a raw CR in an option', '#EXTVLCOPT:http-user-agent=UA\rHost: evil'],
    ['a NUL in an option', '#EXTVLCOPT:http-referrer=https://r.example/\u0000'],
    [
      'an escaped CR LF in a Kodi list',
      '#KODIPROP:inputstream.adaptive.stream_headers=Cookie=a%0D%0AHost:%20evil',
    ],
    ['a LF in JSON', '#EXTHTTP:{"User-Agent":"UA\\nX-Injected: 1"}'],
    ['a DEL in JSON', '#EXTHTTP:{"cookie":"a\\u007f"}'],
    ['a value over 1 KB', `#EXTVLCOPT:http-user-agent=${long}`],
    [
      'a non-ASCII value the native players refuse',
      '#EXTHTTP:{"Referer":"https://r.example/\u00e9"}',
    ],
  ])('drops %s, counts it, and keeps the line a header directive', (_, line) => {
    const collector = new StreamHeaderCollector();
    expect(collector.directive(line)).toBe(true);
    expect(collector.take('http://h.example/s.m3u8')).toEqual({
      url: 'http://h.example/s.m3u8',
      headers: undefined,
    });
    expect(collector.dropped).toBe(1);
  });

  it('keeps the safe headers of a list beside a dropped one, and the URL clean', () => {
    const collector = new StreamHeaderCollector();
    collector.attribute('user-agent', 'bad\u0001');
    expect(
      collector.take('http://h.example/a|Referer=https%3A%2F%2Fr.example%2F&User-Agent=x%0Ay'),
    ).toEqual({
      url: 'http://h.example/a',
      headers: { referrer: 'https://r.example/' },
    });
    expect(collector.take('http://h.example/b|Cookie=%00')).toEqual({
      url: 'http://h.example/b',
      headers: undefined,
    });
    expect(collector.dropped).toBe(3);
  });

  it('takes a name with a control character for no header at all', () => {
    expect(readHeaderDirective('#EXTHTTP:{"User-Agent\\r":"UA"}')).toBeUndefined();
    expect(splitStreamUrl('http://h.example/a|User-Agent%0D=UA').headers).toBeUndefined();
  });

  it('keeps a 1 KB value and a tab, and never sends a stored unsafe value', () => {
    const exact = 'u'.repeat(1024);
    expect(readHeaderDirective(`#EXTVLCOPT:http-user-agent=${exact}`)).toEqual({
      userAgent: exact,
    });
    expect(readHeaderDirective('#EXTHTTP:{"cookie":"a=1;\\tb=2"}')).toEqual({
      cookie: 'a=1;\tb=2',
    });
    expect(
      streamRequestHeaders({ userAgent: 'UA\r\nHost: evil', referrer: 'https://r.example/' }),
    ).toEqual({ Referer: 'https://r.example/' });
  });
});
