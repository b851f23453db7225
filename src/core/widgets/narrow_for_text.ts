import { PixelRatio, Platform, useWindowDimensions } from 'react-native';

// Below this many design pixels of width at 1× text, a side column squeezes words into letters.
const NARROW_TEXT_WIDTH = 300;

// The browser's root font size, read again only when the window's width changes (a zoom does that):
// every card asks, and a computed style read during rendering can force a style pass.
let webScale: { width: number; scale: number } | undefined;

/** How much larger than the design's type the platform draws text (a phone's font size, a browser's root size). */
function textScale(width: number, fontScale: number): number {
  if (Platform.OS !== 'web') return fontScale || PixelRatio.getFontScale();
  if (typeof document === 'undefined') return 1;
  if (webScale?.width !== width) {
    const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
    webScale = { width, scale: root > 0 ? root / 16 : 1 };
  }
  return webScale.scale;
}

/**
 * Whether the window is narrow for the text it draws (200 % zoom, the largest font sizes): icon and
 * number columns then go above the text instead of beside it.
 */
export function useNarrowForText(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width / textScale(width, fontScale) < NARROW_TEXT_WIDTH;
}
