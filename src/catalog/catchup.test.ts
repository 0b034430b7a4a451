import {
  buildCatchupUrl,
  catchupRulesFromAttributes,
  isInArchive,
  isProgrammePlayable,
  xtreamTimeshiftPhpUrl,
  xtreamTimeshiftUrl,
  type CatchupRules,
} from '@/catalog/catchup';

// A programme of 45 minutes from 20:30 to 21:15 UTC (21:30 to 22:15 in Berlin), asked for at 22:00.
const START = Date.UTC(2026, 11, 24, 20, 30);
/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const STOP = Date.UTC(2026, 11, 24, 21, 15);
const NOW = Date.UTC(2026, 11, 24, 22, 0);
const WINDOW = { start: START, stop: STOP };
/**
 * The three second values are written out instead of computed from the constants above, so the
 * expected addresses do not repeat the conversion under test. E - S is 2700 (45 minutes) and N - S
 * is 5400 (90 minutes), the numbers the duration and offset rows expect.
 */
const S = 1798144200; // START in Unix seconds
const E = 1798146900; // STOP
const N = 1798149600; // NOW

/**
 * Has no user, password and numeric id in its path, which is why the "xc" row using it expects
 * undefined.
 */
const LIVE_HLS = 'http://tv.example:8080/news/index.m3u8';

describe('buildCatchupUrl', () => {
  it.each<[string, string, CatchupRules, string | undefined, string | undefined]>([
    [
      'default: the source replaces the address',
      LIVE_HLS,
      {
        mode: 'default',
        days: 3,
        source: 'http://arc.example/news/{utc}-{utcend}.m3u8?lutc={lutc}',
      },
      undefined,
      `http://arc.example/news/${S}-${E}.m3u8?lutc=${N}`,
    ],
    [
      'default: ${start} and ${end} spellings, duration and offset',
      LIVE_HLS,
      {
        mode: 'default',
        days: 3,
        source: 'http://arc.example/p?s=${start}&e=${end}&d={duration}&o={offset}&t=${timestamp}',
      },
      undefined,
      `http://arc.example/p?s=${S}&e=${E}&d=2700&o=5400&t=${N}`,
    ],
    [
      'default: local date fields in the server zone',
      LIVE_HLS,
      {
        mode: 'default',
        days: 3,
        source: 'http://arc.example/{Y}-{m}-{d}/{H}{M}{S}.ts?dur={duration:60}&back={offset:60}',
      },
      'Europe/Berlin',
      'http://arc.example/2026-12-24/213000.ts?dur=45&back=90',
    ],
    [
      'default: the same fields in UTC when no zone is known',
      LIVE_HLS,
      { mode: 'default', days: 3, source: 'http://arc.example/{Y}-{m}-{d}/{H}{M}{S}.ts' },
      undefined,
      'http://arc.example/2026-12-24/203000.ts',
    ],
    [
      // {utc:…} and {utcend:…} say UTC; {start:…} and {end:…} are the server's local time.
      'default: formatted start and end',
      LIVE_HLS,
      {
        mode: 'default',
        days: 3,
        source: 'http://arc.example/{utc:Y-m-d:H-M}/{utcend:HMS}/{start:Ymd-H}/{end:HM}',
      },
      'America/New_York',
      'http://arc.example/2026-12-24:20-30/211500/20261224-15/1615',
    ],
    ['default without a source', LIVE_HLS, { mode: 'default', days: 3 }, undefined, undefined],
    [
      'append: the source follows the address',
      'http://tv.example/live/42.m3u8',
      { mode: 'append', days: 2, source: '?utc={utc}&lutc={lutc}' },
      undefined,
      `http://tv.example/live/42.m3u8?utc=${S}&lutc=${N}`,
    ],
    ['append without a source', LIVE_HLS, { mode: 'append', days: 2 }, undefined, undefined],
    [
      'shift: utc and lutc added to the query',
      'http://tv.example/live/42.m3u8?token=abc',
      { mode: 'shift', days: 7 },
      'Europe/Berlin',
      `http://tv.example/live/42.m3u8?token=abc&utc=${S}&lutc=${N}`,
    ],
    [
      'shift: a query started when there is none',
      'http://tv.example/live/42.m3u8',
      { mode: 'shift', days: 7 },
      undefined,
      `http://tv.example/live/42.m3u8?utc=${S}&lutc=${N}`,
    ],
    [
      'flussonic: HLS start and duration in the file name',
      'http://fl.example/channel1/index.m3u8?token=t',
      { mode: 'flussonic', days: 1 },
      undefined,
      `http://fl.example/channel1/index-${S}-2700.m3u8?token=t`,
    ],
    [
      'flussonic: video.m3u8 keeps its name',
      'http://fl.example/channel1/video.m3u8',
      { mode: 'flussonic', days: 1 },
      undefined,
      `http://fl.example/channel1/video-${S}-2700.m3u8`,
    ],
    [
      'flussonic: MPEG-TS from the absolute start',
      'http://fl.example/channel1/mpegts',
      { mode: 'flussonic', days: 1 },
      undefined,
      `http://fl.example/channel1/timeshift_abs-${S}.ts`,
    ],
    [
      'flussonic: an address it cannot read',
      'http://fl.example/stream',
      { mode: 'flussonic', days: 1 },
      undefined,
      undefined,
    ],
    [
      'xc: the timeshift path from an Xtream live address, in the server zone',
      'http://xt.example:8080/live/us%40r/p%2Fss/1234.m3u8',
      { mode: 'xc', days: 5 },
      'Europe/Berlin',
      'http://xt.example:8080/timeshift/us%40r/p%2Fss/45/2026-12-24:21-30/1234.ts',
    ],
    [
      'xc: an address without /live/, in UTC',
      'http://xt.example/user/pass/77',
      { mode: 'xc', days: 5 },
      undefined,
      'http://xt.example/timeshift/user/pass/45/2026-12-24:20-30/77.ts',
    ],
    ['xc: not an Xtream address', LIVE_HLS, { mode: 'xc', days: 5 }, undefined, undefined],
  ])('%s', (_, streamUrl, rules, timeZone, expected) => {
    const context = timeZone ? { now: NOW, timeZone } : { now: NOW };
    expect(buildCatchupUrl(streamUrl, rules, WINDOW, context)).toBe(expected);
  });
});

