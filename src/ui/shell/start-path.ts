export type StartPath = '/onboarding/url' | '/(app)/home' | '/onboarding/languages';

/** Where the app opens once the stored state is loaded. */
export function startPath(
  activeSourceId: string | undefined,
  onboardingCompletedBySource: Record<string, boolean>,
): StartPath {
  if (activeSourceId === undefined) return '/onboarding/url';
  return onboardingCompletedBySource[activeSourceId] === true
    ? '/(app)/home'
    : '/onboarding/languages';
}
