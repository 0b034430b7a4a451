import { Platform } from 'react-native';

// react-native-web has no native animation driver; there the same animations run in JS.
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** The colour itself at zero alpha, so a fade from "transparent" does not pass through grey. */
export function clearOf(hex: string): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  const [, r, g, b] = match as unknown as [string, string, string, string];
  return `rgba(${parseInt(r, 16)}, ${parseInt(g, 16)}, ${parseInt(b, 16)}, 0)`;
}
