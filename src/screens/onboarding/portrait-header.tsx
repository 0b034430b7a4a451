/*
 * Draws the app icon and a row of step circles for the narrow layout, working out each circle's
 * status from the current step alone. The circles keep a fixed scaled size, and the connectors
 * between them share the width that is left.
 */
import { Fragment } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useScreenDimensions, useTheme } from '@/ui/theme';

import { ONBOARDING_STEPS, stepStatus, type OnboardingStepNumber } from './onboarding-steps';
import { appIcon } from './sidebar-panel';
import { StepCircle } from './step-circle';

/** The narrow form's header: the app icon, then the step circles joined by connectors. */
export function PortraitHeader({ currentStep }: { currentStep: OnboardingStepNumber }) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  return (
    <View style={[styles.row, { gap: spacing.two }]}>
      <Image
        source={appIcon}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        style={{ width: 36 * scale, height: 36 * scale, marginRight: spacing.two }}
      />
      {ONBOARDING_STEPS.map((step, index) => {
        // Also colours the connector after the circle. At step 3 the bars after steps 1 and 2 are
        // tinted and the one after step 3 has the border colour. The last step draws no bar, so
        // four circles get three connectors.
        const status = stepStatus(step.number, currentStep);
        return (
          <Fragment key={step.number}>
            <StepCircle
              step={step}
              status={status}
              diameter={28 * scale}
              glyphSize={13 * scale}
              currentRing={2}
            />
            {index < ONBOARDING_STEPS.length - 1 ? (
              <View
                style={[
                  styles.connector,
                  {
                    height: 2 * scale,
                    backgroundColor: status === 'done' ? theme.tint : theme.border,
                  },
                ]}
              />
            ) : null}
          </Fragment>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  connector: { flex: 1 },
});
