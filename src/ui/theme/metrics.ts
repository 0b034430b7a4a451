import { useWindowDimensions } from 'react-native';

import { Spacing, type SpacingScale, type SpacingStep } from './scales';

export interface ScreenMetrics {
  width: number;
  height: number;
  /** The longer window side divided by 1000, so rotating a device keeps it. */
  scale: number;
  landscape: boolean;
  spacing: SpacingScale;
}

const SPACING_STEPS = Object.keys(Spacing) as SpacingStep[];

export function computeScreenMetrics(width: number, height: number): ScreenMetrics {
  const scale = (width > height ? width : height) / 1000;
  const spacing = {} as Record<SpacingStep, number>;
  for (const step of SPACING_STEPS) spacing[step] = Spacing[step] * scale;
  return { width, height, scale, landscape: width > height, spacing };
}

// One window per app: remembering the last result lets every element share one record, so
// memoised children see the same identity until the window really changes.
let last: ScreenMetrics | undefined;

export function getScreenMetrics(width: number, height: number): ScreenMetrics {
  if (last === undefined || last.width !== width || last.height !== height) {
    last = computeScreenMetrics(width, height);
  }
  return last;
}

export function useScreenDimensions(): ScreenMetrics {
  const { width, height } = useWindowDimensions();
  return getScreenMetrics(width, height);
}
