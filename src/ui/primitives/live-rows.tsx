/*
 * Draws the two pressable rows of live TV browsing, one for a category and one for a channel.
 * Neither row keeps state: what is active, locked or favourite comes in as props, and presses,
 * long presses and focus go back out through callbacks. FocusablePressable holds the focus flag
 * and passes it to the style and children functions, so background and text change together when
 * focus moves. Being locked changes only what is drawn; presses still reach the caller, which has
 * to decide what a locked row does.
 */
import { Ionicons } from '@expo/vector-icons';
import { Image, StyleSheet, View } from 'react-native';

import type { PlaylistEntry } from '@/catalog/records';
import { Radius, ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

import { FocusablePressable } from './focusable-pressable';

export interface LiveCategoryItemProps {
  label: string;
  /**
   * Also announced as aria-selected. The focus look covers the active one for as long as the row
   * has focus.
   */
  active: boolean;
  onPress: () => void;
  /**
   * Runs each time the row gains focus, after the enclosing rail has been told; losing focus is
   * not reported.
   */
  onFocusItem?: () => void;
  /** Opens the category's menu (a held Enter on a remote). */
  onLongPress?: () => void;
  /** Locked: a lock before the label. */
  locked?: boolean;
  /** Takes the focus as it appears (the chosen category of a picker). */
  preferredFocus?: boolean;
}

export function LiveCategoryItem({
  label,
  active,
  onPress,
  onFocusItem,
  onLongPress,
  locked = false,
  preferredFocus,
}: LiveCategoryItemProps) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  // Focus wins over active: an active category shows backgroundSelected with plain text while
  // focused, and goes back to sidebarActive with the tint on blur. The background is set in the
  // style function and the colour in the children function, so both ask here to stay a matching
  // pair.
  const lookOf = (focused: boolean) =>
    focused
      ? { backgroundColor: theme.backgroundSelected, color: theme.text }
      : active
        ? { backgroundColor: theme.sidebarActive, color: theme.tint }
        : { backgroundColor: 'transparent', color: theme.textMuted };
  return (
    <FocusablePressable
      onPress={onPress}
      onFocus={onFocusItem}
      onLongPress={onLongPress}
      preferredFocus={preferredFocus}
      accessibilityRole="button"
      aria-selected={active}
      style={({ focused }) => [
        styles.category,
        {
          backgroundColor: lookOf(focused).backgroundColor,
          paddingHorizontal: spacing.three,
          paddingVertical: spacing.two,
        },
      ]}
    >
      {({ focused }) => (
        // Whole names, wrapped: the narrow phone column would cut most of them to a few letters.
        <ThemedText type="link" style={{ color: lookOf(focused).color }}>
          {locked ? (
            <Ionicons
              name="lock-closed"
              accessibilityLabel="Locked"
              size={16 * scale}
              color={lookOf(focused).color}
            />
          ) : null}
          {locked ? ' ' : null}
          {label}
        </ThemedText>
      )}
    </FocusablePressable>
  );
}

export interface LiveChannelRowProps {
  entry: PlaylistEntry;
  /**
   * Shows in three places: the card background while unfocused, the brighter name, and the dot at
   * the row's end, which stays visible under focus.
   */
  active: boolean;
  onPress: () => void;
  onFocusItem?: () => void;
  /**
   * Required here, while a category may go without a long press.
   */
  onLongPress: () => void;
  /** The title of the programme on air, shown under the name. */
  nowTitle?: string;
  /** What tells the channel apart from others of the same name ("1080p"), as a badge. */
  tag?: string;
  /**
   * Passed in by the caller; the row does not read FavoriteChannelsContext itself. Left out, it
   * counts as false and no heart is drawn.
   */
  favorite?: boolean;
  /** Locked by the parental control: a lock stands for the logo, and no programme shows. */
  locked?: boolean;
  /** Takes the focus as it appears. */
  preferredFocus?: boolean;
}

