import { useCallback, useState, type ReactNode, type Ref } from 'react';
import {
  Pressable,
  type PressableProps,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

import { useTheme, type Palette } from '@/ui/theme';

import { useRailFocusNotice } from './rail-context';

export interface FocusState {
  focused: boolean;
  pressed: boolean;
}

export interface FocusablePressableProps extends Omit<
  PressableProps,
  'style' | 'children' | 'onFocus' | 'onBlur' | 'hasTVPreferredFocus'
> {
  style?: StyleProp<ViewStyle> | ((state: FocusState) => StyleProp<ViewStyle>);
  children?: ReactNode | ((state: FocusState) => ReactNode);
  /** Told when the element gains focus: focus-driven selection, focus animations. */
  onFocus?: () => void;
  onBlur?: () => void;
  /** Takes the focus when its screen, sheet or dialog opens. */
  preferredFocus?: boolean;
  /**
   * How far the focus ring stands outside the element. Content that grows when focused passes
   * at least its growth, so the ring stays outside it.
   */
  ringOffset?: number;
  ref?: Ref<View>;
}

/** Focus rings are never thinner than this, so the focused element is found at a glance. */
export const FOCUS_RING_WIDTH = 3;

/** The focus ring: an outline takes no layout room, so showing it moves nothing. */
export function focusRingStyle(theme: Palette, offset = 2): ViewStyle {
  return {
    outlineColor: theme.bright,
    outlineStyle: 'solid',
    outlineWidth: FOCUS_RING_WIDTH,
    outlineOffset: offset,
  };
}

/**
 * The one pressable of every button, row and tile: it keeps the focus flag, tells the enclosing
 * rail, carries the TV focus props and draws the focus ring. Callers style the rest of the look
 * from the flag.
 */
export function FocusablePressable({
  style,
  children,
  onFocus,
  onBlur,
  preferredFocus,
  ringOffset = 2,
  ...rest
}: FocusablePressableProps) {
  const theme = useTheme();
  const rail = useRailFocusNotice();
  const [focused, setFocused] = useState(false);
  const handleFocus = useCallback(() => {
    setFocused(true);
    rail?.onFocusInside();
    onFocus?.();
  }, [rail, onFocus]);
  const handleBlur = useCallback(() => {
    setFocused(false);
    rail?.onBlurInside();
    onBlur?.();
  }, [rail, onBlur]);
  const ring = focused ? focusRingStyle(theme, ringOffset) : null;
  return (
    <Pressable
      {...rest}
      hasTVPreferredFocus={preferredFocus}
      onFocus={handleFocus}
      onBlur={handleBlur}
      style={({ pressed }) => [
        typeof style === 'function' ? style({ focused, pressed }) : style,
        ring,
      ]}
    >
      {({ pressed }) =>
        typeof children === 'function' ? children({ focused, pressed }) : children
      }
    </Pressable>
  );
}
