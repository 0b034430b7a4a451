/*
 * Shows a remote image over a placeholder box and raises its opacity from 0 to 1 once it has
 * loaded. Each new uri puts the opacity back to 0, so the load handler and the effect share one
 * animated value.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type ImageResizeMode,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '@/ui/theme';

import { USE_NATIVE_DRIVER } from './animation';

const FADE_MS = 200;

export interface FadeInImageProps {
  uri: string;
  resizeMode?: ImageResizeMode;
  style?: StyleProp<ViewStyle>;
}

/** An image that fades in once loaded, on the soft placeholder colour until then. */
export function FadeInImage({ uri, resizeMode = 'cover', style }: FadeInImageProps) {
  const theme = useTheme();
  // Made once by the lazy initialiser and kept for the component's life, so renders never restart
  // a fade.
  const opacity = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    // Without this reset a changed uri would appear at the opacity the previous image had reached.
    opacity.setValue(0);
  }, [uri, opacity]);

  const onLoad = () => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  };

  return (
    <View style={[{ backgroundColor: theme.backgroundSoft, overflow: 'hidden' }, style]}>
      <Animated.Image
        source={{ uri }}
        resizeMode={resizeMode}
        onLoad={onLoad}
        style={[StyleSheet.absoluteFill, { opacity }]}
      />
    </View>
  );
}
