import { usePathname, useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { isTV, TVFocusGuideView } from '@/platform/tv-focus';
import { useScreenDimensions, useTheme } from '@/ui/theme';

import { isNavItemActive, NAV_ITEMS } from './nav-items';
import { SidebarNavIcon } from './sidebar-nav-icon';

const adaptiveIcon = require('../../../assets/images/adaptive-icon.png') as number;

/** The id of the navigation rail, which a screen's first focus passes over. */
export const NAV_RAIL_ID = 'nav-rail';

/** The frame of the main screens: the icon rail on the left, the current screen to its right. */
export function AdaptiveAppShell({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  const router = useRouter();
  const currentPath = usePathname();
  const railWidth = 72 * scale;

  const rail = (
    <View
      nativeID={NAV_RAIL_ID}
      style={[
        styles.rail,
        isTV ? styles.fillGuide : null,
        {
          width: railWidth,
          gap: spacing.one,
          paddingTop: spacing.three,
          backgroundColor: theme.backgroundSidebar,
          borderRightColor: theme.border,
        },
      ]}
    >
      <Image
        source={adaptiveIcon}
        resizeMode="contain"
        style={{ width: 32 * scale, height: 32 * scale, marginBottom: spacing.three }}
        accessibilityIgnoresInvertColors
      />
      {NAV_ITEMS.map((item) => {
        const active = isNavItemActive(currentPath, item.path);
        return (
          <SidebarNavIcon
            key={item.path}
            iconName={active ? item.iconNameFocused : item.iconName}
            active={active}
            accessibilityLabel={item.label}
            onPress={() => router.replace(item.href)}
          />
        );
      })}
    </View>
  );

  return (
    <View style={[styles.row, { backgroundColor: theme.background }]}>
      {isTV ? (
        <TVFocusGuideView autoFocus style={{ width: railWidth }}>
          {rail}
        </TVFocusGuideView>
      ) : (
        rail
      )}
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  // The rail keeps its width in the row; inside the TV focus guide it fills the guide's height.
  rail: { alignItems: 'center', borderRightWidth: StyleSheet.hairlineWidth },
  fillGuide: { flex: 1 },
  content: { flex: 1 },
});
