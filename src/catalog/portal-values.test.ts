/*
 * Checks the portal value helpers with tables of inputs and results: reading a MAC address,
 * reading a date, and hiding the MAC in a command and restoring it. Unreadable input is expected
 * to give undefined, not an exception.
 */
import { hideMac, normalizeMac, parsePortalDate, restoreMac } from './portal-values';

describe('portal values', () => {
  it.each([
    ['00:1a:79:12:34:56', '00:1A:79:12:34:56'],
    ['00-1A-79-12-34-56', '00:1A:79:12:34:56'],
    [' 001A79123456 ', '00:1A:79:12:34:56'],
    ['00:1A:79:12:34', undefined],
    ['00:1A:79:12:34:5G', undefined],
    ['', undefined],
  ])('reads the MAC %j as %j', (text, mac) => {
    expect(normalizeMac(text)).toBe(mac);
  });

  // "2030-02-31" fits the date pattern, but Date.UTC rolls it over to 3 March, so the month no
  // longer matches and it is refused. For "12:00 am" the hour is 12 % 12 = 0.
  it.each([
    ['2030-01-01 00:00:00', Date.UTC(2030, 0, 1)],
    ['2026-12-01', Date.UTC(2026, 11, 1)],
    ['January 1, 2030, 12:00 am', Date.UTC(2030, 0, 1)],
    ['March 5, 2027, 1:30 pm', Date.UTC(2027, 2, 5, 13, 30)],
    ['1893456000', 1_893_456_000_000],
    ['0000-00-00 00:00:00', undefined],
    ['2030-02-31', undefined],
    ['Unlimited', undefined],
    [null, undefined],
  ])('reads the date %j', (value, ms) => {
    expect(parsePortalDate(value)).toBe(ms);
  });

  it('hides every spelling of the MAC in a command and puts it back for a link', () => {
    const mac = '00:1A:79:12:34:56';
    const cmd = `ffmpeg http://h/play/live.php?mac=00%3A1A%3A79%3A12%3A34%3A56&stream=1&m2=${mac.toLowerCase()}`;
    const hidden = hideMac(cmd, mac);
    expect(hidden).toBe('ffmpeg http://h/play/live.php?mac={mac}&stream=1&m2={mac}');
    // The placeholder does not remember the spelling it replaced, so m2, plain and lower-case
    // before, comes back encoded and upper-case.
    expect(restoreMac(hidden, mac)).toBe(
      'ffmpeg http://h/play/live.php?mac=00%3A1A%3A79%3A12%3A34%3A56&stream=1&m2=00%3A1A%3A79%3A12%3A34%3A56',
    );
  });
});
