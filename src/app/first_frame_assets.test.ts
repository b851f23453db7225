/*
 * Checks that both icon fonts are requested in one call, and that loading still resolves when a
 * font rejects or never settles.
 */
import * as Font from 'expo-font';

import { CommunityIcons } from '../core/icons/community_icons';
import { MaterialIcons } from '../core/icons/material_icons';
import { loadFirstFrameAssets } from './first_frame_assets';

const loadAsync = Font.loadAsync as jest.Mock;

afterEach(() => {
  jest.useRealTimers();
  loadAsync.mockReset();
});

it('loads both subset icon fonts', async () => {
  loadAsync.mockResolvedValue(undefined);
  await loadFirstFrameAssets();
  expect(loadAsync).toHaveBeenCalledWith({ ...MaterialIcons.font, ...CommunityIcons.font });
});

it.each([
  ['fails', () => Promise.reject(new Error('offline'))],
  ['never ends', () => new Promise<void>(() => undefined)],
])('lets the app start when a font %s', async (_what, load) => {
  jest.useFakeTimers();
  loadAsync.mockImplementation(load);
  const done = loadFirstFrameAssets(1_000);
  // Fires the 1,000 ms fallback, which ends the race for the font that never settles; a rejected
  // one is absorbed by `allSettled`.
  await jest.advanceTimersByTimeAsync(1_000);
  await expect(done).resolves.toBeUndefined();
});
