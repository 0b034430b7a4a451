/*
 * Checks what a cast receiver is told about a playlist entry. The first suite covers the content
 * type read from the address; the second turns one movie entry, varied per case, into the full
 * load request with its stream type, metadata and headers.
 */
import type { PlaylistEntry } from '@/catalog/records';

import { castContentType, castMediaFor } from './cast-media';

describe('cast content type', () => {
  // Query and fragment are cut off before the extension is read, and case is ignored. So
  // "5.mp4?token=abc.m3u8" is judged as "5.mp4" and gives video/mp4, while "play/6" has no
  // extension and falls back to HLS.
  it.each([
    ['http://host/live/u/p/1.m3u8', 'application/x-mpegURL'],
    ['http://host/movie/u/p/2.mp4', 'video/mp4'],
    ['http://host/movie/u/p/3.MKV', 'video/x-matroska'],
    ['http://host/live/u/p/4.ts', 'video/mp2t'],
    ['http://host/get/5.mp4?token=abc.m3u8', 'video/mp4'],
    ['http://host/play/6', 'application/x-mpegURL'],
  ])('%s is sent as %s', (url, type) => {
    expect(castContentType(url)).toBe(type);
  });
});

describe('cast media', () => {
  const base: PlaylistEntry = {
    id: 'x',
    rawName: 'Night Train',
    displayName: 'Night Train',
    streamUrl: 'http://host/movie/u/p/2.mp4',
    logoUrl: 'http://host/poster.jpg',
    groupTitleNormalized: 'Thriller',
    duration: 0,
    contentType: 'movie',
    sourceId: 's',
    channelNumber: null,
    providerPosition: 0,
    radio: false,
  };

  it('describes a movie as a buffered movie with its poster', () => {
    expect(castMediaFor(base)).toEqual({
      contentUrl: base.streamUrl,
      contentType: 'video/mp4',
      streamType: 'buffered',
      metadata: {
        type: 'movie',
        title: 'Night Train',
        subtitle: 'Thriller',
        images: [{ url: 'http://host/poster.jpg' }],
      },
    });
  });

  it('describes a channel as live generic media, an episode as a TV show', () => {
    // With the logo undefined, the metadata below has no images.
    const channel = castMediaFor({
      ...base,
      contentType: 'live',
      streamUrl: 'http://host/live/u/p/1.ts',
      logoUrl: undefined,
    });
    expect(channel.streamType).toBe('live');
    expect(channel.contentType).toBe('video/mp2t');
    expect(channel.metadata).toEqual({
      type: 'generic',
      title: 'Night Train',
      subtitle: 'Thriller',
    });
    // The spread keeps the poster and the group, yet a series entry's metadata carries neither.
    expect(castMediaFor({ ...base, contentType: 'series' }).metadata).toEqual({
      type: 'tvShow',
      title: 'Night Train',
      seriesTitle: 'Night Train',
    });
  });

  it("hands the stream's headers to the receiver, and none for a stream without them", () => {
    const guarded = {
      ...base,
      streamHeaders: { userAgent: 'Box/1', referrer: 'https://r.example/' },
    };
    expect(castMediaFor(guarded).headers).toEqual({
      'User-Agent': 'Box/1',
      Referer: 'https://r.example/',
    });
    // The key itself has to be absent, not merely hold an empty object.
    expect(castMediaFor(base)).not.toHaveProperty('headers');
  });
});
