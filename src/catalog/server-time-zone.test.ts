import { serverTimeZoneText } from './server-time-zone';

describe("an Xtream server's time zone as shown", () => {
  it.each([
    ['Europe/Berlin', 'Europe/Berlin'],
    ['GMT+3', 'UTC+03:00'],
    ['UTC-05:30', 'UTC−05:30'],
    ['+0545', 'UTC+05:45'],
    ['GMT', 'UTC+00:00'],
    ['', 'UTC'],
    ['Mars/Olympus', 'UTC (the server\'s "Mars/Olympus" is no time zone)'],
    ['+9959', 'UTC (the server\'s "+9959" is no time zone)'],
  ])('%j reads as %j', (text, shown) => {
    expect(serverTimeZoneText(text)).toBe(shown);
  });
});