describe('catch-up templates', () => {
  const fill = (source: string, timeZone?: string) =>
    buildCatchupUrl(
      LIVE_HLS,
      { mode: 'append', days: 3, source },
      WINDOW,
      timeZone ? { now: NOW, timeZone } : { now: NOW },
    );

  it.each<[string, string, string | undefined, string | undefined]>([
    [
      'playseek of ISP lists, in the server zone',
      '?playseek=${(b)yyyyMMddHHmmss}-${(e)yyyyMMddHHmmss}',
      'Asia/Shanghai',
      `${LIVE_HLS}?playseek=20261225043000-20261225051500`,
    ],
    [
      'the same in UTC without a zone',
      '?playseek=${(b)yyyyMMddHHmmss}-${(e)yyyyMMddHHmmss}',
      undefined,
      `${LIVE_HLS}?playseek=20261224203000-20261224211500`,
    ],
    [
      'Java fields with separators and two-digit years',
      '?from=${(b)yyyy-MM-dd HH:mm:ss}&to=${(e)yy/MM/dd}',
      undefined,
      `${LIVE_HLS}?from=2026-12-24 20:30:00&to=26/12/24`,
    ],
    ['{timestamp} without a dollar', '?t={timestamp}', undefined, `${LIVE_HLS}?t=${N}`],
    ['{lutc} and {duration:60}', '?l={lutc}&d={duration:60}', undefined, `${LIVE_HLS}?l=${N}&d=45`],
    [
      '{utc:…} in UTC whatever the zone',
      '?s={utc:YmdHMS}',
      'Asia/Tokyo',
      `${LIVE_HLS}?s=20261224203000`,
    ],
    ['an unknown name', '?s={utc}&x={channel}', undefined, undefined],
    ['an unknown Java letter', '?s=${(b)yyyyMMddHHmmssSSS}', undefined, undefined],
    ['an unknown edge', '?s=${(x)yyyy}', undefined, undefined],
    ['{duration:0}', '?d={duration:0}', undefined, undefined],
    ['an argument to a bare time', '?n={lutc:Y}', undefined, undefined],
    ['an unclosed placeholder', '?s={utc', undefined, undefined],
  ])('%s', (_name, source, timeZone, expected) => {
    expect(fill(source, timeZone)).toBe(expected);
  });

  it('offers no programme of a channel whose template cannot be filled', () => {
    const programme = { start: NOW - 3_600_000, stop: NOW - 60_000 };
    const rules = (source: string): CatchupRules => ({ mode: 'default', days: 3, source });
    expect(isProgrammePlayable(rules('http://a/{utc}'), programme, NOW)).toBe(true);
    expect(isProgrammePlayable(rules('http://a/{channel}'), programme, NOW)).toBe(false);
    expect(
      catchupRulesFromAttributes({ catchup: 'default', 'catchup-source': 'http://a/{channel}' }),
    ).toBeUndefined();
  });
});

