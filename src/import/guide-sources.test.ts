/*
 * Checks which guides a source downloads, lists, suggests and labels, given those its playlist
 * names and the choices stored for it. Each case builds a playlist source in memory, passes it to
 * one function and compares the whole answer, order included. The cases sit on both sides of
 * MANY_GUIDES: with one or two named guides they are on by default, with nine none is.
 */
import type { GuideChoices, M3USource } from '@/catalog/records';
import { playlistSource } from '@/storage/testing/test-catalog';

import {
  awaitsGuideChoice,
  guideLabel,
  guideUrlsOf,
  listGuides,
  suggestedGuides,
} from './guide-sources';

/**
 * Leaves the guideChoices key out when none are given, so the source looks like one whose user has
 * never chosen.
 */
function playlist(guideUrls: string[], guideChoices?: GuideChoices): M3USource {
  return playlistSource({ guideUrls, ...(guideChoices ? { guideChoices } : {}) });
}

const A = 'http://epg.example.com/a.xml';
const B = 'http://epg.example.com/b.xml.gz';
const ADDED = 'https://mine.example.org/guide.xml';
// A national list naming one guide per region and an aggregate of them all.
const REGIONS = ['it', 'de', 'fr', 'es', 'uk', 'pl'].map(
  (code) => `https://guides.example.net/epg-${code}.xml.gz`,
);
/**
 * Nine addresses, above the limit of three. Tests pick by position: 0 to 5 are the regions in the
 * order of their codes, 8 is the aggregate.
 */
const MANY = [
  ...REGIONS,
  'https://guides.example.net/italy-sports.xml',
  'https://guides.example.net/deutschland.xml',
  'https://guides.example.net/all.xml.gz',
];

describe("a source's guides", () => {
  it.each([
    ['a few named guides are on', playlist([A, B]), [A, B]],
    ['an added guide is on', playlist([A], { added: [ADDED], switches: {} }), [A, ADDED]],
    [
      'a switched-off guide is not downloaded',
      playlist([A, B], { added: [ADDED], switches: { [A]: false, [ADDED]: false } }),
      [B],
    ],
    ['many named guides wait for a choice', playlist(MANY), []],
    [
      'of many, the chosen ones only',
      playlist(MANY, { added: [], switches: { [MANY[8]!]: true, [MANY[0]!]: false } }),
      [MANY[8]],
    ],
    [
      'an added address the playlist also names is listed once',
      playlist([A], { added: [A], switches: {} }),
      [A],
    ],
    [
      'damaged stored choices are read as none',
      playlist([A], { added: 'oops', switches: { [A]: 'no' } } as unknown as GuideChoices),
      [A],
    ],
  ])('%s', (_name, source, urls) => {
    expect(guideUrlsOf(source)).toEqual(urls);
  });

  it('lists where each guide comes from', () => {
    const source = playlist([A], { added: [ADDED], switches: { [ADDED]: false } });
    expect(listGuides(source)).toEqual([
      { url: A, origin: 'named', enabled: true },
      { url: ADDED, origin: 'added', enabled: false },
    ]);
  });

  it.each([
    ['three or fewer named', playlist([A, B]), false],
    ['many named, nothing chosen', playlist(MANY), true],
    [
      'many named, some chosen',
      playlist(MANY, { added: [], switches: { [MANY[2]!]: true } }),
      false,
    ],
    // Switching off the only guide the user added is no choice among the named ones.
    [
      'many named, only an added one switched',
      playlist(MANY, { added: [ADDED], switches: { [ADDED]: false } }),
      true,
    ],
  ])('awaits a choice: %s', (_name, source, awaits) => {
    // Only a switch stored for a named address counts as a choice, so a switch for ADDED leaves
    // the source waiting.
    expect(awaitsGuideChoice(source)).toBe(awaits);
  });

  it.each([
    [['IT'], [REGIONS[0], 'https://guides.example.net/italy-sports.xml']],
    [['de'], [REGIONS[1], 'https://guides.example.net/deutschland.xml']],
    [
      ['FR', 'ES'],
      [REGIONS[2], REGIONS[3]],
    ],
    [['XX'], []],
    [[], []],
  ])('suggests for the languages %j the guides naming them', (languages, urls) => {
    // Codes match whole words in either letter case: "IT" gives "it", found in epg-it.xml.gz, and
    // "italy", found in italy-sports.xml.
    expect(suggestedGuides(playlist(MANY), languages)).toEqual(urls);
  });

  it.each([
    [B, 'epg.example.com · b.xml.gz'],
    ['http://example.com/', 'example.com'],
    ['http://example.com:8080/guides/tv%20guide.xml?key=1', 'example.com:8080 · tv guide.xml'],
    ['not a url', 'not a url'],
  ])('labels %j as %j', (url, label) => {
    // The query is left out of the label and %20 is decoded; text that does not parse as an
    // address comes back unchanged.
    expect(guideLabel(url)).toBe(label);
  });
});
