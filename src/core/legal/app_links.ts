import { BuildSettings } from '../config/build_settings';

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
