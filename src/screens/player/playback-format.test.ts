/*
 * Checks the player's display texts with tables of input and expected output, mostly at the limits
 * where a unit or a fallback changes.
 */
import { formatBitrate, formatTime, trackLabel, videoQualityText } from './playback-format';

describe('formatTime', () => {
  // Fractions are cut off, not rounded: 9.9 reads 0:09. 3661 s is one hour, one minute and one
  // second, so the minutes gain a leading zero.
  it.each([
    [-1, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
    [0, '0:00'],
    [9.9, '0:09'],
    [65, '1:05'],
    [3599, '59:59'],
    [3661, '1:01:01'],
    [36_000, '10:00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('formatBitrate', () => {
  // The unit is chosen before rounding: 999,999 is below the Mbps limit, and 999.999 then rounds
  // to 1000 kbps.
  it.each([
    [4_500_000, ' · 4.5 Mbps'],
    [1_000_000, ' · 1.0 Mbps'],
    [800_000, ' · 800 kbps'],
    [999_999, ' · 1000 kbps'],
    [999, ' · 999 bps'],
    [0, ''],
    [null, ''],
    [undefined, ''],
  ])('%s bit/s reads %j', (bits, text) => {
    expect(formatBitrate(bits)).toBe(text);
  });
});

describe('trackLabel', () => {
  // An empty label counts as missing, so the name is used next. The language code is not added
  // when it already is the whole text.
  it.each([
    [{ label: 'English', language: 'en' }, 'English (EN)'],
    [{ language: 'de' }, 'de'],
    [{ name: 'Director commentary', language: 'en' }, 'Director commentary (EN)'],
    [{ label: '', name: 'Stereo' }, 'Stereo'],
    [{ label: 'en', language: 'en' }, 'en'],
    [{}, 'Unknown'],
    [{ label: '', language: '' }, 'Unknown'],
  ])('%j reads %s', (track, text) => {
    expect(trackLabel(track)).toBe(text);
  });
});

describe('videoQualityText', () => {
  const size = { width: 1280, height: 720 };

  // A null peak falls back to the average bitrate, 29.97 rounds to 30 fps, and a frame rate of 0
  // leaves that part out.
  it.each([
    [
      { size, peakBitrate: 4_500_000, averageBitrate: 3_000_000, frameRate: 29.97 },
      '1280×720 · 4.5 Mbps · 30 fps',
    ],
    [{ size, peakBitrate: null, averageBitrate: 800_000, frameRate: null }, '1280×720 · 800 kbps'],
    [{ size, frameRate: 0 }, '1280×720'],
  ])('%j reads %s', (track, text) => {
    expect(videoQualityText(track)).toBe(text);
  });
});
