import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { Radius, textTypeStylesFor, useScreenDimensions, useTheme } from '@/ui/theme';

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
}

/** The search text field, drawn like the kit's text input with the keyboard's search key. */
export function SearchField({ value, onChangeText }: SearchFieldProps) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  const [focused, setFocused] = useState(false);
  const { fontFamily, fontWeight } = textTypeStylesFor(scale).default;
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder="Channels, movies, series…"
      placeholderTextColor={theme.textDim}
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      returnKeyType="search"
      accessibilityLabel="Search"
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.input,
        {
          color: theme.text,
          fontFamily,
          fontWeight,
          fontSize: 16 * scale,
          minHeight: 48 * scale,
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

const styles = StyleSheet.create({ input: { borderRadius: Radius.md } });