describe('Xtream timeshift addresses', () => {
  // The trailing slash must go, or the path would start with two. The space and the ampersand need
  // encoding: a bare "&" would end the password parameter in the PHP form.
  const credentials = { serverUrl: 'http://xt.example:8080/', username: 'a b', password: 'p&w' };

  it.each([
    [undefined, '2026-12-24:20-30'],
    ['Europe/Berlin', '2026-12-24:21-30'],
    ['Asia/Kolkata', '2026-12-25:02-00'],
    // Zones servers write that are no IANA name: fixed offsets, or UTC when they name nothing.
    ['GMT+3', '2026-12-24:23-30'],
    ['UTC-05:30', '2026-12-24:15-00'],
    ['+03:00', '2026-12-24:23-30'],
    ['+0545', '2026-12-25:02-15'],
    ['Etc/GMT-3', '2026-12-24:23-30'],
    ['GMT', '2026-12-24:20-30'],
    ['Mars/Olympus', '2026-12-24:20-30'],
    ['GMT+99', '2026-12-24:20-30'],
    ['', '2026-12-24:20-30'],
  ])('start in zone %j', (timeZone, start) => {
    expect(xtreamTimeshiftUrl(credentials, 1234, WINDOW, timeZone)).toBe(
      `http://xt.example:8080/timeshift/a%20b/p%26w/45/${start}/1234.ts`,
    );
    expect(xtreamTimeshiftPhpUrl(credentials, 1234, WINDOW, timeZone)).toBe(
      `http://xt.example:8080/streaming/timeshift.php?username=a%20b&password=p%26w&stream=1234&start=${start}&duration=45`,
    );
  });

  it('rounds a programme of odd length up to whole minutes', () => {
    // 61 seconds are a little over one minute and round up to 2; rounding down would cut off the
    // last second.
    const url = xtreamTimeshiftUrl(credentials, 9, { start: START, stop: START + 61_000 });
    expect(url).toContain('/2/2026-12-24:20-30/9.ts');
  });
});

describe('catchupRulesFromAttributes', () => {
  // Mode names match in any letter case, and days are capped at 365. A known mode without days
  // gets one day, but an unknown mode gives no rules even when days are present. "many" is not a
  // number, so no mode and no days remain.
  it.each([
    [
      'every attribute',
      { catchup: 'Append', 'catchup-days': '3', 'catchup-source': '?utc={utc}' },
      { mode: 'append', days: 3, source: '?utc={utc}' },
    ],
    [
      'flussonic aliases',
      { catchup: 'flussonic-hls', 'catchup-days': '1' },
      { mode: 'flussonic', days: 1 },
    ],
    ['timeshift alone', { timeshift: '4' }, { mode: 'shift', days: 4 }],
    ['a mode without days', { catchup: 'xc' }, { mode: 'xc', days: 1 }],
    [
      'days past a year',
      { catchup: 'shift', 'catchup-days': '90000' },
      { mode: 'shift', days: 365 },
    ],
    ['an unknown mode', { catchup: 'vod', 'catchup-days': '3' }, undefined],
    ['nothing', { 'tvg-id': 'x' }, undefined],
    ['days that are no number', { timeshift: 'many' }, undefined],
  ])('%s', (_, attributes, expected) => {
    // toEqual treats a missing source and one set to undefined alike.
    expect(catchupRulesFromAttributes(attributes)).toEqual(expected);
  });
});

describe('isInArchive', () => {
  // Each false row breaks just one condition. With an archive of 2 days, the third row asks 3 days
  // after the start, so the programme began a day before the limit; the second stops a minute
  // after the request; the last stops as it starts.
  it.each([
    ['a programme that ended within the days', WINDOW, NOW, true],
    ['one still running', { start: START, stop: NOW + 60_000 }, NOW, false],
    ['one older than the archive', WINDOW, START + 3 * 86_400_000, false],
    ['one without length', { start: START, stop: START }, NOW, false],
  ])('%s', (_, window, now, expected) => {
    expect(isInArchive(2, window, now)).toBe(expected);
  });
});
