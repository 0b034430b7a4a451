/*
 * Tables of single values pin down how loosely typed panel values become a number, an ISO date or
 * an array. Each row goes straight through one converter and shares no state with the others; what
 * cannot be read must come back as undefined, or as an empty array from ensureArray.
 */
import { ensureArray, toIsoDate, toNumber } from '@/catalog/xtream-values';

describe('toNumber', () => {
  it.each([
    [42, 42],
    [-1.5, -1.5],
    ['3', 3],
    [' 25461 ', 25461],
    ['6.3', 6.3],
    ['-1', -1],
    ['.5', 0.5],
    [null, 0],
    [false, 0],
    ['', 0],
    ['   ', 0],
    [true, 1],
    [undefined, undefined],
    [Number.NaN, undefined],
    ['0x10', undefined],
    ['1e3', undefined],
    ['Infinity', undefined],
    ['12 channels', undefined],
    [[], undefined],
    [{}, undefined],
  ])('%p gives %p', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });
});

// A fraction is padded to milliseconds and the zone offset subtracted, so 12:00:00.5+02:00 becomes
// 10:00:00.500Z. The long run of nines, times 1000, exceeds what a Date can hold and gives
// undefined.
describe('toIsoDate', () => {
  it.each([
    ['1735689600', '2025-01-01T00:00:00.000Z'],
    [1735689600, '2025-01-01T00:00:00.000Z'],
    [' 1550619710 ', '2019-02-19T23:41:50.000Z'],
    ['2025-01-31T12:00:00Z', '2025-01-31T12:00:00.000Z'],
    ['2025-01-31T12:00:00.5+02:00', '2025-01-31T10:00:00.500Z'],
    ['2018-08-25 16:46:59', '2018-08-25T16:46:59.000Z'],
    ['2025-01-31', '2025-01-31T00:00:00.000Z'],
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['unlimited', undefined],
    ['2025-02-30', undefined],
    ['2025-01-31 25:00', undefined],
    ['99999999999999', undefined],
    [false, undefined],
    [{}, undefined],
  ])('%p gives %p', (value, expected) => {
    expect(toIsoDate(value)).toBe(expected);
  });
});

describe('ensureArray', () => {
  it.each([
    [
      [1, 2],
      [1, 2],
    ],
    [{ 0: 'a' }, []],
    ['[]', []],
    [null, []],
    [undefined, []],
  ])('%p gives %p', (value, expected) => {
    expect(ensureArray(value)).toEqual(expected);
  });
});
