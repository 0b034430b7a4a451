/*
 * Draws the round marker of one onboarding step from its status and the sizes the caller passes
 * in. The status picks the circle's fill and border, the glyph and its colour, all from the
 * current theme, and nothing is kept between renders.
 */
import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { useTheme, withAlpha } from '@/ui/theme';

import type { OnboardingStep, StepStatus } from './onboarding-steps';

export interface StepCircleProps {
  step: OnboardingStep;
  status: StepStatus;
  diameter: number;
  glyphSize: number;
  /** Ring width of the current step. */
  currentRing: number;
}

/** A step's circle: filled with a check when done, ringed in the accent when current. */
export function StepCircle({ step, status, diameter, glyphSize, currentRing }: StepCircleProps) {
  const theme = useTheme();
  // Any status other than done or current falls to the last look, a thin neutral outline without a
  // fill.
  const look =
    status === 'done'
      ? { backgroundColor: theme.tint, borderWidth: 0 }
      : status === 'current'
        ? {
            backgroundColor: withAlpha(theme.tint, 0.14),
            borderWidth: currentRing,
            borderColor: theme.tint,
          }
        : { borderWidth: 1.5, borderColor: theme.border };
  // A done circle is filled with the tint, so its check takes the background colour to stand out.
  const glyphColor =
    status === 'done' ? theme.background : status === 'current' ? theme.tint : theme.textDim;
  return (
    <View
      testID={`step-${step.number}-${status}`}
      style={[
        styles.circle,
        { width: diameter, height: diameter, borderRadius: diameter / 2 },
        look,
      ]}
    >
      <Ionicons
        name={status === 'done' ? 'checkmark' : step.icon}
        size={glyphSize}
        color={glyphColor}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
});
