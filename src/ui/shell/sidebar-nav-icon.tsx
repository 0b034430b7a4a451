/*
 * Draws one icon button of the rail and animates it between its plain, active and focused looks.
 * The pressable outside handles presses and reports focus, which it hands to the inner face
 * through its render function. The face keeps two animated values, one for size and one for colour
 * and border, and moves them whenever focus or the active state changes.
 */
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { FocusablePressable } from '@/ui/primitives';
import { useScreenDimensions, useTheme, withAlpha } from '@/ui/theme';

import type { IconName } from './nav-items';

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
  const { scale } = useScreenDimensions();
  // At scale 1 the side is 44 and the corner radius 13.2; the pressable and the face use the same
  // radius so that their corners line up.
  const side = 44 * scale;
  return (
    <FocusablePressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-selected={active}
      ringOffset={7}
      style={{ borderRadius: side * 0.3 }}
    >
      {({ focused }) => (
        <NavIconFace iconName={iconName} active={active} focused={focused} side={side} />
      )}
    </FocusablePressable>
  );
}

interface NavIconFaceProps {
  iconName: IconName;
  active: boolean;
  focused: boolean;
  side: number;
}

function NavIconFace({ iconName, active, focused, side }: NavIconFaceProps) {
  const theme = useTheme();
  const { scale } = useScreenDimensions();
  // The lazy initialiser keeps one animated value across renders; a new one each time would
  // restart the motion.
  const [size] = useState(() => new Animated.Value(1));
  // Starts at the current state, so an icon that is active on mount does not fade in from plain.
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
  // Runs without the native driver, which cannot animate background colour or border width.
  useEffect(() => {
    Animated.timing(look, { toValue: target, duration: 150, useNativeDriver: false }).start();
  }, [target, look]);

  // Going from plain (0) straight to focused (2) passes through 1, so the border grows to 1 and
  // shrinks back to 0 on the way.
  return (
    <Animated.View
      style={[
        styles.button,
        {
          width: side,
          height: side,
          borderRadius: side * 0.3,
          borderColor: withAlpha(theme.tint, 0.4),
          transform: [{ scale: size }],
          backgroundColor: look.interpolate({
            inputRange: [0, 1, 2],
            outputRange: [
              withAlpha(theme.tint, 0),
              withAlpha(theme.tint, 0.08),
              theme.backgroundSelected,
            ],
          }),
          borderWidth: look.interpolate({ inputRange: [0, 1, 2], outputRange: [0, 1, 0] }),
        },
      ]}
    >
      <Ionicons name={iconName} size={22 * scale} color={active ? theme.tint : theme.textDim} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
});
