/*
 * Frames an onboarding step in one of two forms: a sidebar beside the content on a TV or in
 * landscape, a header above it otherwise. The title, children and footer are built once as a
 * column, which then goes into a scroll view or a plain filling view. The chosen form also settles
 * which part of the frame pays for which system inset.
 */
import { useContext, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { isTV } from '@/platform/tv-focus';
import { ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

import type { OnboardingStepNumber } from './onboarding-steps';
import { PortraitHeader } from './portrait-header';
import { SidebarPanel } from './sidebar-panel';

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export interface OnboardingLayoutProps {
  currentStep: OnboardingStepNumber;
  title: string;
  subtitle?: string;
  children?: ReactNode;
  /** Placed under the content; the screens put their main button here. */
  footer?: ReactNode;
  /** Off: the content fills the height between the title and the footer and scrolls itself. */
  scrollable?: boolean;
}

/** System insets matter on phones only; a TV draws edge to edge. */
function useOnboardingInsets(): EdgeInsets {
  // Reading the context directly yields null when no provider is mounted, which falls back to zero
  // insets; the library's own hook would throw there.
  const insets = useContext(SafeAreaInsetsContext);
  return isTV || insets === null ? NO_INSETS : insets;
}

/** The frame of every onboarding step: step column or header, then the centred content column. */
export function OnboardingLayout({
  currentStep,
  title,
  subtitle,
  children,
  footer,
  scrollable = true,
}: OnboardingLayoutProps) {
  const theme = useTheme();
  const { scale, spacing, landscape } = useScreenDimensions();
  const insets = useOnboardingInsets();
  // A TV counts as wide whatever its reported orientation.
  const wide = isTV || landscape;

  // When the content scrolls itself, the column and the wrapper round the children both need flex:
  // 1. A list inside scrolls only if its height is bounded, and one missing link in that chain
  // would let it grow past the screen.
  const column = (
    <View
      testID="onboarding-column"
      style={[
        styles.column,
        { maxWidth: 600 * scale, gap: spacing.three },
        scrollable ? null : styles.fill,
      ]}
    >
      <View style={{ gap: spacing.one }}>
        <ThemedText type="subtitle" accessibilityRole="header">
          {title}
        </ThemedText>
        {subtitle ? (
          <ThemedText type="small" themeColor="textMuted">
            {subtitle}
          </ThemedText>
        ) : null}
      </View>
      {scrollable ? children : <View style={styles.fill}>{children}</View>}
      {footer}
    </View>
  );

  // Leaves out the insets that a neighbour already covers. In the wide form the sidebar takes the
  // left one; in the narrow form the header takes the top one. With spacing.four at 24 and a top
  // inset of 40, paddingTop is 64 when wide and 24 when narrow.
  const margins = {
    paddingTop: spacing.four + (wide ? insets.top : 0),
    paddingLeft: spacing.four + (wide ? 0 : insets.left),
    paddingRight: spacing.four + insets.right,
    paddingBottom: spacing.four + insets.bottom,
  };
  // The "handled" setting lets a button react to the first tap while the keyboard is open, where
  // the default would spend that tap on closing it. The content's flexGrow gives short content the
  // full height to be centred in, yet lets long content scroll.
  const body = scrollable ? (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.scrollContent, wide ? styles.centred : null, margins]}
      keyboardShouldPersistTaps="handled"
    >
      {column}
    </ScrollView>
  ) : (
    <View style={[styles.fill, margins]}>{column}</View>
  );

  return (
    <View style={[styles.screen, wide ? styles.row : null, { backgroundColor: theme.background }]}>
      {wide ? (
        <SidebarPanel
          currentStep={currentStep}
          insetLeft={insets.left}
          insetTop={insets.top}
          insetBottom={insets.bottom}
        />
      ) : (
        <View
          style={{
            paddingTop: spacing.three + insets.top,
            paddingLeft: spacing.four + insets.left,
            paddingRight: spacing.four + insets.right,
            paddingBottom: spacing.one,
          }}
        >
          <PortraitHeader currentStep={currentStep} />
        </View>
      )}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: { flexDirection: 'row' },
  fill: { flex: 1 },
  column: { width: '100%', alignSelf: 'center' },
  scrollContent: { flexGrow: 1 },
  centred: { justifyContent: 'center' },
});
