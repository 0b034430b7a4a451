import { Ionicons } from '@expo/vector-icons';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import type { PlaylistEntry } from '@/catalog/records';
import { TVFocusGuideView } from '@/platform/tv-focus';
import { ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

import { useFocusedFlag } from './focus';
import type { IconName } from './icons';

export interface ContextMenuActionProps {
  label: string;
  icon: IconName;
  color: string;
  onPress: () => void;
  hasDivider: boolean;
  hasTVPreferredFocus: boolean;
}

export function ContextMenuAction({
  label,
  icon,
  color,
  onPress,
  hasDivider,
  hasTVPreferredFocus,
}: ContextMenuActionProps) {
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  const { focused, onFocus, onBlur } = useFocusedFlag();
  const tone = focused ? theme.text : color;
  return (
    <Pressable
      onPress={onPress}
      onFocus={onFocus}
      onBlur={onBlur}
      hasTVPreferredFocus={hasTVPreferredFocus}
      accessibilityRole="menuitem"
      style={[
        styles.action,
        { padding: spacing.three, gap: spacing.two },
        focused ? { backgroundColor: theme.backgroundSelected } : null,
        hasDivider
          ? { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.border }
          : null,
      ]}
    >
      <Ionicons name={icon} size={20} color={tone} />
      <ThemedText type="link" style={{ color: tone }}>
        {label}
      </ThemedText>
    </Pressable>
  );
}

export interface ChannelContextMenuProps {
  entry: PlaylistEntry;
  isFavorite: boolean;
  onToggleFavorite: () => void;
  onWatch: () => void;
  onClose: () => void;
}

interface MenuItem {
  key: string;
  label: string;
  icon: IconName;
  color: string;
  run: () => void;
}

export function ChannelContextMenu({
  entry,
  isFavorite,
  onToggleFavorite,
  onWatch,
  onClose,
}: ChannelContextMenuProps) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  const items: MenuItem[] = [
    { key: 'watch', label: 'Watch', icon: 'play-circle-outline', color: theme.tint, run: onWatch },
    {
      key: 'favorite',
      label: isFavorite ? 'Remove from Favorites' : 'Add to Favorites',
      icon: isFavorite ? 'heart' : 'heart-outline',
      color: isFavorite ? theme.liveRed : theme.textMuted,
      run: onToggleFavorite,
    },
  ];
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.centre}>
        <Pressable
          testID="context-menu-backdrop"
          onPress={onClose}
          focusable={false}
          accessible={false}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View
          style={[
            styles.panel,
            {
              width: Math.min(360 * scale, 420),
              backgroundColor: theme.backgroundPanel,
              borderColor: theme.border,
            },
          ]}
        >
          <View
            style={{
              padding: spacing.three,
              borderBottomWidth: StyleSheet.hairlineWidth,
              borderBottomColor: theme.border,
            }}
          >
            <ThemedText type="section" numberOfLines={1}>
              {entry.displayName}
            </ThemedText>
            <ThemedText type="small" themeColor="textMuted" numberOfLines={1}>
              {entry.groupTitleNormalized}
            </ThemedText>
          </View>
          <TVFocusGuideView>
            {items.map((item, index) => (
              <ContextMenuAction
                key={item.key}
                label={item.label}
                icon={item.icon}
                color={item.color}
                hasDivider={index < items.length - 1}
                hasTVPreferredFocus={index === 0}
                onPress={() => {
                  item.run();
                  onClose();
                }}
              />
            ))}
          </TVFocusGuideView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  action: { flexDirection: 'row', alignItems: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: 'rgba(5, 7, 14, 0.82)' },
  panel: { borderRadius: 14, borderWidth: 1, overflow: 'hidden' },
});
