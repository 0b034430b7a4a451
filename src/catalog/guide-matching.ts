/**
 * Which catalog entries a guide channel belongs to: the entry whose tvg-id is the guide's channel
 * id (a playlist's "@feed" suffix left off), or, for entries whose tvg-id names no channel of the
 * guide, the one whose display name is one of the channel's names once both are normalized.
 */
import type { GuideChannel } from '@/catalog/guide-records';

export interface MatchableEntry {
  id: string;
  tvgId?: string;
  displayName: string;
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
  let byName: Map<string, string[]> | undefined;

  const buildNameIndex = (): Map<string, string[]> => {
    const index = new Map<string, string[]>();
    for (const entry of entries) {
      if (entry.tvgId && declaredKeys.has(guideChannelKey(entry.tvgId))) continue;
      const name = normalizeChannelName(entry.displayName);
      if (name === '') continue;
      const list = index.get(name);
      if (list) list.push(entry.id);
      else index.set(name, [entry.id]);
    }
    return index;
  };

  return {
    declare(channel) {
      declaredKeys.add(guideChannelKey(channel.id));
    },
    seal() {
      byName ??= buildNameIndex();
    },
    entriesOf(channel) {
      const byId = byKey.get(guideChannelKey(channel.id));
      if (byId) return byId;
      if (!byName) return [];
      const seen = new Set<string>();
      for (const name of [...channel.names, channel.id]) {
        for (const id of byName.get(normalizeChannelName(name)) ?? []) seen.add(id);
      }
      return [...seen];
    },
  };
}