/**
 * The logo box takes the first that applies: the lock, the logo image, then the TV icon, which
 * also covers an empty logoUrl. A locked row drops the programme line even when nowTitle is given,
 * but keeps its name, tag, heart and dot.
 */
export function LiveChannelRow({
  entry,
  active,
  onPress,
  onFocusItem,
  onLongPress,
  nowTitle,
  tag,
  favorite = false,
  locked = false,
  preferredFocus,
}: LiveChannelRowProps) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  // The box has this size whatever it holds, so names line up across rows with and without a logo.
  // At a scale of 1.5 it is 60 wide, with icons of 27 inside.
  const logoSize = 40 * scale;
  return (
    <FocusablePressable
      onPress={onPress}
      onLongPress={onLongPress}
      onFocus={onFocusItem}
      preferredFocus={preferredFocus}
      accessibilityRole="button"
      aria-selected={active}
      style={({ focused }) => [
        styles.channel,
        { padding: spacing.two, gap: spacing.two },
        focused
          ? { backgroundColor: theme.backgroundSelected, borderColor: theme.tint }
          : {
              backgroundColor: active ? theme.backgroundCard : 'transparent',
              borderColor: 'transparent',
            },
      ]}
    >
      {({ focused }) => (
        <>
          <View
            style={[
              styles.logo,
              { width: logoSize, height: logoSize, backgroundColor: theme.backgroundSoft },
            ]}
          >
            {locked ? (
              <Ionicons
                testID="locked-mark"
                accessibilityLabel="Locked"
                name="lock-closed"
                size={18 * scale}
                color={theme.textMuted}
              />
            ) : entry.logoUrl ? (
              <Image
                source={{ uri: entry.logoUrl }}
                resizeMode="contain"
                style={StyleSheet.absoluteFill}
              />
            ) : (
              <Ionicons name="tv-outline" size={18 * scale} color={theme.textDim} />
            )}
          </View>
          <View style={styles.name}>
            <View style={[styles.nameLine, { gap: spacing.one }]}>
              <ThemedText
                type="link"
                numberOfLines={1}
                themeColor={focused || active ? 'text' : 'textMuted'}
                style={styles.nameText}
              >
                {entry.displayName}
              </ThemedText>
              {tag !== undefined ? (
                <ThemedText
                  testID="live-row-tag"
                  type="smallBold"
                  themeColor="textMuted"
                  numberOfLines={1}
                  style={[
                    styles.tag,
                    { borderColor: theme.textDim, paddingHorizontal: spacing.one },
                  ]}
                >
                  {tag}
                </ThemedText>
              ) : null}
            </View>
            {nowTitle && !locked ? (
              <ThemedText testID="live-row-now" type="small" themeColor="textDim" numberOfLines={1}>
                {nowTitle}
              </ThemedText>
            ) : null}
          </View>
          {favorite ? (
            <Ionicons
              testID="favorite-mark"
              accessibilityLabel="Favorite"
              name="heart"
              size={16 * scale}
              color={theme.liveRed}
            />
          ) : null}
          {active ? (
            <View testID="live-dot" style={[styles.dot, { backgroundColor: theme.liveRed }]} />
          ) : null}
        </>
      )}
    </FocusablePressable>
  );
}

/**
 * Only fixed values live here; sizes and colours that depend on the screen or theme are set
 * inline. The name column takes the free width, which pushes the heart and dot to the right edge.
 * In the name line only the text may shrink, so a long name is cut short and the tag stays whole.
 */
const styles = StyleSheet.create({
  category: { borderRadius: Radius.sm },
  // The border is always 2 wide so focus does not shift the row's contents.
  channel: { flexDirection: 'row', alignItems: 'center', borderRadius: Radius.sm, borderWidth: 2 },
  logo: { borderRadius: 8, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  nameText: { flexShrink: 1 },
  tag: { borderWidth: 1, borderRadius: 4, flexShrink: 0 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
