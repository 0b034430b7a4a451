import { Modal, StyleSheet, View } from 'react-native';

import { TVFocusGuideView, useFocusReturn } from '@/platform/tv-focus';
import { FocusablePressable, TRAPPED_FOCUS } from '@/ui/primitives';
import { Radius, ThemedText, useScreenDimensions, useTheme, withAlpha } from '@/ui/theme';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  confirmLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * Asks once before a destructive action. "Cancel" takes the focus first, so an OK press that
 * opened the dialog on a remote cannot also confirm it.
 */
export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  useFocusReturn();
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel}>
      <View style={[styles.backdrop, { backgroundColor: theme.overlay, padding: spacing.four }]}>
        <View
          accessibilityRole="alert"
          style={[
            styles.card,
            {
              // Scaled with the type, so both labels keep to one line on a TV as on a phone.
              width: 480 * scale,
              backgroundColor: theme.backgroundElevated,
              borderColor: theme.border,
              padding: spacing.four,
              gap: spacing.three,
            },
          ]}
        >
          <ThemedText type="section">{title}</ThemedText>
          <ThemedText type="small" themeColor="textMuted">
            {message}
          </ThemedText>
          <TVFocusGuideView {...TRAPPED_FOCUS} style={[styles.actions, { gap: spacing.two }]}>
            <DialogButton label="Cancel" onPress={onCancel} preferred />
            <DialogButton label={confirmLabel} onPress={onConfirm} destructive />
          </TVFocusGuideView>
        </View>
      </View>
    </Modal>
  );
}

interface DialogButtonProps {
  label: string;
  onPress: () => void;
  preferred?: boolean;
  destructive?: boolean;
}

function DialogButton({
  label,
  onPress,
  preferred = false,
  destructive = false,
}: DialogButtonProps) {
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  const tone = destructive ? theme.danger : theme.text;
  return (
    <FocusablePressable
      onPress={onPress}
      preferredFocus={preferred}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ focused }) => [
        styles.button,
        {
          paddingVertical: spacing.two,
          paddingHorizontal: spacing.two,
          borderColor: focused ? theme.tint : theme.border,
        },
        focused ? { backgroundColor: theme.backgroundSelected, borderWidth: 2 } : null,
        destructive && !focused ? { backgroundColor: withAlpha(theme.danger, 0.12) } : null,
      ]}
    >
      <ThemedText type="link" numberOfLines={1} style={[styles.label, { color: tone }]}>
        {label}
      </ThemedText>
    </FocusablePressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { maxWidth: '100%', borderRadius: Radius.md, borderWidth: 1 },
  // Each button as wide as its label at least, sharing what is left; on a window too narrow
  // for both labels the second goes below.
  actions: { flexDirection: 'row', flexWrap: 'wrap' },
  button: {
    flexGrow: 1,
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radius.sm,
    borderWidth: 1,
  },
  label: { textAlign: 'center' },
});
