/*
 * Shows a splash until the stored state is loaded, then redirects to the first screen that fits
 * it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Redirect } from 'expo-router';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { useActiveSource, useAppState } from '@/state/iptv-selectors';
import { useTheme } from '@/ui/theme';

import { startPath } from './shell/start-path';

const splashIcon = require('../../assets/images/splash-icon.png') as number;

function Splash() {
  const theme = useTheme();
  // Opacity and offset run together over 600 ms: the icon fades in while it rises from 12 below to
  // its resting place.
  const [opacity] = useState(() => new Animated.Value(0));
  const [rise] = useState(() => new Animated.Value(12));
  useEffect(() => {
    Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 600, useNativeDriver: false }),
      Animated.timing(rise, { toValue: 0, duration: 600, useNativeDriver: false }),
    ]).start();
  }, [opacity, rise]);
  return (
    <LinearGradient colors={[theme.heroStart, theme.background]} style={styles.splash}>
      <Animated.Image
        source={splashIcon}
        resizeMode="contain"
        style={[styles.icon, { opacity, transform: [{ translateY: rise }] }]}
        accessibilityLabel="Lumivane"
      />
    </LinearGradient>
  );
}

export default function IndexRoute() {
  const state = useAppState('bootstrapped', 'settings');
  const activeSource = useActiveSource();
  // Redirecting earlier could send a user with a stored source to `/onboarding/url`, because a
  // source that is not loaded yet looks the same as none.
  if (!state.bootstrapped) return <Splash />;
  // Without an active source the id is undefined, which `startPath` answers with the URL step.
  return (
    <Redirect href={startPath(activeSource?.id, state.settings.onboardingCompletedBySource)} />
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 120, height: 120 },
});
