/*
 * Shows the offer of a newer build as a fading dialog and passes the user's choice on. It keeps no
 * state: the caller hands in the offer and takes it away, so the dialog goes only when the caller
 * passes an offer whose updateAvailable is false. "Later" and the system back action both end in
 * onDismiss, while "Update Now" hands the download address to handleUpdate and leaves the offer in
 * place.
 */
import { Modal, StyleSheet, Text, View } from 'react-native';

import { FocusablePressable } from '@/ui/primitives';
import { useTheme } from '@/ui/theme';

import { handleUpdate } from './handle-update';
import type { UpdateInfo } from './version-manifest';

export interface UpdatePromptProps {
  updateInfo: UpdateInfo;
  /** "Later" and the system back action. */
  onDismiss: () => void;
}

/** The offer of a newer build, over the whole app. Its sizes are fixed, not scaled. */
export function UpdatePrompt({ updateInfo, onDismiss }: UpdatePromptProps) {
  // The theme hook has to run before the early return, as React needs the same hooks in the same
  // order on each render.
  const theme = useTheme();
  // NO_UPDATE takes this path, both before a check has found a build and after the user has
  // declined one.
  if (!updateInfo.updateAvailable) return null;
  // The transparent modal lets the app show through the backdrop colour. The press handler of
  // "Update Now" discards the promise of handleUpdate, so nothing here waits for it or reacts to
  // its outcome.
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={onDismiss}>
      <View style={[styles.backdrop, { backgroundColor: theme.overlay }]}>
        <View
          accessibilityRole="alert"
          style={[
            styles.card,
            { backgroundColor: theme.backgroundElevated, borderColor: theme.border },
          ]}
        >
          <Text style={[styles.title, { color: theme.text }]}>Update Available</Text>
          <Text style={[styles.body, { color: theme.textMuted }]}>
            {'A new version of Lumivane is available.\n'}
            <Text style={[styles.version, { color: theme.tint }]}>
              {`v${updateInfo.remoteVersion}`}
            </Text>
          </Text>
          <View style={styles.actions}>
            <FocusablePressable
              onPress={onDismiss}
              accessibilityRole="button"
              style={[styles.button, styles.later, { borderColor: theme.border }]}
            >
              <Text style={[styles.label, styles.laterLabel, { color: theme.textMuted }]}>
                Later
              </Text>
            </FocusablePressable>
            <FocusablePressable
              onPress={() => void handleUpdate(updateInfo.downloadUrl)}
              accessibilityRole="button"
              style={[styles.button, { backgroundColor: theme.tint }]}
            >
              <Text style={[styles.label, styles.updateLabel, { color: theme.background }]}>
                Update Now
              </Text>
            </FocusablePressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Colours are missing here on purpose of theming: they are added inline at render, as they depend
 * on the current theme.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, padding: 24, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 16,
    borderWidth: 1,
    padding: 24,
    gap: 16,
  },
  title: { fontSize: 18, fontWeight: '700', letterSpacing: 0.2 },
  body: { fontSize: 14, lineHeight: 20 },
  version: { fontWeight: '600' },
  actions: { flexDirection: 'row', gap: 12, marginTop: 4 },
  button: { flex: 1, borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  later: { borderWidth: 1 },
  label: { fontSize: 14 },
  laterLabel: { fontWeight: '600' },
  updateLabel: { fontWeight: '700' },
});
