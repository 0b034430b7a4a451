import { router } from 'expo-router';

import type { EmptyStateAction } from '@/ui/primitives';

/** Where a screen that its filters leave empty leads: the language and group steps again. */
export const CHANGE_FILTERS: EmptyStateAction = {
  label: 'Change filters',
  onPress: () => router.push('/onboarding/languages'),
};
