import { useCallback, useState, type ReactNode, type Ref } from 'react';
import {
  Pressable,
  type PressableProps,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

import { useRemoteFocusable, type FocusArrow } from '@/platform/tv-focus';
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
  /**
   * False where the content draws the ring itself, as a border of the view that grows with
   * focus (a ring outside a growing tile would be clipped by its rail).
   */
  ring?: boolean;
  /**
   * Arrows the element uses itself while focused (true: used, the focus stays), where focused
   * elements get them (the browser); elsewhere the screen reads them from the remote keys seam.
   */
  onArrow?: (arrow: FocusArrow) => boolean;
  /**
   * Its work is running: no presses, but unlike `disabled` it keeps the focus, so the remote
   * goes on from here when the work ends (a disabled element loses the focus).
   */
  busy?: boolean;
  ref?: Ref<View>;
}

const NO_OUTLINE: ViewStyle = { outlineWidth: 0 };

/** Spread on the focus guide of a dialog, sheet or menu: the remote's focus cannot leave it. */
export const TRAPPED_FOCUS = {
  trapFocusUp: true,
  trapFocusDown: true,
  trapFocusLeft: true,
  trapFocusRight: true,
} as const;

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
  ring: drawsRing = true,
  ref: callerRef,
  onPress,
  onLongPress,
  disabled,
  focusable,
  onArrow,
  busy = false,
  ...rest
}: FocusablePressableProps) {
  const theme = useTheme();
  const rail = useRailFocusNotice();
  const [focused, setFocused] = useState(false);
  // Busy wins over disabled: a button that disables itself while it works keeps the focus.
  const unfocusable = disabled === true && !busy;
  const pressable = disabled !== true && !busy;
  const remote = useRemoteFocusable({
    preferredFocus: preferredFocus === true,
    focusable: !unfocusable && focusable !== false,
    onLongPress: onLongPress && pressable ? () => onLongPress(undefined as never) : undefined,
    onArrow,
  });
  const { onFocused, takePress } = remote;
  const remoteRef = remote.ref;
  const setRef = useCallback(
    (node: View | null) => {
      if (remoteRef) remoteRef.current = node;
      if (typeof callerRef === 'function') callerRef(node);
      else if (callerRef) (callerRef as { current: View | null }).current = node;
    },
    [callerRef, remoteRef],
  );
  const handleFocus = useCallback(() => {
    setFocused(true);
    onFocused();
    rail?.onFocusInside();
    onFocus?.();
  }, [rail, onFocus, onFocused]);
  const handleBlur = useCallback(() => {
    setFocused(false);
    rail?.onBlurInside();
    onBlur?.();
  }, [rail, onBlur]);
  // Without a ring of ours the browser's own thin focus outline is kept off too. A disabled
  // control shows no ring; a busy one keeps it, as it keeps the focus.
  const ring =
    focused && drawsRing && !unfocusable ? focusRingStyle(theme, ringOffset) : NO_OUTLINE;
  return (
    <Pressable
      {...rest}
      ref={setRef}
      disabled={unfocusable}
      aria-disabled={pressable ? rest['aria-disabled'] : true}
      aria-busy={busy || undefined}
      focusable={focusable}
      onPress={onPress ? (event) => pressable && takePress() && onPress(event) : undefined}
      onLongPress={pressable ? onLongPress : undefined}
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
