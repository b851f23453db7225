import { useCallback } from 'react';

import { useMounted } from '../state/use_mounted';
import { DEFAULT_SNACKBAR_MS, useSnackbar, type SnackbarApi } from '../widgets/snackbar_host';
import { launchExternal } from './launcher';

const OPEN_FAILED = '페이지를 열지 못했어요. 잠시 후 다시 시도해주세요.';

export type Launch = (uri: string) => Promise<boolean>;

/**
 * Opens one of the service's pages outside the app. Never fails: a launcher that answers false or
 * throws gives a snack bar, and only while the calling screen is still shown.
 */
export async function openAppLink(
  snackbar: SnackbarApi | undefined,
  mounted: { readonly current: boolean },
  uri: string,
  launch: Launch = launchExternal,
): Promise<void> {
  let opened: boolean;
  try {
    opened = await launch(uri);
  } catch {
    opened = false;
  }
  if (opened || !mounted.current || snackbar === undefined) return;
  snackbar.show(OPEN_FAILED, { duration: DEFAULT_SNACKBAR_MS });
}

/** `openAppLink` bound to the calling screen's snack bar and its "still shown" flag. */
export function useOpenAppLink(launch: Launch = launchExternal): (uri: string) => Promise<void> {
  const snackbar = useSnackbar();
  const mounted = useMounted();
  return useCallback(
    (uri: string) => openAppLink(snackbar, mounted, uri, launch),
    [snackbar, mounted, launch],
  );
}
