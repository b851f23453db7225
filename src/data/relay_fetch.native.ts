import { fetch as expoFetch, type FetchRequestInit } from 'expo/fetch';

/**
 * On Android and iOS, Expo's fetch: React Native's own buffers the whole (already inflated) body
 * before handing it over and follows redirects whatever the request says. Expo's streams the body,
 * so the client's size cap stops the download as it passes, and honours `redirect: 'manual'`.
 */
export const relayFetch: typeof fetch = (input, init) =>
  expoFetch(
    typeof input === 'object' && 'url' in input ? input.url : String(input),
    init as FetchRequestInit,
  ) as unknown as Promise<Response>;
