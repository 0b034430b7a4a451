/*
 * Checks the playlist parser in two ways: master playlists are read from the demo provider's media
 * on disk, while attribute lists, segment lists and WebVTT text are written inline. Nothing is
 * fetched; the addresses passed in only serve as the base that relative URIs are resolved against.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  joinWebVttSegments,
  parseAttributes,
  parseHlsMaster,
  parseSegmentUris,
} from './hls-playlist';

const DEMO_MEDIA = join(__dirname, '..', '..', '..', 'tools', 'demo-provider', 'media');

describe('HLS master playlist', () => {
  it('reads the quality levels and subtitle renditions of the demo stream', () => {
    const text = readFileSync(join(DEMO_MEDIA, 'multi', 'master.m3u8'), 'utf8');
    const master = parseHlsMaster(text, 'http://127.0.0.1:9/media/multi/master.m3u8');
    expect(master?.variants).toEqual([
      {
        bandwidth: 180_000,
        width: 320,
        height: 180,
        frameRate: 25,
        uri: 'http://127.0.0.1:9/media/multi/video-180/index.m3u8',
      },
      {
        bandwidth: 300_000,
        width: 480,
        height: 270,
        frameRate: 25,
        uri: 'http://127.0.0.1:9/media/multi/video-270/index.m3u8',
      },
    ]);
    // Only name and language are compared, so the default flag and address of a rendition are not
    // pinned here.
    expect(master?.subtitles.map((rendition) => [rendition.name, rendition.language])).toEqual([
      ['English', 'en'],
      ['Deutsch', 'de'],
    ]);
  });

  // A playlist of segments yields no variant because no stream tag comes before its URIs; the HTML
  // text already fails the check for the #EXTM3U start.
  it('is not a master when it lists segments only', () => {
    const text = readFileSync(join(DEMO_MEDIA, 'vod', 'index.m3u8'), 'utf8');
    expect(parseHlsMaster(text, 'http://127.0.0.1/vod/index.m3u8')).toBeUndefined();
    expect(parseHlsMaster('<html>', 'http://127.0.0.1/')).toBeUndefined();
  });

  it('keeps commas inside quoted attribute values', () => {
    expect(parseAttributes('BANDWIDTH=1,CODECS="avc1.4d401f,mp4a.40.2",NAME="A, B"')).toEqual({
      BANDWIDTH: '1',
      CODECS: 'avc1.4d401f,mp4a.40.2',
      NAME: 'A, B',
    });
  });
});

describe('subtitle segments', () => {
  // A plain name resolves beside the playlist, a leading slash from the root of the host.
  it('resolves segment addresses against the playlist', () => {
    const text = '#EXTM3U\n#EXTINF:4,\nsubs0.vtt\n#EXTINF:4,\n/abs/subs1.vtt\n#EXT-X-ENDLIST\n';
    expect(parseSegmentUris(text, 'http://127.0.0.1/media/subs/index.m3u8')).toEqual([
      'http://127.0.0.1/media/subs/subs0.vtt',
      'http://127.0.0.1/abs/subs1.vtt',
    ]);
  });

  it('joins WebVTT segments under one header', () => {
    const first =
      'WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:0,LOCAL:00:00:00.000\n\n00:00:01.000 --> 00:00:02.000\nOne\n';
    const second =
      'WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:0,LOCAL:00:00:00.000\n\n00:00:05.000 --> 00:00:06.000\nTwo\n';
    // The second segment loses everything before its first blank line, timestamp map included,
    // while its cue times stay unchanged.
    const joined = joinWebVttSegments([first, second]);
    expect(joined.match(/WEBVTT/g)).toHaveLength(1);
    expect(joined).toContain('One');
    expect(joined).toContain('00:00:05.000 --> 00:00:06.000\nTwo');
  });
});
