/*
 * Shows the phone's pairing flow as a chain of gates: permission status, then an active source,
 * then the camera scanner. Once the scanner is mounted, a pairing sender owns the progress;
 * usePairingSender mirrors its state into React and passes scanned texts and retries back to it.
 * That one state decides whether the camera, the viewfinder frame and which panel content are on
 * screen. The sender lives exactly as long as the scanner component, so leaving the screen stops
 * it.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useContext, useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { Source } from '@/catalog/records';
import { QrCodeScanner, useCameraPermission } from '@/platform/camera';
import { useActiveSource } from '@/state/iptv-selectors';
import {
  createPairingSender,
  type PairingSender,
  type PairingSenderState,
} from '@/state/pairing/pairing-sender';
import { FocusablePressable, LinkButton, PrimaryButton } from '@/ui/primitives';
import { Colors, Radius, ThemedText, useScreenDimensions, useTheme, withAlpha } from '@/ui/theme';

/** The phone's side of pairing: scans the TV's code and sends the active source to that TV. */
export default function PairTvScreen() {
  const theme = useTheme();
  const permission = useCameraPermission();
  const activeSource = useActiveSource();
  const router = useRouter();
  const goBack = () => router.back();
  // Checked first, so that a user who has already granted access does not see the permission
  // request flash up while the status is still being read.
  if (permission.status === 'unknown') {
    return (
      <Centred>
        <ActivityIndicator size="large" color={theme.tint} />
      </Centred>
    );
  }
  // Nothing navigates after a grant: the hook reports the new status, this component renders again
  // and falls through to the next gate. Permission comes before the source check, so a user
  // without a source is asked for the camera first.
  if (permission.status === 'denied') {
    return <PermissionView onGrant={permission.request} onCancel={goBack} />;
  }
  if (!activeSource) return <NoSourceView onBack={goBack} />;
  // If the permission or the active source goes away while scanning, this element is replaced and
  // its cleanup stops the sender.
  return <Scanner source={activeSource} onBack={goBack} />;
}

function Centred({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  return (
    <View
      style={[
        styles.fill,
        styles.centred,
        { backgroundColor: theme.background, padding: spacing.five, gap: spacing.three },
      ]}
    >
      {children}
    </View>
  );
}

function PermissionView({ onGrant, onCancel }: { onGrant: () => void; onCancel: () => void }) {
  const theme = useTheme();
  const { scale } = useScreenDimensions();
  // Radius and icon both derive from the diameter, so the shape stays round at any scale: a scale
  // of 1.5 gives a 108 wide circle with a radius and an icon size of 54.
  const circle = 72 * scale;
  return (
    <Centred>
      <View
        style={[
          styles.centred,
          {
            width: circle,
            height: circle,
            borderRadius: circle / 2,
            backgroundColor: theme.backgroundSoft,
          },
        ]}
      >
        <Ionicons name="camera-outline" size={circle / 2} color={theme.tint} />
      </View>
      <ThemedText type="subtitle" accessibilityRole="header" style={styles.text}>
        Camera access needed
      </ThemedText>
      <ThemedText themeColor="textMuted" style={styles.text}>
        Lumivane needs to use the camera to scan the QR code shown on the TV.
      </ThemedText>
      <PrimaryButton label="Grant Access" onPress={onGrant} />
      <LinkButton label="Cancel" onPress={onCancel} />
    </Centred>
  );
}

function NoSourceView({ onBack }: { onBack: () => void }) {
  const theme = useTheme();
  const { scale } = useScreenDimensions();
  return (
    <Centred>
      <Ionicons name="server-outline" size={44 * scale} color={theme.textDim} />
      <ThemedText type="subtitle" accessibilityRole="header" style={styles.text}>
        No account to transfer
      </ThemedText>
      <ThemedText themeColor="textMuted" style={styles.text}>
        Set up an IPTV source in Settings first, then come back to pair your TV.
      </ThemedText>
      <PrimaryButton label="Go back" onPress={onBack} />
    </Centred>
  );
}

/** One sender while the scanner is open; it reads the active source when a code arrives. */
function usePairingSender(source: Source): {
  state: PairingSenderState;
  scan: (text: string) => void;
  tryAgain: () => void;
} {
  // Matches what the screen shows before the sender exists; from then on it changes only when the
  // sender notifies.
  const [state, setState] = useState<PairingSenderState>({ stage: 'scanning' });
  // Filled by the effect after the first commit, so scan and tryAgain use optional calls and do
  // nothing before that.
  const sender = useRef<PairingSender>(undefined);
  // An effect event sees the source of the latest render without being a dependency. Listing
  // source in the effect instead would stop the sender and create a new one whenever the source
  // object changed, even in the middle of a transfer.
  const readSource = useEffectEvent(() => source);
  useEffect(() => {
    const created = createPairingSender({ getActiveSource: () => readSource() });
    const unsubscribe = created.subscribe(() => setState(created.getState()));
    sender.current = created;
    // Unsubscribing comes first, so a state change caused by stop can no longer reach setState on
    // a component that is going away.
    return () => {
      unsubscribe();
      created.stop();
    };
  }, []);
  return {
    state,
    scan: (text) => void sender.current?.handleScan(text),
    tryAgain: () => sender.current?.tryAgain(),
  };
}

function Scanner({ source, onBack }: { source: Source; onBack: () => void }) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  // Read from the context directly because useSafeAreaInsets throws when there is no provider;
  // here a missing one counts as zero insets. With a spacing of 16 and a top inset of 44, the back
  // control sits 60 from the top.
  const insets = useContext(SafeAreaInsetsContext);
  const { state, scan, tryAgain } = usePairingSender(source);
  // The camera stays mounted while sending, so the picture does not vanish behind the progress
  // text; success and error remove it, and a retry mounts it again.
  const previewing = state.stage === 'scanning' || state.stage === 'sending';
  const viewfinder = 220 * scale;
  return (
    <View style={[styles.fill, styles.black]}>
      {previewing ? (
        <QrCodeScanner
          style={StyleSheet.absoluteFill}
          onScan={(text) => {
            // The mounted camera can go on detecting the same code during a transfer, so texts are
            // passed on only from a render in the scanning stage.
            if (state.stage === 'scanning') scan(text);
          }}
        />
      ) : null}
      {state.stage === 'scanning' ? (
        <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="none">
          <View
            testID="viewfinder"
            style={{
              width: viewfinder,
              height: viewfinder,
              borderWidth: 2.5,
              borderColor: theme.tint,
              borderRadius: Radius.md,
            }}
          />
        </View>
      ) : null}
      <View
        style={[
          styles.backControl,
          { top: spacing.three + (insets?.top ?? 0), left: spacing.three + (insets?.left ?? 0) },
        ]}
      >
        <BackControl onPress={onBack} />
      </View>
      <View
        style={[
          styles.panel,
          {
            padding: spacing.four,
            paddingBottom: spacing.four + (insets?.bottom ?? 0),
            gap: spacing.two,
          },
        ]}
      >
        <PanelContent state={state} source={source} onTryAgain={tryAgain} onDone={onBack} />
      </View>
    </View>
  );
}

