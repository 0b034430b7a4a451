import { StyleSheet, TextInput, type KeyboardTypeOptions } from 'react-native';

import { Radius, textTypeStylesFor, useScreenDimensions, useTheme } from '@/ui/theme';

import { useFocusedFlag } from './focus';

export interface AppTextInputProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  autoFocus?: boolean;
}

export function AppTextInput({
  value,
  onChangeText,
  placeholder,
  keyboardType = 'default',
  secureTextEntry,
  autoFocus,
}: AppTextInputProps) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  const { focused, onFocus, onBlur } = useFocusedFlag();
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
      // URLs, user names and passwords must reach the provider exactly as typed.
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      onFocus={onFocus}
      onBlur={onBlur}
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
        focused
          ? { backgroundColor: theme.backgroundSelected, borderWidth: 2, borderColor: theme.tint }
          : { backgroundColor: theme.backgroundPanel, borderWidth: 1, borderColor: theme.border },
      ]}
    />
  );
}

const styles = StyleSheet.create({ input: { minHeight: 56, borderRadius: Radius.md } });
