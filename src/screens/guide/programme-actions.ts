import { isProgrammePlayable, isStartPlayable, type CatchupRules } from '@/catalog/catchup';
import type { GuideProgramme } from '@/catalog/guide-records';

export type ProgrammeAction = 'watch' | 'archive';

export const PROGRAMME_ACTION_LABELS: Readonly<Record<ProgrammeAction, string>> = {
  watch: 'Watch now',
  archive: 'Play from start',
};

/**
 * What a programme's sheet offers: the live channel while it is on, and its start too when the
 * channel's archive reaches back to it; its recording once it is over and the archive holds it;
 * a programme still to come offers nothing to play.
 */
export function programmeActions(
  programme: Pick<GuideProgramme, 'start' | 'stop'>,
  catchup: CatchupRules | undefined,
  now: number,
): ProgrammeAction[] {
  if (programme.start <= now && now < programme.stop) {
    return isStartPlayable(catchup, programme, now) ? ['watch', 'archive'] : ['watch'];
  }
  return isProgrammePlayable(catchup, programme, now) ? ['archive'] : [];
}

/** The lines under a programme's title: sub-title, then category and episode together. */
export function programmeFacts(
  programme: Pick<GuideProgramme, 'subTitle' | 'category' | 'episode'>,
): string[] {
  const kind = [programme.category, programme.episode].filter(Boolean).join(' · ');
  return [programme.subTitle ?? '', kind].filter((line) => line !== '');
}
