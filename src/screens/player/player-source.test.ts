/*
 * Checks that an item becomes a player source with headers only where it has some, and that the
 * text describing them hides a cookie's value.
 */
import type { PlaylistEntry } from '@/catalog/records';

import { describeSourceHeaders, playbackSource } from './player-source';

const channel: PlaylistEntry = {
  id: 'c',
  rawName: 'News',
  displayName: 'News',
  streamUrl: 'http://host/live/1.m3u8',
  groupTitleNormalized: 'News',
  duration: -1,
  contentType: 'live',
  sourceId: 's',
  channelNumber: null,
  providerPosition: 0,
  radio: false,
};

describe('playbackSource', () => {
  it('plays an entry without headers from its bare address', () => {
    // The strict matcher also fails on a `headers` key set to undefined, which `toEqual` would let
    // through.
    expect(playbackSource(channel)).toStrictEqual({ uri: channel.streamUrl });
  });

  it('hands the headers the server asks for to the player, a cookie kept off the page', () => {
    const guarded = {
      ...channel,
      streamHeaders: { userAgent: 'Box/1', origin: 'https://o.example', cookie: 'sid=secret' },
    };
    // The second argument takes the place of the entry's own `streamUrl`, as it does for a
    // recording.
    const source = playbackSource(guarded, 'http://host/archive.ts');
    expect(source).toEqual({
      uri: 'http://host/archive.ts',
      headers: { 'User-Agent': 'Box/1', Origin: 'https://o.example', Cookie: 'sid=secret' },
    });
    expect(describeSourceHeaders(source)).toBe(
      'User-Agent: Box/1\nOrigin: https://o.example\nCookie: …',
    );
  });
});
