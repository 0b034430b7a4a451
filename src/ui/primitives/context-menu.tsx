/*
 * Shows a list of actions in a modal panel, with a ready-made menu for one channel.
 * ChannelContextMenu builds the items and hands them to MenuActions inside a MenuSheet; a chosen
 * item comes back through onChoose, where it is run and the menu then closed. Nothing here holds
 * an open flag: the sheet is visible as long as it is rendered, so the parent must stop rendering
 * it when onClose is called.
 */
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityRole,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { PlaylistEntry } from '@/catalog/records';
import { TVFocusGuideView, useFocusReturn } from '@/platform/tv-focus';
import { Colors, ThemedText, useScreenDimensions, useTheme, withAlpha } from '@/ui/theme';

import { FOCUS_RING_WIDTH, FocusablePressable, TRAPPED_FOCUS } from './focusable-pressable';
import type { IconName } from './icons';

export interface ContextMenuActionProps {
  label: string;
  icon: IconName;
  /**
   * The colour of the glyph and label at rest; focus replaces it with the theme's text colour.
   */
  color: string;
  onPress: () => void;
  hasDivider: boolean;
  hasTVPreferredFocus: boolean;
}

/**
 * The ring is offset inwards by its own width because the panel clips its overflow; drawn outside
 * the row, it would be cut off at the panel's edges.
 */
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
  return (
    <FocusablePressable
      onPress={onPress}
      preferredFocus={hasTVPreferredFocus}
      accessibilityRole="menuitem"
      ringOffset={-FOCUS_RING_WIDTH}
      style={({ focused }) => [
        styles.action,
        { padding: spacing.three, gap: spacing.two },
        focused ? { backgroundColor: theme.backgroundSelected } : null,
        hasDivider
          ? { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.border }
          : null,
      ]}
    >
      {({ focused }) => (
        <>
          <Ionicons name={icon} size={20} color={focused ? theme.text : color} />
          <ThemedText type="link" style={{ color: focused ? theme.text : color }}>
            {label}
          </ThemedText>
        </>
      )}
    </FocusablePressable>
  );
}

export interface MenuItem {
  /**
   * Serves as the React key and is what staysOpenFor is matched against, so it must be unique
   * within one menu.
   */
  key: string;
  label: string;
  icon: IconName;
  color: string;
  /**
   * MenuActions does not call this itself; it passes the whole item to onChoose, and the owner
   * decides when to run it.
   */
  run: () => void;
}

/** The actions of a menu, one under the other; the remote cannot leave them, the first is focused. */
export function MenuActions({
  items,
  onChoose,
}: {
  items: readonly MenuItem[];
  onChoose: (item: MenuItem) => void;
}) {
  // The index settles both the divider and the first focus. With three items, rows 0 and 1 get a
  // divider and row 2 none, and row 0 asks for the focus. A single item has no divider.
  return (
    <TVFocusGuideView {...TRAPPED_FOCUS}>
      {items.map((item, index) => (
        <ContextMenuAction
          key={item.key}
          label={item.label}
          icon={item.icon}
          color={item.color}
          hasDivider={index < items.length - 1}
          hasTVPreferredFocus={index === 0}
          onPress={() => onChoose(item)}
        />
      ))}
    </TVFocusGuideView>
  );
}

export interface MenuSheetProps {
  /**
   * Called for a press on the backdrop and for the system's close request; the sheet does not hide
   * itself.
   */
  onClose: () => void;
  /** The panel's size, beside its colours and corners. */
  panelStyle: StyleProp<ViewStyle>;
  panelTestID?: string;
  panelRole?: AccessibilityRole;
  children: ReactNode;
}

/** A panel over the dimmed screen; a press beside it, or Back, closes it. */
export function MenuSheet({
  onClose,
  panelStyle,
  panelTestID,
  panelRole,
  children,
}: MenuSheetProps) {
  // The backdrop comes before the panel, so the panel lies above it and a press inside the panel
  // does not reach it. It is not focusable, which keeps a remote from landing on it. panelStyle
  // comes last and so wins over the panel's own colours and corners.
  const theme = useTheme();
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
          testID={panelTestID}
          accessibilityRole={panelRole}
          style={[
            styles.panel,
            { backgroundColor: theme.backgroundPanel, borderColor: theme.border },
            panelStyle,
          ]}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

export interface ChannelContextMenuProps {
  entry: PlaylistEntry;
  isFavorite: boolean;
  onToggleFavorite: () => void;
  onWatch: () => void;
  onClose: () => void;
  /** Actions after the favourite's. */
  moreItems?: readonly MenuItem[];
  /** Items after which the menu stays: those that open another sheet in its place. */
  staysOpenFor?: readonly string[];
}

/**
 * The favourite item's label, glyph and colour all follow isFavorite, so the parent must pass the
 * current value; the menu keeps no copy.
 */
export function ChannelContextMenu({
  entry,
  isFavorite,
  onToggleFavorite,
  onWatch,
  onClose,
  moreItems = [],
  staysOpenFor = [],
}: ChannelContextMenuProps) {
  useFocusReturn();
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  // Order matters: the first entry gets the TV focus, so Watch must stay in front. Keys in
  // moreItems must differ from watch and favorite.
  const items: MenuItem[] = [
    { key: 'watch', label: 'Watch', icon: 'play-circle-outline', color: theme.tint, run: onWatch },
    {
      key: 'favorite',
      label: isFavorite ? 'Remove from Favorites' : 'Add to Favorites',
      icon: isFavorite ? 'heart' : 'heart-outline',
      color: isFavorite ? theme.liveRed : theme.textMuted,
      run: onToggleFavorite,
    },
    ...moreItems,
  ];
  // The width grows with the screen up to a cap: scale 1 gives 360, while scale 1.334 would give
  // 480.24 and is held at 420.
  return (
    <MenuSheet onClose={onClose} panelStyle={{ width: Math.min(360 * scale, 420) }}>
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
      <MenuActions
        items={items}
        onChoose={(item) => {
          // The action runs before the menu closes, so its effect is requested while the menu is
          // still mounted.
          item.run();
          // With the default empty list each choice closes the menu. An item that puts another
          // sheet in its place must be listed, or onClose would follow directly after it.
          if (!staysOpenFor.includes(item.key)) onClose();
        }}
      />
    </MenuSheet>
  );
}

/**
 * The panel's hidden overflow trims the rows' backgrounds to its rounded corners. The backdrop
 * takes its colour from Colors because a static style sheet cannot call useTheme.
 */
const styles = StyleSheet.create({
  action: { flexDirection: 'row', alignItems: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: withAlpha(Colors.scrim, 0.82) },
  panel: { borderRadius: 14, borderWidth: 1, overflow: 'hidden' },
});
