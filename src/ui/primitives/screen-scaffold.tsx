/*
 * Lays out a scrolling page: a heading row on top, the page's children below, all in one centred
 * column. The padding belongs to the scrolled content, so it moves with the page, while the
 * background stays on the scroll view and fills the screen.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

/**
 * Widest the column gets; in an area 1600 wide, 100 stay free on each side.
 */
export const SCAFFOLD_MAX_WIDTH = 1400;

export interface ScreenScaffoldProps {
  title: string;
  eyebrow?: string;
  /**
   * Keeps its own width at the row's end, since the heading takes the rest.
   */
  right?: ReactNode;
  children?: ReactNode;
}

export function ScreenScaffold({ title, eyebrow, right, children }: ScreenScaffoldProps) {
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  return (
    <ScrollView
      style={[styles.page, { backgroundColor: theme.background }]}
      contentContainerStyle={{
        paddingHorizontal: spacing.four,
        paddingTop: spacing.four,
        paddingBottom: spacing.six,
      }}
    >
      <View testID="scaffold-content" style={[styles.content, { gap: spacing.four }]}>
        <View style={[styles.header, { gap: spacing.three }]}>
          <View style={[styles.heading, { gap: spacing.one }]}>
            {eyebrow ? (
              <ThemedText type="eyebrow" themeColor="tint">
                {eyebrow}
              </ThemedText>
            ) : null}
            <ThemedText type="title">{title}</ThemedText>
          </View>
          {right}
        </View>
        {children}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { width: '100%', maxWidth: SCAFFOLD_MAX_WIDTH, alignSelf: 'center' },
  header: { flexDirection: 'row', alignItems: 'flex-end' },
  heading: { flex: 1 },
});
