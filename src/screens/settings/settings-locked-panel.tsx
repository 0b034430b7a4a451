import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TVFocusGuideView } from '@/platform/tv-focus';
import { EmptyState, PrimaryButton } from '@/ui/primitives';
import { useScreenDimensions, useTheme } from '@/ui/theme';

import { PinCheckDialog } from '../channels/pin-dialogs';

/** Settings behind the PIN: sources and settings change only after it. */
export function SettingsLockedPanel() {
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  const [asking, setAsking] = useState(false);
  return (
    <View style={[styles.centre, { backgroundColor: theme.background, padding: spacing.four }]}>
      <TVFocusGuideView autoFocus style={{ gap: spacing.three, alignItems: 'center' }}>
        <EmptyState
          title="Settings are locked"
          detail="Changing sources and settings asks the parental PIN."
        />
        <PrimaryButton label="Enter the PIN" onPress={() => setAsking(true)} />
      </TVFocusGuideView>
      {asking ? (
        <PinCheckDialog onCancel={() => setAsking(false)} onUnlocked={() => setAsking(false)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
