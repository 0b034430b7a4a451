import { StyleSheet, View } from 'react-native';

import type { PlaylistEntry } from '@/catalog/records';
import { CastButton, useCastClient } from '@/platform/cast';
import { deviceFacts } from '@/platform/device';
import { FocusablePressable } from '@/ui/primitives';
import { ThemedText, useTheme } from '@/ui/theme';

import { castMediaFor } from './cast-media';

/** Casting from a phone: the receiver picker, and once connected, sending the item to it. */
export function CastAction({ item }: { item: PlaylistEntry }) {
  if (deviceFacts.isTV) return null;
  return <PhoneCastAction item={item} />;
}

function PhoneCastAction({ item }: { item: PlaylistEntry }) {
  const theme = useTheme();
  const client = useCastClient();
  return (
    <View style={styles.row}>
      <CastButton size={26} tintColor={theme.bright} />
      {client.connected ? (
        <FocusablePressable
          accessibilityRole="button"
          // A receiver that refuses the item shows its own notice; the phone keeps playing.
          onPress={() => client.load(castMediaFor(item)).catch(() => undefined)}
        >
          <ThemedText type="smallBold" style={{ color: theme.tint }}>
            Cast now
          </ThemedText>
        </FocusablePressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center', gap: 10 } });
