import { formatDate } from './format-date';

describe('formatDate', () => {
  it.each([undefined, 'not a date'])('writes %p as "Unknown"', (value) => {
    expect(formatDate(value)).toBe('Unknown');
  });

  it('writes a stored date-time with a medium date and a short time', () => {
    expect(formatDate('2030-01-01T12:30:00.000Z', 'en-GB')).toMatch(/^1 Jan 2030, \d{2}:30$/);
  });
});
