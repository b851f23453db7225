import { useCallback } from 'react';

import { BuildSettings } from '../config/build_settings';
import { launchExternal } from '../navigation/launcher';
import { useMounted } from '../state/use_mounted';
import { DEFAULT_SNACKBAR_MS, useSnackbar, type SnackbarApi } from '../widgets/snackbar_host';

const OPEN_FAILED = '페이지를 열지 못했어요. 잠시 후 다시 시도해주세요.';

/**
 * A page of the service under the base URL. The page stays inside the base's path (like
 * `new URL('privacy', base + '/')`): a base of https://host/app gives https://host/app/privacy,
 * where a root-relative "/privacy" would drop "/app". Any query or fragment of the base is dropped.
 */
export function servicePageUrl(baseUrl: string, page: string): string {
  const base = baseUrl.replace(/[?#].*$/, '');
  return `${base.endsWith('/') ? base : `${base}/`}${page.replace(/^\/+/, '')}`;
}

function lazy(page: string): () => string {
  let url: string | undefined;
  return () => (url ??= servicePageUrl(BuildSettings.relayBaseUrl, page));
}

const privacy = lazy('privacy');
const terms = lazy('terms');
const support = lazy('support');
const locationTerms = lazy('location-terms');

/** The service's four web pages, resolved once on first use. */
export const AppLinks = {
  get privacy(): string {
    return privacy();
  },
  get terms(): string {
    return terms();
  },
  get support(): string {
    return support();
  },
  get locationTerms(): string {
    return locationTerms();
  },
} as const;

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
