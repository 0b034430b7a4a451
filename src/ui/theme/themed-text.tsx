/*
 * Renders a `Text` whose type sizes follow the window and whose colour comes from the theme.
 */
import { Text, type TextProps } from 'react-native';

import type { ColorToken } from './colors';
import { useScreenDimensions } from './metrics';
import { isTextType, textTypeStylesFor, type TextType } from './typography';
import { useTheme } from './use-theme';

export interface ThemedTextProps extends TextProps {
  type?: TextType;
  themeColor?: ColorToken;
}

export function ThemedText({
  type = 'default',
  themeColor = 'text',
  style,
  ...rest
}: ThemedTextProps) {
  const theme = useTheme();
  const { scale } = useScreenDimensions();
  // An unknown type (from untyped callers) contributes no type style at all.
  const typeStyle = isTextType(type) ? textTypeStylesFor(scale)[type] : undefined;
  // Later entries win: theme colour, then type, then the caller's style. `style` was taken out of
  // `rest`, so the spread can't replace this array.
  return <Text style={[{ color: theme[themeColor] }, typeStyle, style]} {...rest} />;
}
