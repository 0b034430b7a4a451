import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  createChannelMatcher,
  guideChannelKey,
  normalizeChannelName,
  type MatchableEntry,
} from '@/catalog/guide-matching';
import { parseM3U } from '@/catalog/m3u-parser';
import { createXmltvReader } from '@/catalog/xmltv-reader';
import type { GuideChannel } from '@/catalog/guide-records';

const REAL = path.join(__dirname, '__fixtures__', 'real', 'xmltv');

async function guideChannels(file: string): Promise<GuideChannel[]> {
  const channels: GuideChannel[] = [];
  const reader = createXmltvReader({ onChannel: (c) => channels.push(c), onProgramme: () => {} });
  await reader.write(readFileSync(path.join(REAL, file)));
  await reader.end();
  return channels;
}

function matchAll(entries: readonly MatchableEntry[], channels: readonly GuideChannel[]) {
  const matcher = createChannelMatcher(entries);
  for (const channel of channels) matcher.declare(channel);
  matcher.seal();
  return new Map(channels.map((channel) => [channel.id, matcher.entriesOf(channel)]));
}

describe('guide channel matching', () => {
  it.each([
    ['BBCOne.uk@HD', 'bbcone.uk'],
    [' France2.fr@SD ', 'france2.fr'],
    ['Golf Channel', 'golf channel'],
  ])('the key of %j is %j', (id, key) => {
    expect(guideChannelKey(id)).toBe(key);
  });

  it.each([
    ['BBC One HD', 'bbcone'],
    ['Trends Z (1080p) [Not 24/7]', 'trendsz'],
    ['Télé Monte-Carlo', 'telemontecarlo'],
    ['365 дней ТВ', '365днеитв'],
  ])('the name %j normalizes to %j', (name, normalized) => {
    expect(normalizeChannelName(name)).toBe(normalized);
  });

  it('matches the iptv-org playlist’s tvg-ids without their feed to real guides', async () => {
    const text = readFileSync(path.join(REAL, 'iptv-org-all__guide-channels.m3u'), 'utf8');
    const { entries } = await parseM3U(text, { sourceId: 'iptv-org' });
    const channels = [
      ...(await guideChannels('iptv-org-epg__tvguide.co.uk.xml.gz')),
      ...(await guideChannels('iptv-org-epg__programme-tv.net.xml.gz')),
    ];
    const matched = matchAll(entries, channels);
    const matchedEntries = new Set([...matched.values()].flat());
    const withFeed = entries.filter((entry) => entry.tvgId?.includes('@'));
    // Those of the 164 whose channel is in tv.yandex.ru, which is not read here, stay unmatched.
    expect(withFeed.filter((entry) => matchedEntries.has(entry.id)).length).toBeGreaterThan(100);
    // Every feed of the channel: "BBCTwo.uk@HD", "BBCTwo.uk@SD", …
    const bbcTwo = entries.filter((entry) => entry.tvgId?.startsWith('BBCTwo.uk@'));
    expect(new Set(bbcTwo.map((entry) => entry.tvgId)).size).toBeGreaterThan(1);
    expect(matched.get('BBCTwo.uk')).toEqual(bbcTwo.map((entry) => entry.id));
    // The playlist's first 20 entries name none of these channels and match none.
    const tail = entries.slice(-20).map((entry) => entry.id);
    expect(tail.filter((id) => matchedEntries.has(id))).toEqual([]);
  });

  it('matches by name only entries whose tvg-id names no channel of the guide', () => {
    const entries: MatchableEntry[] = [
      { id: 'by-id', tvgId: 'one.de@HD', displayName: 'Something else' },
      { id: 'by-name', displayName: 'Das Erste HD' },
      { id: 'stale-id', tvgId: 'gone.de', displayName: 'Das Erste' },
      { id: 'taken-id', tvgId: 'one.de', displayName: 'Das Erste' },
      { id: 'blank-id', displayName: 'Golf Channel' },
    ];
    const matched = matchAll(entries, [
      { id: 'One.de', names: ['Eins'] },
      { id: 'erste', names: ['Das Erste'] },
      { id: 'Golf Channel', names: [] },
      { id: 'nobody', names: ['Nobody'] },
    ]);
    expect(Object.fromEntries(matched)).toEqual({
      'One.de': ['by-id', 'taken-id'],
      erste: ['by-name', 'stale-id'],
      'Golf Channel': ['blank-id'],
      nobody: [],
    });
  });

  it('tries the tvg-name, then the name after the comma, then the display name', () => {
    // An ISP list: display names made from tvg-name, the line's own name closer to the guide's.
    const entries: MatchableEntry[] = [
      { id: 'tvg-name', tvgName: 'CCTV-1 综合', rawName: 'CCTV1', displayName: 'CCTV-1 综合' },
      { id: 'raw-name', tvgName: '湖南卫视', rawName: 'Hunan TV HD', displayName: '湖南卫视' },
      { id: 'display', rawName: 'ARTE.fr', displayName: 'Arte' },
      { id: 'also-display', rawName: 'Other', displayName: 'CCTV1' },
      { id: 'movie', tvgId: 'film.tv', rawName: 'Film', displayName: 'Arte', idOnly: true },
    ];
    const matched = matchAll(entries, [
      { id: 'cctv1', names: ['CCTV-1 综合', 'CCTV1'] },
      { id: 'hunan', names: ['Hunan TV'] },
      { id: 'arte', names: ['ARTE'] },
      { id: 'film.tv', names: ['Something'] },
      { id: 'bbc1', names: ['BBC One +1'] },
      { id: 'bbc', names: ['BBC One'] },
    ]);
    expect(Object.fromEntries(matched)).toEqual({
      // Found by tvg-name: an entry whose display name only happens to be "CCTV1" is not added.
      cctv1: ['tvg-name'],
      hunan: ['raw-name'],
      // Not the movie, which matches by its tvg-id alone.
      arte: ['display'],
      'film.tv': ['movie'],
      bbc1: [],
      bbc: [],
    });
  });
});
