/*
 * Holds the subset files on disk to what the name lists in ICON_FAMILIES ask for: each family's
 * glyph map must equal one rebuilt from upstream, and its font must have outlines for every code
 * point in that map.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { drawnCodePoints, ICON_FAMILIES, repoRoot, subsetGlyphMap } from './icon_subset';

const read = (file: string) => readFileSync(path.join(repoRoot, file));

describe.each(ICON_FAMILIES.map((family) => [family.upstream, family] as const))(
  '%s subset',
  (_name, family) => {
    it('has the glyph map the name list gives (else run `npm run build:icons`)', () => {
      expect(JSON.parse(read(family.glyphMapFile).toString('utf8'))).toEqual(subsetGlyphMap(family));
    });

    it('draws every glyph of its map, so no icon of the app renders blank', () => {
      const drawn = drawnCodePoints(read(family.fontFile));
      const glyphMap = JSON.parse(read(family.glyphMapFile).toString('utf8')) as Record<string, number>;
      // Keeps names, not code points, so a failure lists the blank icons.
      const blank = Object.entries(glyphMap)
        .filter(([, code]) => !drawn.has(code))
        .map(([name]) => name);
      expect(blank).toEqual([]);
    });
  },
);
