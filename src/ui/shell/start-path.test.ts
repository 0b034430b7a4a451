/*
 * Checks that only a stored `true` for the active source itself opens Home; a missing, false or
 * foreign entry leads to the languages step.
 */
import { startPath } from './start-path';

describe('start path', () => {
  it.each([
    [undefined, {}, '/onboarding/url'],
    ['m3u-a', {}, '/onboarding/languages'],
    ['m3u-a', { 'm3u-a': false }, '/onboarding/languages'],
    ['m3u-a', { 'm3u-b': true }, '/onboarding/languages'],
    ['m3u-a', { 'm3u-a': true }, '/(app)/home'],
  ])('active %s with onboarding %j opens %s', (active, completed, expected) => {
    expect(startPath(active, completed)).toBe(expected);
  });
});
