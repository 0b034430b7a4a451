/*
 * Makes a fresh link for a portal item and hands it to `render` once it is ready, showing a
 * message until then or when it fails. One effect makes the link, for the live stream or an
 * archive window; a separate one runs the watchdog for as long as the source is there. Trying
 * again raises a counter that reruns the first effect.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { isProgrammePlayable } from '@/catalog/catchup';
import type { PlaylistEntry } from '@/catalog/records';
import { usePortalSource } from '@/state/use-portal-source';
import {
  createPortalArchiveLink,
  createPortalLink,
  PROGRAMME_NOT_IN_ARCHIVE,
  startPortalWatchdog,
} from '@/state/portal-playback';
import { shownErrorMessage } from '@/state/errors/error-text';
import { PlayButton } from '@/ui/primitives';
import { Colors, ThemedText, useScreenDimensions } from '@/ui/theme';

import type { Recording, RecordingParams } from './recording';

interface PortalGateProps {
  item: PlaylistEntry;
  asked: RecordingParams;
  render: (playable: PlaylistEntry, recording: Recording | undefined) => ReactElement;
  onBack: () => void;
}

type Link =
  | { phase: 'making' }
  | { phase: 'ready'; playable: PlaylistEntry; recording?: Recording }
  | { phase: 'failed'; message: string };

/**
 * Accepts digits only: `120` gives 120, while `-5`, `12a` or a missing value gives undefined.
 */
const timeOf = (text: string | undefined): number | undefined =>
  text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;

/**
 * Plays a portal account's item: its link is made as it opens (a stored one would have expired),
 * and the portal's watchdog is called while it plays, so the session is not dropped.
 */
export function PortalGate({ item, asked, render, onBack }: PortalGateProps) {
  const source = usePortalSource(item);
  const [link, setLink] = useState<Link>({ phase: 'making' });
  const [attempt, setAttempt] = useState(0);
  const { scale, spacing } = useScreenDimensions();

  useEffect(() => {
    if (!source) return;
    // Cleared by the cleanup, so a link that arrives after the inputs changed or the screen closed
    // is ignored instead of overwriting a newer one.
    let current = true;
    const start = timeOf(asked.start);
    const stop = timeOf(asked.stop);
    // Tests the raw text, not the parsed numbers: a start of `abc` ends in the archive failure
    // below instead of quietly playing the live stream.
    const wantsRecording = asked.start !== undefined || asked.stop !== undefined;
    const make = async (): Promise<Link> => {
      if (!wantsRecording) {
        return {
          phase: 'ready',
          playable: { ...item, streamUrl: await createPortalLink(source, item) },
        };
      }
      const window = start !== undefined && stop !== undefined ? { start, stop } : undefined;
      if (!window || !isProgrammePlayable(item.catchup, window, Date.now())) {
        return { phase: 'failed', message: PROGRAMME_NOT_IN_ARCHIVE };
      }
      const url = await createPortalArchiveLink(source, item, window);
      const recording: Recording = asked.title
        ? { window, title: asked.title, url }
        : { window, url };
      // The item keeps its own `streamUrl`; the archive address travels in `recording.url`.
      return { phase: 'ready', playable: item, recording };
    };
    make().then(
      (made) => current && setLink(made),
      (error: unknown) =>
        current && setLink({ phase: 'failed', message: shownErrorMessage(error) }),
    );
    return () => {
      current = false;
    };
  }, [source, item, asked.start, asked.stop, asked.title, attempt]);

  // The returned value becomes the effect's cleanup, which ends the watchdog when the source
  // changes or the gate unmounts.
  useEffect(() => (source ? startPortalWatchdog(source) : undefined), [source]);

  // Tested before `source`, so a player already running stays up if the account disappears
  // meanwhile.
  if (link.phase === 'ready') return render(link.playable, link.recording);
  const message = !source
    ? 'The portal account of this item is no longer saved.'
    : link.phase === 'failed'
      ? link.message
      : 'Connecting to the portal…';
  return (
    <View style={[styles.screen, { gap: spacing.three }]}>
      <ThemedText style={{ fontSize: 20 * scale, textAlign: 'center' }}>{message}</ThemedText>
      {link.phase === 'failed' || !source ? (
        <View style={{ flexDirection: 'row', gap: spacing.two }}>
          {source ? (
            <PlayButton
              label="Try again"
              iconName="refresh"
              onPress={() => {
                setLink({ phase: 'making' });
                // The link effect does not read `attempt`; it is listed as a dependency so that
                // this change runs the effect again.
                setAttempt((n) => n + 1);
              }}
            />
          ) : null}
          <PlayButton label="Back" iconName="arrow-back" onPress={onBack} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
});
