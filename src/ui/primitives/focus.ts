import { useCallback, useState } from 'react';
import { Animated } from 'react-native';

import { USE_NATIVE_DRIVER } from './animation';
import { useRailFocusNotice } from './rail-context';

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
 * Focus feedback without re-rendering: only animated values change. Size and colours use separate
 * values and must sit on separate views, as one view can't mix native and JS-driven props.
 */
export function useFocusAnimation(spec: FocusAnimationSpec): FocusAnimation {
  const scale = useState(() => new Animated.Value(1))[0];
  const colorProgress = useState(() => new Animated.Value(0))[0];
  const rail = useRailFocusNotice();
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

  const onFocus = useCallback(() => {
    animateTo(1);
    rail?.onFocusInside();
  }, [animateTo, rail]);

  const onBlur = useCallback(() => {
    animateTo(0);
    rail?.onBlurInside();
  }, [animateTo, rail]);

  return { scale, colorProgress, onFocus, onBlur };
}

/** Focus feedback of the form controls: a plain flag, colours switch at once. */
export function useFocusedFlag(onFocusItem?: () => void) {
  const [focused, setFocused] = useState(false);
  const rail = useRailFocusNotice();
  const onFocus = useCallback(() => {
    setFocused(true);
    rail?.onFocusInside();
    onFocusItem?.();
  }, [rail, onFocusItem]);
  const onBlur = useCallback(() => {
    setFocused(false);
    rail?.onBlurInside();
  }, [rail]);
  return { focused, onFocus, onBlur };
}

export function interpolateColor(progress: Animated.Value, rest: string, focused: string) {
  return progress.interpolate({ inputRange: [0, 1], outputRange: [rest, focused] });
}
