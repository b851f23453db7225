import { Asset } from 'expo-asset';
import { Image, Platform } from 'react-native';

import { loadIconFonts } from '../core/icons/icon_fonts';

// The same module the logo mark draws: Metro gives one asset one id.
const LOGO: number = require('../../brand/logo/logo-sprig.png');

/** A slow network must not hold the app back for ever: icons and the logo then appear when they arrive. */
const FIRST_FRAME_WAIT_MS = 4_000;

async function preloadImage(module: number): Promise<void> {
  const asset = Asset.fromModule(module);
  // React Native Web shows an image in its first frame only when its own cache already has the address.
  if (Platform.OS === 'web') await Image.prefetch(asset.uri);
  else await asset.downloadAsync();
}

/**
 * The icon fonts and the logo, loaded before the app's first frame so it has no blank icons and no
 * missing logo (and, on the web, no missing-glyph boxes). Never fails: without them the app still works.
 */
export async function loadFirstFrameAssets(waitMs: number = FIRST_FRAME_WAIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const givenUp = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  try {
    await Promise.race([Promise.allSettled([loadIconFonts(), preloadImage(LOGO)]), givenUp]);
  } finally {
    clearTimeout(timer);
  }
}