/**
 * Every type other than xtream is labelled M3U, so a new kind of source needs its own branch here.
 */
function sourceKind(source: Source): string {
  return source.type === 'xtream' ? 'Xtream' : 'M3U';
}

function PanelContent({
  state,
  source,
  onTryAgain,
  onDone,
}: {
  state: PairingSenderState;
  source: Source;
  onTryAgain: () => void;
  onDone: () => void;
}) {
  const theme = useTheme();
  const { scale } = useScreenDimensions();
  // There is no default: a stage added to PairingSenderState without a case here would leave the
  // panel empty.
  switch (state.stage) {
    case 'scanning':
      return (
        <>
          <ThemedText type="subtitle" style={styles.text}>
            Scan TV QR code
          </ThemedText>
          <ThemedText themeColor="textMuted" style={styles.text}>
            Point your camera at the QR code shown on the TV
          </ThemedText>
          <ThemedText type="small" themeColor="textMuted" style={styles.text}>
            {'Transferring: '}
            <ThemedText type="smallBold">{source.name}</ThemedText>
            {` (${sourceKind(source)})`}
          </ThemedText>
        </>
      );
    // Offers no button of its own; the back control above the panel remains the way out during a
    // transfer.
    case 'sending':
      return (
        <>
          <ActivityIndicator color={theme.tint} />
          <ThemedText style={styles.text}>Sending to TV…</ThemedText>
        </>
      );
    // Done runs the same callback as the back control, so finishing returns to the route the
    // screen was opened from.
    case 'success':
      return (
        <>
          <Ionicons name="checkmark-circle" size={48 * scale} color={theme.successStrong} />
          <ThemedText type="subtitle" style={styles.text}>
            TV setup complete!
          </ThemedText>
          <ThemedText themeColor="textMuted" style={styles.text}>
            Your account has been transferred to the TV.
          </ThemedText>
          <PrimaryButton label="Done" onPress={onDone} />
        </>
      );
    // Only this stage carries an error text, which the switch on stage lets TypeScript read.
    // Trying again goes through the sender, whose next state brings the camera back.
    case 'error':
      return (
        <>
          <Ionicons name="alert-circle" size={48 * scale} color={theme.danger} />
          <ThemedText accessibilityRole="alert" themeColor="danger" style={styles.text}>
            {state.error}
          </ThemedText>
          <PrimaryButton label="Try again" onPress={onTryAgain} />
        </>
      );
  }
}

/**
 * The border keeps its width and only changes colour, from transparent to bright, so gaining focus
 * does not shift the layout.
 */
function BackControl({ onPress }: { onPress: () => void }) {
  const { scale, spacing } = useScreenDimensions();
  return (
    <FocusablePressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Back"
      style={({ focused }) => [
        styles.backButton,
        {
          paddingHorizontal: spacing.two,
          paddingVertical: spacing.one,
          gap: spacing.one,
          borderColor: focused ? Colors.bright : 'transparent',
        },
      ]}
    >
      <Ionicons name="arrow-back" size={18 * scale} color={Colors.bright} />
      <ThemedText style={styles.white}>Back</ThemedText>
    </FocusablePressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  black: { backgroundColor: Colors.black },
  centred: { alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center' },
  white: { color: Colors.bright },
  backControl: { position: 'absolute' },
  backButton: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: withAlpha(Colors.black, 0.5),
    borderRadius: Radius.pill,
    borderWidth: 2,
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    backgroundColor: withAlpha(Colors.black, 0.82),
  },
});
