import { PixelRatio, Platform, useWindowDimensions } from 'react-native';

// Below this many design pixels of width at 1× text, a side column squeezes words into letters.
const NARROW_TEXT_WIDTH = 300;

/** How much larger than the design's type the platform draws text (a phone's font size, a browser's root size). */
function textScale(fontScale: number): number {
  if (Platform.OS !== 'web') return fontScale || PixelRatio.getFontScale();
  if (typeof document === 'undefined') return 1;
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return root > 0 ? root / 16 : 1;
}

/**
 * Whether the window is narrow for the text it draws (200 % zoom, the largest font sizes): icon and
 * number columns then go above the text instead of beside it.
 */
export function useNarrowForText(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width / textScale(fontScale) < NARROW_TEXT_WIDTH;
}
