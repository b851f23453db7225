import * as Font from 'expo-font';

import { CommunityIcons } from './community_icons';
import { MaterialIcons } from './material_icons';

/**
 * Loads both icon fonts. Started with the rest of start-up, so the first frame of the app already
 * has its icons (an icon whose font is still loading draws nothing, and on the web a box).
 */
export function loadIconFonts(): Promise<void> {
  return Font.loadAsync({ ...MaterialIcons.font, ...CommunityIcons.font });
}
