import { Platform } from 'react-native';

import { Palette } from './app_theme';

/**
 * Rules React Native's styles cannot say: a ring on a title that focus reached from the keyboard (a
 * sheet's focus trap cycles through its title), forced colours (Windows' contrast themes), where fills vanish,
 * and reduced motion, for the browser's own animations (spinners, transitions).
 */
const RULES = `
h1:focus-visible, h2:focus-visible, h3:focus-visible {
  outline: 2px solid ${Palette.primary} !important;
  outline-offset: 2px;
}
@media (forced-colors: active) {
  [role="button"], [role="tab"], [role="switch"], [role="radio"], [role="checkbox"] {
    border: 1px solid ButtonText !important;
  }
  [aria-pressed="true"], [aria-selected="true"], [aria-checked="true"] {
    forced-color-adjust: none;
    background-color: Highlight !important;
    border: 2px solid HighlightText !important;
  }
  [aria-pressed="true"] *, [aria-selected="true"] *, [aria-checked="true"] * {
    color: HighlightText !important;
    background-color: transparent !important;
  }
  input, textarea { border: 1px solid CanvasText !important; }
}
@media (prefers-reduced-motion: reduce) {
  *, *::before, *::after {
    animation-duration: 0.01ms !important;
    animation-iteration-count: 1 !important;
    transition-duration: 0.01ms !important;
    scroll-behavior: auto !important;
  }
}
`;

const GLOBAL_STYLE_ID = 'mirulo-global-styles';

/** Adds the rules to the page once; nothing on Android and iOS. */
export function installWebGlobalStyles(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById(GLOBAL_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = GLOBAL_STYLE_ID;
  style.textContent = RULES;
  document.head?.appendChild(style);
}
