/*
 * Draws the ringing reminder as a card in a modal, or nothing while none rings. The alarm hook
 * owns that state, and both buttons as well as the system's back request end in its `dismiss`.
 */
import { router } from 'expo-router';
import { Modal, StyleSheet, View } from 'react-native';

import { useReminderAlarm } from '@/state/reminders/use-reminders';
import { LinkButton, PlayButton } from '@/ui/primitives';
import { ThemedText, useTheme } from '@/ui/theme';

/**
 * A reminded programme starting now, over whatever screen is shown: "Watch" (focused on a TV)
 * opens its channel, "Dismiss" sets it aside. Mounted once, above every screen.
 */
export function ReminderNotice() {
  const theme = useTheme();
  const { ringing, dismiss } = useReminderAlarm();
  // Keep hooks above this return, so that every render calls the same ones.
  if (!ringing) return null;
  const watch = () => {
    // Dismissed first because the modal would otherwise stay above the player. `ringing` is this
    // render's value, so its ids can still be read afterwards.
    dismiss();
    router.push({
      pathname: '/player',
      params: { id: ringing.entryId, type: 'live', sourceId: ringing.sourceId },
    });
  };
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={dismiss}>
      <View style={styles.backdrop} pointerEvents="box-none">
        <View
          testID="reminder-notice"
          accessibilityRole="alert"
          style={[
            styles.card,
            { backgroundColor: theme.backgroundElevated, borderColor: theme.tint },
          ]}
        >
          <ThemedText type="small" themeColor="tint">
            Starting now
          </ThemedText>
          <ThemedText type="cardTitle" numberOfLines={2}>
            {ringing.title}
          </ThemedText>
          <ThemedText type="small" themeColor="textMuted" numberOfLines={1}>
            {ringing.channelName}
          </ThemedText>
          <View style={styles.actions}>
            <PlayButton label="Watch" onPress={watch} preferredFocus />
            <LinkButton label="Dismiss" onPress={dismiss} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop's alignment puts the card at the top right. On a window 320 wide, `maxWidth` cuts
 * it from 360 to 272, inside the padding of 24 on either side.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, padding: 24, alignItems: 'flex-end', justifyContent: 'flex-start' },
  card: { width: 360, maxWidth: '100%', borderRadius: 16, borderWidth: 2, padding: 20, gap: 6 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
});
