/*
 * Gives components the `Colors` palette, the same object on every call.
 */
import { Colors, type Palette } from './colors';

export function useTheme(): Palette {
  return Colors;
}
