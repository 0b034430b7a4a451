/*
 * Draws the wide layout's step column: the app icon, then each step as a circle with its label,
 * joined to the next by a short bar, and a caption at the foot. The current step alone decides how
 * circles, labels and bars look. The icon is loaded here and exported, as the portrait header
 * shows it too.
 */
import { Fragment } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { isTV } from '@/platform/tv-focus';
import { Radius, ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

import {
  ONBOARDING_STEPS,
  stepStatus,
  type OnboardingStep,
  type OnboardingStepNumber,
  type StepStatus,
} from './onboarding-steps';
import { StepCircle } from './step-circle';

/**
 * The bundler turns an image require into a numeric asset id, hence the cast. It resolves the path
 * while building, so the path has to stay a literal string.
 */
export const appIcon = require('../../../assets/images/adaptive-icon.png') as number;

/**
 * The diameter before scaling. The connector's indent is worked out from it, so circles and bars
 * stay aligned if it changes.
 */
const CIRCLE = 38;

export function StepIndicator({ step, status }: { step: OnboardingStep; status: StepStatus }) {
  const { scale, spacing } = useScreenDimensions();
  return (
    <View style={[styles.indicator, { gap: spacing.two }]}>
      <StepCircle
        step={step}
        status={status}
        diameter={CIRCLE * scale}
        glyphSize={17 * scale}
        currentRing={2.5}
      />
      <ThemedText
        themeColor={status === 'current' ? 'tint' : status === 'done' ? 'text' : 'textDim'}
        style={{ fontWeight: status === 'current' ? '700' : '500' }}
      >
        {step.label}
      </ThemedText>
    </View>
  );
}

/** The bar under a step's circle, leading to the next step. */
export function VerticalConnector({ done }: { done: boolean }) {
  // Centres the bar under the circle: (38 - 2) / 2 indents it by 18, so at scale 1 it spans 18 to
  // 20, around the circle's middle at 19. The 2 in the margin is the bar's width and must change
  // with it.
  const theme = useTheme();
  const { scale } = useScreenDimensions();
  return (
    <View
      style={{
        width: 2 * scale,
        height: 20 * scale,
        marginLeft: ((CIRCLE - 2) / 2) * scale,
        backgroundColor: done ? theme.tint : theme.border,
      }}
    />
  );
}

export interface SidebarPanelProps {
  currentStep: OnboardingStepNumber;
  /**
   * Added to both the width and the left padding, so the room for the steps stays the same. On a
   * phone at scale 1, an inset of 44 widens the panel from 200 to 244 and moves its content 44 to
   * the right.
   */
  insetLeft: number;
  insetTop: number;
  insetBottom: number;
}

/** The wide form's step column: app icon, the four steps, and the wizard caption. */
export function SidebarPanel({ currentStep, insetLeft, insetTop, insetBottom }: SidebarPanelProps) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  const iconSize = (isTV ? 52 : 48) * scale;
  return (
    <View
      style={[
        styles.panel,
        {
          width: (isTV ? 220 : 200) * scale + insetLeft,
          paddingLeft: spacing.four + insetLeft,
          paddingRight: spacing.three,
          paddingTop: spacing.four + insetTop,
          paddingBottom: spacing.four + insetBottom,
          backgroundColor: theme.backgroundSidebar,
          borderRightColor: theme.border,
        },
      ]}
    >
      <Image
        source={appIcon}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        style={{ width: iconSize, height: iconSize, borderRadius: Radius.sm }}
      />
      <View style={styles.steps}>
        {ONBOARDING_STEPS.map((step, index) => {
          // The bar takes the status of the step above it, so at step 2 only the first bar is
          // tinted.
          const status = stepStatus(step.number, currentStep);
          return (
            <Fragment key={step.number}>
              <StepIndicator step={step} status={status} />
              {index < ONBOARDING_STEPS.length - 1 ? (
                <VerticalConnector done={status === 'done'} />
              ) : null}
            </Fragment>
          );
        })}
      </View>
      <ThemedText type="small" style={styles.caption}>
        Setup wizard
      </ThemedText>
    </View>
  );
}

/**
 * The flex on steps takes the height between icon and caption, which centres the steps there and
 * keeps the caption at the bottom.
 */
const styles = StyleSheet.create({
  panel: { height: '100%', borderRightWidth: 1 },
  steps: { flex: 1, justifyContent: 'center' },
  indicator: { flexDirection: 'row', alignItems: 'center' },
  caption: { opacity: 0.5 },
});
