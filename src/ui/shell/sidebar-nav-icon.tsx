import { Ionicons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { useScreenDimensions, useTheme } from '@/ui/theme';

import type { IconName } from './nav-items';

const ACTIVE_BACKGROUND = 'rgba(93, 214, 255, 0.08)';
const ACTIVE_BORDER = 'rgba(93, 214, 255, 0.4)';
const TRANSPARENT = 'rgba(0, 0, 0, 0)';

export interface SidebarNavIconProps {
  iconName: IconName;
  active: boolean;
  onPress: () => void;
  accessibilityLabel?: string;
}

/** A focusable icon button of the navigation rail. */
export function SidebarNavIcon({
  iconName,
  active,
  onPress,
  accessibilityLabel,
}: SidebarNavIconProps) {
  const theme = useTheme();
  const { scale } = useScreenDimensions();
  const [focused, setFocused] = useState(false);
  const [size] = useState(() => new Animated.Value(1));
  const [look] = useState(() => new Animated.Value(active ? 1 : 0));

  useEffect(() => {
    Animated.spring(size, {
      toValue: focused ? 1.15 : 1,
      damping: 14,
      stiffness: 160,
      useNativeDriver: false,
    }).start();
  }, [focused, size]);

  // 0: plain, 1: active, 2: focused. Colours move between the three over 150 ms.
  const target = focused ? 2 : active ? 1 : 0;
  useEffect(() => {
    Animated.timing(look, { toValue: target, duration: 150, useNativeDriver: false }).start();
  }, [target, look]);

  const side = 44 * scale;
  return (
    <Pressable
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-selected={active}
    >
      <Animated.View
        style={[
          styles.button,
          {
            width: side,
            height: side,
            borderRadius: side * 0.3,
            borderColor: ACTIVE_BORDER,
            transform: [{ scale: size }],
            backgroundColor: look.interpolate({
              inputRange: [0, 1, 2],
              outputRange: [TRANSPARENT, ACTIVE_BACKGROUND, theme.backgroundSelected],
            }),
            borderWidth: look.interpolate({ inputRange: [0, 1, 2], outputRange: [0, 1, 0] }),
          },
        ]}
      >
        <Ionicons name={iconName} size={22 * scale} color={active ? theme.tint : theme.textDim} />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
});
