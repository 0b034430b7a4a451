/*
 * Shows a pairing code on the TV and follows one receiver through its stages: loading, waiting,
 * success, expired and error. The receiver owns that state; a hook copies each change into React,
 * and the code box and the texts under it both choose what to draw from the same stage. A source
 * sent by the phone is imported through the app's operations, and after pairing the screen gives
 * way to the languages step.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import type { SourceInput } from '@/catalog/records';
import { useIptvOperations } from '@/state/iptv-context';
import {
  createPairingReceiver,
  type PairingReceiver,
  type PairingReceiverState,
} from '@/state/pairing/pairing-receiver';
import { LinkButton, PrimaryButton } from '@/ui/primitives';
import { Colors, Radius, ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

import { OnboardingLayout } from './onboarding-layout';

/** The TV's side of pairing: a QR code for the phone, then the import of what the phone sent. */
export default function QrPairScreen() {
  const { state, refresh } = usePairingReceiver();
  const router = useRouter();
  const { spacing } = useScreenDimensions();
  return (
    <OnboardingLayout
      currentStep={1}
      title="Set up from phone"
      subtitle="Open Lumivane on your phone → Settings → Set up a TV, then scan this code"
    >
      <View style={[styles.column, { gap: spacing.three }]}>
        <CodeBox state={state} onRefresh={refresh} />
        <StateTexts state={state} />
        <LinkButton label="← Back to manual setup" onPress={() => router.back()} small />
      </View>
    </OnboardingLayout>
  );
}

/** One receiver while the screen is open: it listens from opening to closing. */
function usePairingReceiver(): { state: PairingReceiverState; refresh: () => void } {
  const { importSource } = useIptvOperations();
  const router = useRouter();
  const [state, setState] = useState<PairingReceiverState>({ stage: 'loading' });
  // Kept in a ref because refresh is called from outside the effect that creates the receiver.
  const receiver = useRef<PairingReceiver>(undefined);
  // An effect event sees the latest importSource without being a dependency. Were the function
  // listed as one, a new identity would stop the receiver and replace the code while someone is
  // scanning it.
  const importReceived = useEffectEvent((input: SourceInput) => importSource(input));
  // Replaces the route, so going back from the languages step doesn't reopen pairing.
  const leave = useEffectEvent(() => router.replace('/onboarding/languages'));
  useEffect(() => {
    const created = createPairingReceiver({
      importSource: (input) => importReceived(input),
      onPaired: () => leave(),
    });
    receiver.current = created;
    // Subscribed before start, so that no change made while starting is missed.
    const unsubscribe = created.subscribe(() => setState(created.getState()));
    created.start();
    // Unsubscribes first, so a change caused by stopping isn't passed to a screen that is closing.
    return () => {
      unsubscribe();
      created.stop();
    };
  }, []);
  // Starts the existing receiver again, so the subscription made in the effect goes on serving the
  // new code. Before the effect has run there is no receiver and the call does nothing.
  return { state, refresh: () => receiver.current?.start() };
}

function CodeBox({ state, onRefresh }: { state: PairingReceiverState; onRefresh: () => void }) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  // Grows with the screen up to a cap: a scale of 1 gives 180, while 1.5 would give 270 and is
  // held to 200.
  const qrSize = Math.round(Math.min(180 * scale, 200));
  const glyphSize = 44 * scale;
  let content;
  switch (state.stage) {
    case 'loading':
      content = <ActivityIndicator size="large" color={theme.tint} />;
      break;
    case 'waiting':
      // Without an address the box stays empty but keeps its size.
      content = state.pairingUrl ? (
        <QRCode
          value={state.pairingUrl}
          size={qrSize}
          color={theme.black}
          backgroundColor={theme.bright}
        />
      ) : null;
      break;
    case 'success':
      content = (
        <Ionicons name="checkmark-circle" size={0.65 * qrSize} color={theme.successStrong} />
      );
      break;
    // Both stages end the current code and offer the same way on; only the glyph differs here, and
    // the texts below say which it was.
    case 'expired':
    case 'error':
      content = (
        <View style={[styles.centred, { gap: spacing.two }]}>
          <Ionicons
            name={state.stage === 'expired' ? 'time-outline' : 'alert-circle-outline'}
            size={glyphSize}
            color={theme.textDim}
          />
          <PrimaryButton label="Refresh" onPress={onRefresh} />
        </View>
      );
      break;
  }
  // The width includes the padding, so adding spacing.three twice leaves exactly qrSize for the
  // code. The padding also forms the light margin that scanners need round a QR code.
  return (
    <View
      testID="pairing-code-box"
      style={[
        styles.box,
        styles.centred,
        {
          width: qrSize + 2 * spacing.three,
          height: qrSize + 2 * spacing.three,
          padding: spacing.three,
        },
      ]}
    >
      {content}
    </View>
  );
}

function StateTexts({ state }: { state: PairingReceiverState }) {
  const { spacing } = useScreenDimensions();
  const lines = (() => {
    switch (state.stage) {
      // The five minutes are fixed text, not read from the state, so they must be kept in step
      // with the receiver's own time limit.
      case 'waiting':
        return (
          <>
            <ThemedText style={styles.text}>
              Both devices must be on the same WiFi network
            </ThemedText>
            <ThemedText type="small" themeColor="textDim" style={styles.text}>
              Code expires in 5 minutes
            </ThemedText>
          </>
        );
      case 'success':
        return (
          <>
            <ThemedText type="link" themeColor="tint" style={styles.text}>
              Phone connected!
            </ThemedText>
            <ThemedText themeColor="textMuted" style={styles.text}>
              Setting up your account…
            </ThemedText>
          </>
        );
      case 'expired':
        return (
          <ThemedText themeColor="textMuted" style={styles.text}>
            QR code expired. Tap Refresh to generate a new one.
          </ThemedText>
        );
      case 'error':
        return (
          <ThemedText accessibilityRole="alert" themeColor="danger" style={styles.text}>
            {state.error}
          </ThemedText>
        );
      // Draws no text, but the surrounding view stays in place, empty.
      case 'loading':
        return null;
    }
  })();
  return <View style={[styles.centred, { gap: spacing.one }]}>{lines}</View>;
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: Colors.bright, borderRadius: Radius.lg },
  text: { textAlign: 'center' },
});
