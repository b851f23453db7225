/**
 * The icon fonts cut down to the glyphs the app draws. Shared by the generator (`npm run build:icons`)
 * and its freshness test, so both agree on what goes in.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Font } from 'fonteditor-core';

export interface IconFamily {
  /** The family as the app registers it; distinct from the full fonts' names so they never mix. */
  fontFamily: string;
  /** The upstream font and glyph map inside @expo/vector-icons. */
  upstream: string;
  /** The subset font (assets/fonts) and its glyph map (src/core/icons), from the repository root. */
  fontFile: string;
  glyphMapFile: string;
  names: readonly string[];
}

export const repoRoot = path.resolve(__dirname, '..');

/** Material Icons drawn by the app's own components. A name missing here fails the type-check. */
const MATERIAL_ICON_NAMES = [
  'ads-click',
  'arrow-back',
  'arrow-forward',
  'bedtime-off',
  'calendar-month',
  'call',
  'cancel',
  'category',
  'check',
  'check-circle',
  'chevron-right',
  'close',
  'cloud-done',
  'cloud-off',
  'dark-mode',
  'description',
  'edit-location',
  'emergency',
  'emergency-share',
  'error-outline',
  'event-busy',
  'expand-more',
  'help',
  'history',
  'home',
  'hourglass-empty',
  'info-outline',
  'keyboard-arrow-down',
  'link',
  'local-hospital',
  'location-off',
  'location-on',
  'location-searching',
  'map',
  'medical-services',
  'medication',
  'medication-liquid',
  'navigation',
  'near-me',
  'open-in-new',
  'phone',
  'phone-in-talk',
  'place',
  'radio-button-unchecked',
  'refresh',
  'schedule',
  'search',
  'settings',
  'share',
  'shield',
  'smartphone',
  'sort-by-alpha',
  'storage',
  'support-agent',
  'touch-app',
  'travel-explore',
  'tune',
  'warning',
  'wifi-off',
] as const;

/**
 * Material Community Icons: the tab bar's and the region page's, and those Paper draws by name itself
 * (a snack bar's close, a selected segment's check, a text field's affixes and back arrows).
 */
const COMMUNITY_ICON_NAMES = [
  'alarm-light',
  'alarm-light-outline',
  'alert-circle-outline',
  'arrow-left',
  'check',
  'check-circle',
  'chevron-left',
  'chevron-right',
  'close',
  'close-circle',
  'home',
  'home-outline',
  'magnify',
  'map-marker-outline',
  'medication',
  'medication-outline',
  'menu-down',
  'menu-up',
  'moon-waning-crescent',
  'weather-night',
] as const;

const upstreamDir = path.join(
  repoRoot,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);

export const ICON_FAMILIES: readonly IconFamily[] = [
  {
    fontFamily: 'mirulo-material-icons',
    upstream: 'MaterialIcons',
    fontFile: 'assets/fonts/material_icons_subset.ttf',
    glyphMapFile: 'src/core/icons/material_icons_glyphs.json',
    names: MATERIAL_ICON_NAMES,
  },
  {
    fontFamily: 'mirulo-community-icons',
    upstream: 'MaterialCommunityIcons',
    fontFile: 'assets/fonts/community_icons_subset.ttf',
    glyphMapFile: 'src/core/icons/community_icons_glyphs.json',
    names: COMMUNITY_ICON_NAMES,
  },
];

/** Name → code point for the family's names, in the order listed; throws on a name upstream lacks. */
export function subsetGlyphMap(family: IconFamily): Record<string, number> {
  const upstream = JSON.parse(
    readFileSync(path.join(upstreamDir, 'glyphmaps', `${family.upstream}.json`), 'utf8'),
  ) as Record<string, number>;
  const map: Record<string, number> = {};
  for (const name of [...family.names].sort()) {
    const code = upstream[name];
    if (typeof code !== 'number') throw new Error(`${family.upstream} has no icon named "${name}"`);
    map[name] = code;
  }
  return map;
}

/** The upstream font cut to the given code points, as a TrueType file. */
export function subsetFont(family: IconFamily, codePoints: readonly number[]): Buffer {
  const source = readFileSync(path.join(upstreamDir, 'Fonts', `${family.upstream}.ttf`));
  const font = Font.create(source, { type: 'ttf', subset: [...codePoints], hinting: false });
  return Buffer.from(font.write({ type: 'ttf', hinting: false }) as ArrayBuffer);
}

/** The code points a TrueType file has a non-empty glyph for. */
export function drawnCodePoints(ttf: Buffer): Set<number> {
  const font = Font.create(ttf, { type: 'ttf' }).get();
  const drawn = new Set<number>();
  for (const [code, index] of Object.entries(font.cmap as Record<string, number>)) {
    // Compound glyphs are made of other glyphs; icon fonts rarely have them, but they are not blank.
    const glyph = font.glyf[index] as { contours?: unknown[]; glyfs?: unknown[] } | undefined;
    const parts = (glyph?.contours?.length ?? 0) + (glyph?.glyfs?.length ?? 0);
    if (index > 0 && parts > 0) drawn.add(Number(code));
  }
  return drawn;
}
