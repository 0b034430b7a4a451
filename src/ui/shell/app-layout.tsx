import { Stack } from 'expo-router';

import { AdaptiveAppShell } from './adaptive-app-shell';

/** The main screens inside the rail, with no header and no transition of their own. */
export default function AppLayout() {
  return (
    <AdaptiveAppShell>
      <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
    </AdaptiveAppShell>
  );
}
