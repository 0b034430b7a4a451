import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import {
  readHeaderDirective,
  splitStreamUrl,
  StreamHeaderCollector,
  streamRequestHeaders,
} from '@/catalog/stream-headers';

const REAL_M3U = path.join(__dirname, '__fixtures__', 'real', 'm3u');
const IPHONE_17 =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_7 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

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

  it('reads every form in the iptv-org test playlists', () => {
    const items = collectItems(
      readFileSync(
        path.join(REAL_M3U, 'iptv-org-test-fixtures', 'input__playlist_generate__unsorted.m3u'),
        'utf8',
      ),
    );
    expect(items).toEqual([
      { url: 'http://46.46.143.222:1935/live/mp4:ldpr.stream/blocked.m3u8', headers: undefined },
      { url: 'https://stream.visit-x.tv/vxtv/ngrp:live_all/30fps.m3u8', headers: undefined },
      {
        // Attribute, then #EXTVLCOPT lines, then the URL's suffix; #KODIPROP DRM lines add nothing.
        url: 'http://1111296894.rsc.cdn77.org/LS-ATL-54548-6/index2.m3u8',
        headers: {
          userAgent: IPHONE_17,
          referrer: 'https://referer.xyz/',
          origin: 'https://origin.xyz',
        },
      },
      { url: 'http://146.59.85.40:89/dunaworld/index.m3u8', headers: undefined },
    ]);
    const [manorama] = collectItems(
      readFileSync(
        path.join(REAL_M3U, 'iptv-org-test-fixtures', 'input__playlist_format__in.m3u'),
        'utf8',
      ),
    );
    expect(manorama?.headers).toEqual({ userAgent: 'Mozilla/5.0', referrer: 'http://test.com' });
    const [, nl] = collectItems(
      readFileSync(
        path.join(REAL_M3U, 'iptv-org-test-fixtures', 'input__playlist_format__nl.m3u'),
        'utf8',
      ),
    ).map((item) => item.headers);
    expect(nl).toBeUndefined();
  });

  it('finds the 599 user agents and 270 referrers of the whole iptv-org playlist', () => {
    const text = gunzipSync(readFileSync(path.join(REAL_M3U, 'iptv-org-all.m3u.gz'))).toString(
      'utf8',
    );
    const items = collectItems(text);
    expect(items.filter((item) => item.headers?.userAgent !== undefined)).toHaveLength(599);
    expect(items.filter((item) => item.headers?.referrer !== undefined)).toHaveLength(270);
    expect(items.some((item) => item.url.includes('|'))).toBe(false);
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

/** Feeds a playlist's lines to a collector the way the playlist reader does. */
function collectItems(text: string) {
  const collector = new StreamHeaderCollector();
  const items: ReturnType<StreamHeaderCollector['take']>[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#EXTINF')) {
      for (const [, name = '', value = ''] of line.matchAll(/([\w-]+)="([^"]*)"/g)) {
        collector.attribute(name, value);
      }
    } else if (line.startsWith('#')) collector.directive(line);
    else items.push(collector.take(line));
  }
  return items;
}
