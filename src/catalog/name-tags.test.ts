import type { PlaylistEntry } from '@/catalog/records';

import { duplicateNameTags, nameTag } from './name-tags';
import { normalizeName } from './text';

describe('nameTag', () => {
  it.each([
    ['&TV (576p)', '576p'],
    ['ZDF HD (720p) [Geo-Blocked]', '720p · Geo-Blocked'],
    ['Pamir TV (1080p) [Not 24/7]', '1080p · Not 24/7'],
    ['[UK] BBC One [Backup]', 'UK · Backup'],
    ['金鹰卡通 (湖南) (540p) [Not 24/7]', '540p · Not 24/7'],
    // Nothing left out of the display name: no tag.
    ['TV Universidad', undefined],
    ['Film (1995) Extended', undefined],
    ['Empty () []', undefined],
  ])('reads %p as %p', (rawName, tag) => {
    expect(nameTag(rawName)).toBe(tag);
  });
});

describe('duplicateNameTags', () => {
  const entry = (id: string, rawName: string): PlaylistEntry => ({
    id,
    rawName,
    displayName: normalizeName(rawName),
    streamUrl: `http://streams/${id}.ts`,
    groupTitleNormalized: 'Ungrouped',
    duration: -1,
    contentType: 'live',
    sourceId: 'm3u-x',
    channelNumber: null,
    providerPosition: 0,
    radio: false,
  });

  it('tags only the entries whose display name is shared', () => {
    const tags = duplicateNameTags([
      entry('a', '&TV (576p)'),
      entry('b', '&TV (1080p)'),
      entry('c', '&TV HD (1080p)'),
      entry('d', 'Solo'),
      entry('e', 'Solo [Backup]'),
    ]);
    expect([...tags]).toEqual([
      ['a', '576p'],
      ['b', '1080p'],
      ['e', 'Backup'],
    ]);
  });
});
