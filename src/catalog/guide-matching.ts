/**
 * Which catalog entries a guide channel belongs to: the entry whose tvg-id is the guide's channel
 * id (a playlist's "@feed" suffix left off), or, for entries whose tvg-id names no channel of the
 * guide, the ones whose names equal one of the channel's names once both are normalized: their
 * tvg-name first, then the name after the playlist line's comma, then the display name.
 */
import type { GuideChannel } from '@/catalog/guide-records';

export interface MatchableEntry {
  id: string;
  tvgId?: string;
  tvgName?: string;
  /** The name as the playlist line gives it, after its comma. */
  rawName?: string;
  displayName: string;
  /** Set for entries that are not live channels: their tvg-id alone can match them. */
  idOnly?: boolean;
  /** Minutes the entry's guide times move by. */
  guideShiftMinutes?: number;
}

/** The guide-side key of a channel id or tvg-id: case-folded, without "@…" and outer blanks. */
export function guideChannelKey(id: string): string {
  const at = id.indexOf('@');
  return (at >= 0 ? id.slice(0, at) : id).trim().toLowerCase();
}

// Bracketed tags ("(1080p)", "[Not 24/7]") and quality words say nothing about which channel it is.
const TAGS = /\([^)]*\)|\[[^\]]*\]/g;
const QUALITY = /\b(?:uhd|fhd|hd|sd|4k|hevc|h265)\b/g;

/** A display name reduced to lower-case letters and digits, accents and quality tags dropped. */
export function normalizeChannelName(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(TAGS, ' ')
    .replace(QUALITY, ' ')
    .replace(/[^\p{L}\p{N}]+/gu, '');
}

type NameIndex = Map<string, string[]>;

const NAME_KINDS: readonly ((entry: MatchableEntry) => string | undefined)[] = [
  (entry) => entry.tvgName,
  (entry) => entry.rawName,
  (entry) => entry.displayName,
];

export interface ChannelMatcher {
  /** The entries of a guide channel (declared or first met in a programme); empty for none. */
  entriesOf(channel: GuideChannel): readonly string[];
}

/**
 * A matcher over the source's live entries. Name matching needs to know every tvg-id the guide
 * answers, so `seal` is called once the guide's channels are read (XMLTV lists them before the
 * programmes); channels met after that match by id only.
 */
export function createChannelMatcher(entries: readonly MatchableEntry[]): ChannelMatcher & {
  declare(channel: GuideChannel): void;
  seal(): void;
} {
  const byKey = new Map<string, string[]>();
  for (const entry of entries) {
    if (!entry.tvgId) continue;
    const key = guideChannelKey(entry.tvgId);
    if (key === '') continue;
    const list = byKey.get(key);
    if (list) list.push(entry.id);
    else byKey.set(key, [entry.id]);
  }
  const declaredKeys = new Set<string>();
  let byName: NameIndex[] | undefined;

  // One index per kind of name, in the order they are tried.
  const buildNameIndexes = (): NameIndex[] =>
    NAME_KINDS.map((nameOf) => {
      const index: NameIndex = new Map();
      for (const entry of entries) {
        if (entry.idOnly) continue;
        if (entry.tvgId && declaredKeys.has(guideChannelKey(entry.tvgId))) continue;
        const raw = nameOf(entry);
        const name = raw === undefined ? '' : normalizeChannelName(raw);
        if (name === '') continue;
        const list = index.get(name);
        if (list) list.push(entry.id);
        else index.set(name, [entry.id]);
      }
      return index;
    });

  return {
    declare(channel) {
      declaredKeys.add(guideChannelKey(channel.id));
    },
    seal() {
      byName ??= buildNameIndexes();
    },
    entriesOf(channel) {
      const byId = byKey.get(guideChannelKey(channel.id));
      if (byId) return byId;
      if (!byName) return [];
      const names = [...channel.names, channel.id].map(normalizeChannelName);
      // The first kind of name that any entry matches by decides.
      for (const index of byName) {
        const seen = new Set<string>();
        for (const name of names) for (const id of index.get(name) ?? []) seen.add(id);
        if (seen.size > 0) return [...seen];
      }
      return [];
    },
  };
}
