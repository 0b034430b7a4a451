import { useEffect, useState, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import type { PlaylistEntry } from '@/catalog/records';
import { digitOfKey, useRemoteKeys } from '@/platform/remote-keys';
import { useFocusReturn } from '@/platform/tv-focus';
import { findChannelByNumber, findZapTarget } from '@/state/channels/channel-numbers';
import {
  createNumberEntry,
  noChannelMessage,
  NUMBER_ENTRY_TIMEOUT_MS,
} from '@/state/channels/number-entry';
import { useIptvSelector } from '@/state/iptv-context';
import { useActiveFilters, useActiveSourceId } from '@/state/iptv-selectors';
import { useCatalogReads } from '@/state/queries/catalog-reads';
import { FocusablePressable } from '@/ui/primitives';
import { Radius, ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

import { isPinPadOpen } from './open-pin-pads';

export interface ChannelKeysOptions {
  /** Whether the screen is the one in front; keys are for it only then. */
  enabled: boolean;
  /** The channel playing, which CH+ and CH- zap from and the last-channel key leaves. */
  currentId?: string;
  onTune: (entry: PlaylistEntry) => void;
  /** Where no channel plays, CH+ and CH- move a page in the screen's list: -1 up, 1 down. */
  onPage?: (step: 1 | -1) => void;
}

/**
 * The remote's channel keys on a screen: digits tune by number through a box at the top
 * right, CH+ and CH- zap from the channel playing (or page through a list), and the
 * last-channel key goes back to the channel watched before (again, and it comes back). Gives
 * the box to render.
 */
export function useChannelKeys({
  enabled,
  currentId,
  onTune,
  onPage,
}: ChannelKeysOptions): ReactNode {
  const reads = useCatalogReads();
  const sourceId = useActiveSourceId();
  const filters = useActiveFilters();
  const recentIds = useIptvSelector((state) => state.settings.recentChannelIds);
  const [digits, setDigits] = useState('');
  const [message, setMessage] = useState<string>();

  // Each number asked for once: an object, so that the same number typed again is asked again.
  const [asked, setAsked] = useState<{ channelNumber: number }>();
  const [entry] = useState(() =>
    createNumberEntry({
      onChange: (typed) => {
        setDigits(typed);
        if (typed !== '') setMessage(undefined);
      },
      onCommit: (channelNumber) => setAsked({ channelNumber }),
    }),
  );
  useEffect(() => {
    if (!asked || !sourceId) return;
    let current = true;
    void findChannelByNumber(reads, sourceId, filters, asked.channelNumber).then((found) => {
      if (!current) return;
      setAsked(undefined);
      if (found) onTune(found);
      else setMessage(noChannelMessage(asked.channelNumber));
    });
    return () => {
      current = false;
    };
  }, [asked, reads, sourceId, filters, onTune]);
  useEffect(() => () => entry.cancel(), [entry]);
  useEffect(() => {
    if (message === undefined) return;
    const timer = setTimeout(() => setMessage(undefined), NUMBER_ENTRY_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [message]);

  useRemoteKeys((key) => {
    if (!enabled || !sourceId || isPinPadOpen()) return;
    const digit = digitOfKey(key);
    if (digit !== undefined) {
      entry.type(digit);
      return;
    }
    if (key === 'channelUp' || key === 'channelDown') {
      if (!currentId) {
        onPage?.(key === 'channelUp' ? -1 : 1);
        return;
      }
      void findZapTarget(reads, sourceId, filters, currentId, key === 'channelUp' ? 1 : -1).then(
        (target) => target && target.id !== currentId && onTune(target),
      );
    } else if (key === 'lastChannel') {
      const previous = recentIds.find((id) => id !== currentId);
      if (previous) {
        void reads
          .getEntryById(sourceId, previous)
          .then((found) => found && found.contentType === 'live' && onTune(found));
      }
    }
  });

  if (digits === '' && message === undefined) return null;
  return (
    <NumberBox
      text={message ?? digits}
      failed={message !== undefined}
      onCommit={() => entry.commit()}
      onCancel={() => {
        entry.cancel();
        setMessage(undefined);
      }}
    />
  );
}

/**
 * The box at the top right. It takes the focus while open, so that Enter (a press of it) tunes
 * to the number rather than pressing what was focused; Back closes it.
 */
function NumberBox({
  text,
  failed,
  onCommit,
  onCancel,
}: {
  text: string;
  failed: boolean;
  onCommit: () => void;
  onCancel: () => void;
}) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  useFocusReturn();
  return (
    <Modal visible transparent animationType="none" onRequestClose={onCancel}>
      <View style={[styles.corner, { padding: spacing.four }]} pointerEvents="box-none">
        <FocusablePressable
          testID="channel-number-box"
          onPress={onCommit}
          preferredFocus
          accessibilityRole="button"
          accessibilityLabel={failed ? text : `Channel ${text}`}
          style={[
            styles.box,
            {
              minWidth: 120 * scale,
              paddingHorizontal: spacing.three,
              paddingVertical: spacing.two,
              backgroundColor: theme.backgroundElevated,
              borderColor: failed ? theme.danger : theme.tint,
            },
          ]}
        >
          <ThemedText
            type={failed ? 'link' : 'subtitle'}
            themeColor={failed ? 'danger' : 'text'}
            style={styles.text}
          >
            {text}
          </ThemedText>
        </FocusablePressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  corner: { flex: 1, alignItems: 'flex-end', justifyContent: 'flex-start' },
  box: { borderRadius: Radius.md, borderWidth: 2, alignItems: 'center' },
  text: { textAlign: 'center', fontVariant: ['tabular-nums'] },
});
