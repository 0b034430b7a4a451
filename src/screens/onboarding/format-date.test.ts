import { formatDate } from './format-date';

describe('formatDate', () => {
  it.each([undefined, 'not a date'])('writes %p as "Unknown"', (value) => {
    expect(formatDate(value)).toBe('Unknown');
  });

  it('writes a stored date-time with a medium date and a short time', () => {
    // Written in the device's time zone: noon local time is noon whatever the zone.
    const stored = new Date(2030, 0, 1, 12, 30).toISOString();
    expect(formatDate(stored, 'en-GB')).toBe('1 Jan 2030, 12:30');
  });
});
