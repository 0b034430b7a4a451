import type { Millis } from '@/catalog/records';

/** A channel as a guide declares it. */
export interface GuideChannel {
  id: string;
  /** Every display name, in the order given. */
  names: string[];
  iconUrl?: string;
}

/** One programme of a guide channel, its times as epoch milliseconds (stop after start). */
export interface GuideProgramme {
  channelId: string;
  start: Millis;
  stop: Millis;
  title: string;
  subTitle?: string;
  description?: string;
  category?: string;
  episode?: string;
  iconUrl?: string;
  rating?: string;
  /** The provider keeps a recording of it (Xtream catch-up). */
  hasArchive?: boolean;
}

/** The stored programmes shown for one catalog entry: the current one (if any) and those after. */
export interface NowNext {
  entryId: string;
  now?: GuideProgramme;
  next: GuideProgramme[];
}
