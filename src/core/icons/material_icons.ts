import createIconSet from '@expo/vector-icons/createIconSet';

import { withHiddenGlyphs } from './hidden_glyphs';
import glyphMap from './material_icons_glyphs.json';

/** A Material Icons name the subset font draws; add one with `npm run build:icons`. */
export type IconName = keyof typeof glyphMap;

/** Material Icons from the app's subset font: the full font is 350 KB, this one a few. */
export const MaterialIcons = withHiddenGlyphs(
  createIconSet(
    glyphMap,
    'mirulo-material-icons',
    require('../../../assets/fonts/material_icons_subset.ttf'),
  ),
);
