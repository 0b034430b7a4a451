/*
 * Draws one group as a titled rail whose state comes entirely from the query passed in. The caller
 * supplies both query and tile renderer, so the same view serves any item type with an id.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import { useCallback, type ReactElement } from 'react';
import { View } from 'react-native';

import { ContentRail, ContentRailSkeleton } from '@/ui/primitives';

import type { GroupRailProps } from './group-rails-screen';
import { GROUP_RAIL_TILE, railTitle } from './group-rails-texts';

export interface GroupRailViewProps<T> extends GroupRailProps {
  query: UseQueryResult<T[]>;
  renderItem: (item: T) => ReactElement;
}

/**
 * One shared array keeps the data reference the same between renders; a query that failed without
 * data shows an empty rail.
 */
const NOTHING: never[] = [];

/** One group's rail: a placeholder until its first items arrive, then its tiles. */
export function GroupRailView<T extends { id: string }>({
  rail,
  index,
  onRailFocus,
  query,
  renderItem,
}: GroupRailViewProps<T>) {
  // Adds this rail's index to the focus report.
  const onFocus = useCallback(() => onRailFocus(index), [onRailFocus, index]);
  const title = railTitle(rail);
  return (
    <View testID="group-rail">
      {query.isPending && !query.data ? (
        <ContentRailSkeleton title={title} {...GROUP_RAIL_TILE} />
      ) : (
        <ContentRail
          title={title}
          data={query.data ?? NOTHING}
          renderItem={renderItem}
          onRailFocus={onFocus}
        />
      )}
    </View>
  );
}
