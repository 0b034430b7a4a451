/*
 * Checks which rows of the audio and subtitle lists carry the mark for the current track, and
 * which row gets the first focus. Rows and current tracks are compared by language and id, so
 * separate objects can match. Audio and subtitles differ when there is no current track: for
 * subtitles that means "Off".
 */
import {
  firstFocusRow,
  isAudioRowSelected,
  isSubtitleRowSelected,
  isSubtitlesOffSelected,
} from './track-selection';

const english = { id: 'a1', label: 'English', language: 'en' };
const german = { id: 'a2', label: 'Deutsch', language: 'de' };

describe('audio row marks', () => {
  // A current id has to match the row's; without one, language alone decides. With no current
  // track, its missing code equals that of a row without a language, so "Main" is marked and the
  // English row is not.
  it.each([
    ['the current track', english, english, true],
    ['another language', german, english, false],
    ['the same language, another id', { ...english, id: 'a9' }, english, false],
    [
      'the same language while the current track has no id',
      { ...english, id: 'a9' },
      { label: 'x', language: 'en' },
      true,
    ],
    ['no code on either side', { label: 'Main' }, { label: 'Other' }, true],
    ['no code and no current track', { label: 'Main' }, null, true],
    ['a coded row and no current track', english, null, false],
  ])('%s', (_, row, current, marked) => {
    expect(isAudioRowSelected(row, current)).toBe(marked);
  });

  // Without ids nothing tells these tracks apart, as labels are not compared.
  it('marks two id-less tracks of one language together', () => {
    const rows = [
      { label: 'Stereo', language: 'en' },
      { label: 'Surround', language: 'en' },
    ];
    const current = { label: 'Stereo', language: 'en' };
    expect(rows.map((row) => isAudioRowSelected(row, current))).toEqual([true, true]);
  });
});

describe('subtitle row marks', () => {
  // Unlike audio, a null current track marks no row here, even one without a code; otherwise "CC"
  // and "Off" would both be marked.
  it.each([
    ['the current track', english, english, true],
    ['subtitles off', english, null, false],
    ['no codes but subtitles off', { label: 'CC' }, null, false],
    ['no codes on either side', { label: 'CC' }, { label: 'CC' }, true],
    ['another id', english, { ...english, id: 'other' }, false],
  ])('%s', (_, row, current, marked) => {
    expect(isSubtitleRowSelected(row, current)).toBe(marked);
  });

  it('marks "Off" only while no subtitle track is current', () => {
    expect(isSubtitlesOffSelected(null)).toBe(true);
    expect(isSubtitlesOffSelected(english)).toBe(false);
  });
});

describe('first focus', () => {
  // Audio wins whenever it has a track; the "Off" row is the fallback when just subtitles exist.
  it.each([
    [2, 1, 'audio'],
    [0, 1, 'subtitles-off'],
    [0, 0, undefined],
  ])('%i audio and %i subtitle tracks: %s', (audio, subtitles, row) => {
    expect(firstFocusRow(audio, subtitles)).toBe(row);
  });
});
