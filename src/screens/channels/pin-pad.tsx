/*
 * Draws a modal keypad that collects digits from the remote and from its own buttons; both ways
 * end in `type`, so the length limit and the busy check hold for both. `submit` gives the string
 * to the caller and waits: a refusal or a failure empties the pad and shows a message, while
 * acceptance changes nothing here. The modal is visible for as long as it is mounted, so the
 * caller has to unmount it after accepting or cancelling.
 */
import { useEffect, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { digitOfKey, useRemoteKeys } from '@/platform/remote-keys';
import { TVFocusGuideView, useFocusReturn } from '@/platform/tv-focus';
import { MAX_PIN_LENGTH } from '@/state/parental/pin-rules';
import { FocusablePressable, TRAPPED_FOCUS } from '@/ui/primitives';
import { Radius, ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

import { markPinPadOpen } from './open-pin-pads';

export interface PinPadProps {
  title: string;
  detail?: string;
  /**
   * Takes the PIN typed; gives the message to show when it is not taken (the pad empties and
   * stays), or nothing when it is.
   */
  onSubmit: (pin: string) => Promise<string | undefined>;
  /**
   * Called by the Cancel button and by the modal's own close request, such as the Back button on
   * Android. The pad does not hide itself afterwards.
   */
  onCancel: () => void;
}

/**
 * The order is the layout: the grid is three keys and two gaps wide, so these wrap into rows of
 * three with Delete, 0 and OK at the bottom. Each string is also the key's label, its accessible
 * name and the value `press` receives.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'Delete', '0', 'OK'] as const;

/**
 * A PIN entry over the screen. The remote's number keys type, and so do the pad's buttons by
 * D-pad or touch; OK, which has the focus first so that typed digits are sent with one press,
 * hands the PIN over. Back cancels.
 */
export function PinPad({ title, detail, onSubmit, onCancel }: PinPadProps) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  // A string rather than a number, so that leading zeros count: 0012 is four digits.
  const [pin, setPin] = useState('');
  const [message, setMessage] = useState<string>();
  // True from handing the PIN over until the promise settles. Meanwhile digits and a second OK are
  // ignored, so one PIN is not sent twice.
  const [busy, setBusy] = useState(false);
  useFocusReturn();
  // Runs on mount and not on later renders; a function returned by `markPinPadOpen` would be
  // called when the pad unmounts.
  useEffect(markPinPadOpen, []);

  const type = (digit: string) => {
    if (busy) return;
    setMessage(undefined);
    // Works from the current value, not the rendered one, so two digits arriving before a render
    // are both kept. At the maximum length a further digit is dropped and the PIN stays as it is.
    setPin((current) => (current.length < MAX_PIN_LENGTH ? current + digit : current));
  };
  // No length is checked here: OK on an untouched pad hands over an empty string, and judging it
  // is up to `onSubmit`.
  const submit = () => {
    if (busy) return;
    setBusy(true);
    void onSubmit(pin).then(
      (refusal) => {
        setBusy(false);
        // Accepted: the digits stay on show until the caller takes the pad away.
        if (refusal === undefined) return;
        setPin('');
        setMessage(refusal);
      },
      (failure: unknown) => {
        // A rejected promise is treated like a refusal. Without this branch `busy` would stay true
        // and the pad would take no more digits.
        setBusy(false);
        setPin('');
        setMessage(failure instanceof Error ? failure.message : String(failure));
      },
    );
  };
  useRemoteKeys((key) => {
    // Compared with undefined and not tested for truth, because 0 is a digit too.
    const digit = digitOfKey(key);
    if (digit !== undefined) type(String(digit));
  });

  // Delete on an empty PIN leaves it empty, as slicing an empty string gives an empty string.
  const press = (key: (typeof KEYS)[number]) => {
    if (key === 'OK') submit();
    else if (key === 'Delete') setPin((current) => current.slice(0, -1));
    else type(key);
  };
  // Keys shrink with the screen but not below 56: a scale of 0.5 would give 32 and is raised to
  // 56, while 1.5 gives 96.
  const size = Math.max(56, 64 * scale);
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel}>
      <View style={[styles.backdrop, { backgroundColor: theme.overlay, padding: spacing.three }]}>
        <View
          testID="pin-pad"
          accessibilityRole="alert"
          style={[
            styles.card,
            {
              backgroundColor: theme.backgroundElevated,
              borderColor: theme.border,
              padding: spacing.four,
              gap: spacing.three,
            },
          ]}
        >
          <ThemedText type="section" style={styles.centred}>
            {title}
          </ThemedText>
          {detail ? (
            <ThemedText type="small" themeColor="textMuted" style={styles.centred}>
              {detail}
            </ThemedText>
          ) : null}
          <View
            testID="pin-dots"
            accessibilityLabel={`${pin.length} digits entered`}
            style={[styles.dots, { gap: spacing.two, minHeight: 20 * scale }]}
          >
            {Array.from({ length: Math.max(4, pin.length) }, (_, index) => (
              <View
                key={index}
                style={[
                  styles.dot,
                  {
                    width: 14 * scale,
                    height: 14 * scale,
                    borderColor: theme.tint,
                    backgroundColor: index < pin.length ? theme.tint : 'transparent',
                  },
                ]}
              />
            ))}
          </View>
          <ThemedText
            testID="pin-message"
            type="small"
            themeColor="danger"
            style={[styles.centred, { minHeight: 18 * scale }]}
          >
            {message ?? ''}
          </ThemedText>
          <TVFocusGuideView
            {...TRAPPED_FOCUS}
            style={[styles.grid, { width: size * 3 + spacing.two * 2, gap: spacing.two }]}
          >
            {KEYS.map((key) => (
              <FocusablePressable
                key={key}
                onPress={() => press(key)}
                preferredFocus={key === 'OK'}
                accessibilityRole="button"
                accessibilityLabel={key}
                style={({ focused }) => [
                  styles.key,
                  {
                    width: size,
                    height: size,
                    borderColor: focused ? theme.tint : theme.border,
                    backgroundColor: focused
                      ? theme.backgroundSelected
                      : key === 'OK'
                        ? theme.tint
                        : theme.backgroundPanel,
                  },
                ]}
              >
                {({ focused }) => (
                  <ThemedText
                    type={key.length === 1 ? 'section' : 'smallBold'}
                    style={{
                      color: key === 'OK' && !focused ? theme.background : theme.text,
                    }}
                  >
                    {key}
                  </ThemedText>
                )}
              </FocusablePressable>
            ))}
          </TVFocusGuideView>
          <FocusablePressable
            onPress={onCancel}
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            style={({ focused }) => [
              styles.cancel,
              { padding: spacing.two, borderColor: focused ? theme.tint : 'transparent' },
            ]}
          >
            <ThemedText type="link" themeColor="textMuted">
              Cancel
            </ThemedText>
          </FocusablePressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dot's radius is far larger than the dot, which keeps it a circle at every scale.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { maxWidth: '100%', borderRadius: Radius.md, borderWidth: 1, alignItems: 'center' },
  centred: { textAlign: 'center' },
  dots: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dot: { borderRadius: 999, borderWidth: 2 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  key: { alignItems: 'center', justifyContent: 'center', borderRadius: Radius.sm, borderWidth: 1 },
  cancel: { borderRadius: Radius.sm, borderWidth: 2 },
});
