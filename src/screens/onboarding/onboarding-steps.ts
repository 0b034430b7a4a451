import type { IconName } from '@/ui/primitives';

export type OnboardingStepNumber = 1 | 2 | 3 | 4;

export interface OnboardingStep {
  number: OnboardingStepNumber;
  label: string;
  icon: IconName;
}

/** The four steps of the first-run flow, in order; both step displays draw from this table. */
export const ONBOARDING_STEPS: readonly OnboardingStep[] = [
  { number: 1, label: 'Source', icon: 'link-outline' },
  { number: 2, label: 'Languages', icon: 'language-outline' },
  { number: 3, label: 'Groups', icon: 'layers-outline' },
  { number: 4, label: 'Sync', icon: 'cloud-download-outline' },
];

export type StepStatus = 'done' | 'current' | 'upcoming';

export function stepStatus(
  step: OnboardingStepNumber,
  currentStep: OnboardingStepNumber,
): StepStatus {
  if (step < currentStep) return 'done';
  return step === currentStep ? 'current' : 'upcoming';
}
