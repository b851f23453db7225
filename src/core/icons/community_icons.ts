import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './community_icons_glyphs.json';
import { withHiddenGlyphs } from './hidden_glyphs';

/** A Material Community Icons name the subset font draws; add one with `npm run build:icons`. */
export type CommunityIconName = keyof typeof glyphMap;

/**
 * Material Community Icons from the app's subset font. Paper's own icon module resolves here too
 * (metro.config.js), so the full 1.3 MB font and its glyph map never reach the bundle.
 */
export const CommunityIcons = withHiddenGlyphs(
  createIconSet(
    glyphMap,
    'mirulo-community-icons',
    require('../../../assets/fonts/community_icons_subset.ttf'),
  ),
);
