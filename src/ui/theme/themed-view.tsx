/*
 * Renders a `View` filled with a theme colour, over which the caller's style is laid and may
 * replace it.
 */
import { View, type ViewProps } from 'react-native';

import type { ColorToken } from './colors';
import { useTheme } from './use-theme';

export interface ThemedViewProps extends ViewProps {
  type?: ColorToken;
}

export function ThemedView({ type = 'background', style, ...rest }: ThemedViewProps) {
  const theme = useTheme();
  return <View style={[{ backgroundColor: theme[type] }, style]} {...rest} />;
}
