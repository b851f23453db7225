/**
 * Cuts the icon fonts down to the glyphs the app draws (see icon_subset.ts), so a first visit loads a
 * few kilobytes of icons instead of 1.6 MB. Writes the subset fonts and their glyph maps.
 *
 *   npm run build:icons
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ICON_FAMILIES, repoRoot, subsetFont, subsetGlyphMap } from './icon_subset';

for (const family of ICON_FAMILIES) {
  const glyphMap = subsetGlyphMap(family);
  const font = subsetFont(family, Object.values(glyphMap));
  for (const file of [family.fontFile, family.glyphMapFile])
    mkdirSync(path.dirname(path.join(repoRoot, file)), { recursive: true });
  writeFileSync(path.join(repoRoot, family.fontFile), font);
  writeFileSync(path.join(repoRoot, family.glyphMapFile), `${JSON.stringify(glyphMap, null, 2)}\n`);
  console.log(
    `${family.upstream}: ${Object.keys(glyphMap).length} glyphs, ${font.length} bytes → ${family.fontFile}`,
  );
}
