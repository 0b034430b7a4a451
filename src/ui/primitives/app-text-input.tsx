import { useState } from 'react';
import {
  StyleSheet,
  TextInput,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { isTV, useRemoteFocusable } from '@/platform/tv-focus';
import { Radius, textTypeStylesFor, useScreenDimensions, useTheme } from '@/ui/theme';

import { focusRingStyle } from './focusable-pressable';

export interface AppTextInputProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  autoFocus?: boolean;
  returnKeyType?: ReturnKeyTypeOptions;
  accessibilityLabel?: string;
  /** Enter (or the keyboard's return key) in the field. */
  onSubmitEditing?: () => void;
  /** Size changes of a field drawn larger or smaller than the form's own. */
  style?: StyleProp<TextStyle>;
}

export function AppTextInput({
  value,
  onChangeText,
  placeholder,
  keyboardType = 'default',
  secureTextEntry,
  autoFocus,
  returnKeyType,
  accessibilityLabel,
  onSubmitEditing,
  style,
}: AppTextInputProps) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  const [focused, setFocused] = useState(false);
  // Up and down reach the field and leave it; left and right stay with the caret, but for left
  // at its start, which leaves the field.
  const remote = useRemoteFocusable({ preferredFocus: autoFocus === true, focusable: true });
  const { onFocused } = remote;
  const remoteRef = remote.ref;
  const { fontSize, fontFamily, fontWeight } = textTypeStylesFor(scale).default;
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={theme.textDim}
      keyboardType={keyboardType}
      secureTextEntry={secureTextEntry}
      autoFocus={autoFocus}
      returnKeyType={returnKeyType}
      accessibilityLabel={accessibilityLabel}
      onSubmitEditing={onSubmitEditing}
      // On a TV the remote goes on from the field after Enter; a phone's keyboard closes.
      // The browser's renderer knows only the older of the two props.
      submitBehavior={isTV ? 'submit' : undefined}
      blurOnSubmit={isTV ? false : undefined}
      // URLs, user names and passwords must reach the provider exactly as typed.
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      ref={(node) => {
        if (remoteRef) remoteRef.current = node;
      }}
      onFocus={() => {
        setFocused(true);
        onFocused();
      }}
      onBlur={() => setFocused(false)}
      style={[
        styles.input,
        {
          color: theme.text,
          fontSize,
          fontFamily,
          fontWeight,
          paddingHorizontal: spacing.three,
          paddingVertical: spacing.two,
        },
        style,
        focused
          ? [
              {
                backgroundColor: theme.backgroundSelected,
                borderWidth: 2,
                borderColor: theme.tint,
              },
              focusRingStyle(theme),
            ]
          : { backgroundColor: theme.backgroundPanel, borderWidth: 1, borderColor: theme.border },
      ]}
    />
  );
}

const styles = StyleSheet.create({ input: { minHeight: 56, borderRadius: Radius.md } });
