/*
 * Follows a programme from the route that names it, through the lookup that answers with an
 * archive address, to the item and times the player shows. The cases share one live channel and
 * one evening programme. Each lookup is given its own current time, so the real date has no
 * influence.
 */
import type { PlaylistEntry } from '@/catalog/records';

import { recordingFor, recordingItem, recordingRoute, recordingTimes } from './recording';

/**
 * Months count from zero in `Date.UTC`, so 11 is December. The programme runs 45 minutes, which is
 * the 45 in the expected addresses.
 */
const START = Date.UTC(2026, 11, 24, 20, 30);
const STOP = Date.UTC(2026, 11, 24, 21, 15);
const NOW = Date.UTC(2026, 11, 24, 22, 0);

/**
 * The parts `u`, `p` and `7` of the stream address come back in the timeshift address.
 */
const channel: PlaylistEntry = {
  id: 'xt-live-7',
  rawName: 'News 24',
  displayName: 'News 24',
  streamUrl: 'http://xt.example/live/u/p/7.m3u8',
  groupTitleNormalized: 'News',
  duration: -1,
  contentType: 'live',
  sourceId: 'xt',
  channelNumber: null,
  providerPosition: 0,
  radio: false,
  catchup: { mode: 'xc', days: 2 },
};
/**
 * Route parameters are text, and the lookup accepts times made of digits only.
 */
const asked = { start: String(START), stop: String(STOP), title: 'Evening News' };

describe('recordingFor', () => {
  it('plays a past programme from the archive, in the server zone', () => {
    // Berlin is an hour ahead of UTC in December, so 20:30 becomes 21-30 in the address, while the
    // window keeps its UTC milliseconds.
    expect(recordingFor(channel, asked, { now: NOW, timeZone: 'Europe/Berlin' })).toEqual({
      window: { start: START, stop: STOP },
      title: 'Evening News',
      url: 'http://xt.example/timeshift/u/p/45/2026-12-24:21-30/7.ts',
    });
  });

  // The times are set against the two days the channel keeps: one minute before the start is too
  // early, three days after it too late.
  it.each<[string, PlaylistEntry, Record<string, string>, number]>([
    ['a channel without an archive', { ...channel, catchup: undefined }, asked, NOW],
    ['a programme still to come', channel, asked, START - 60_000],
    ['a programme older than the archive', channel, asked, START + 3 * 86_400_000],
    ['times that are no numbers', channel, { start: 'yesterday', stop: String(STOP) }, NOW],
    ['a movie', { ...channel, contentType: 'movie' }, asked, NOW],
    [
      'rules that build no address',
      { ...channel, catchup: { mode: 'default', days: 2 } },
      asked,
      NOW,
    ],
  ])('is unavailable for %s', (_, item, params, now) => {
    expect(recordingFor(item, params, { now })).toBe('unavailable');
  });

  it('plays the programme on air from its start, marked as on air', () => {
    // One minute before the end, the programme still counts as on air. With no zone given, the
    // address carries the UTC time.
    expect(recordingFor(channel, asked, { now: STOP - 60_000 })).toEqual({
      window: { start: START, stop: STOP },
      title: 'Evening News',
      url: 'http://xt.example/timeshift/u/p/45/2026-12-24:20-30/7.ts',
      onAir: true,
    });
  });

  it('asks for nothing when the route names no programme', () => {
    // `undefined` is kept apart from "unavailable", so a plain live route is not taken for a
    // failed recording.
    expect(recordingFor(channel, {}, { now: NOW })).toBeUndefined();
  });
});

describe('a recording in the player', () => {
  it('is reached by a route that keeps the channel and names the programme', () => {
    expect(recordingRoute(channel, { start: START, stop: STOP, title: 'Evening News' })).toEqual({
      pathname: '/player',
      params: {
        id: 'xt-live-7',
        type: 'live',
        sourceId: 'xt',
        group: 'News',
        start: String(START),
        stop: String(STOP),
        title: 'Evening News',
      },
    });
  });

  it('shows as the programme over its channel and times, played as a movie', () => {
    const recording = recordingFor(channel, asked, { now: NOW });
    // Narrows the union for the compiler, and fails the test with a plain message.
    if (!recording || recording === 'unavailable') throw new Error('no recording');
    const shown = recordingItem(channel, recording);
    expect(shown).toMatchObject({
      contentType: 'movie',
      displayName: 'Evening News',
      streamUrl: 'http://xt.example/timeshift/u/p/45/2026-12-24:20-30/7.ts',
    });
    // The item's times are in the zone of the machine, so only the channel name and separator are
    // matched here; the full text is compared below in UTC.
    expect(shown.groupTitleNormalized).toMatch(/^News 24 {2}· {2}/);
    expect(recordingTimes({ start: START, stop: STOP }, 'UTC')).toBe('Thu 24 Dec · 20:30–21:15');
  });
});
