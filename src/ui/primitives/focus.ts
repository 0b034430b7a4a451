import { useCallback, useState } from 'react';
import { Animated } from 'react-native';

import { USE_NATIVE_DRIVER } from './animation';

export interface FocusAnimationSpec {
  focusedScale: number;
  damping: number;
  stiffness: number;
  colorDuration: number;
}

export interface FocusAnimation {
  /** Drives the size; spring towards the focused scale. Native-driven where possible. */
  scale: Animated.Value;
  /** 0 at rest, 1 focused; drives the timed colour changes (JS-driven: colours can't go native). */
  colorProgress: Animated.Value;
  onFocus: () => void;
  onBlur: () => void;
}

/**
 * Focus feedback that re-renders nothing: only animated values change. Size and colours use separate
 * values and must sit on separate views, as one view can't mix native and JS-driven props.
 */
export function useFocusAnimation(spec: FocusAnimationSpec): FocusAnimation {
  const scale = useState(() => new Animated.Value(1))[0];
  const colorProgress = useState(() => new Animated.Value(0))[0];
  const { focusedScale, damping, stiffness, colorDuration } = spec;

  const animateTo = useCallback(
    (focusValue: 0 | 1) => {
      Animated.spring(scale, {
        toValue: 1 + (focusedScale - 1) * focusValue,
        damping,
        stiffness,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start();
      Animated.timing(colorProgress, {
        toValue: focusValue,
        duration: colorDuration,
        useNativeDriver: false,
      }).start();
    },
    [scale, colorProgress, focusedScale, damping, stiffness, colorDuration],
  );

  const onFocus = useCallback(() => animateTo(1), [animateTo]);
  const onBlur = useCallback(() => animateTo(0), [animateTo]);

  return { scale, colorProgress, onFocus, onBlur };
}

export function interpolateColor(progress: Animated.Value, rest: string, focused: string) {
  return progress.interpolate({ inputRange: [0, 1], outputRange: [rest, focused] });
}
