import { Palette } from './app_theme';

/** WCAG's contrast ratio of two `#RRGGBB` colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// The fills small text sits on: pages, cards, a selected row, banners and the kinds' soft tiles.
const fills = [
  Palette.surface,
  Palette.pageBackground,
  Palette.disabledFill,
  Palette.primaryContainer,
  Palette.secondaryContainer,
  Palette.tertiaryContainer,
  Palette.errorContainer,
  Palette.cautionFill,
  Palette.pharmacyFill,
  Palette.nightFill,
];

describe('Palette', () => {
  it.each([
    ['ink', Palette.ink],
    ['muted text', Palette.mutedText],
    ['faint text', Palette.faintText],
  ])('%s keeps 4.5:1 on every fill', (_, text) => {
    const weak = fills.filter((fill) => contrast(text, fill) < 4.5);
    expect(weak).toEqual([]);
  });
});
