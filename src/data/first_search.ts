import { relayFetch } from './relay_fetch';
import {
  DEFAULT_BASE_URL,
  type FirstSearchHeadStart,
  normaliseBaseUrl,
  searchRequest,
  searchUrl,
} from './relay_transport';

/**
 * Sends the home tab's first search (pediatric clinics of the saved neighbourhood, no position yet)
 * from the saved code alone, so the answer travels while the region table is read. The repository's
 * transport takes it for its first request when that is the same one (`headStart`).
 */
export function startFirstSearch(
  regionCode: string,
  options: { baseUrl?: string; fetch?: typeof fetch } = {},
): FirstSearchHeadStart {
  const url = searchUrl(normaliseBaseUrl(options.baseUrl ?? DEFAULT_BASE_URL), 'pediatric', regionCode);
  const fetchImpl = options.fetch ?? relayFetch;
  const controller = new AbortController();
  let answer: Promise<Response> | undefined = fetchImpl(url, searchRequest(controller.signal));
  // Unused or cancelled, its failure is nobody's news.
  answer.catch(() => undefined);
  return {
    take(requested, signal) {
      const taken = answer;
      answer = undefined;
      if (taken === undefined) return undefined;
      if (requested !== url) {
        controller.abort();
        return undefined;
      }
      if (signal.aborted) controller.abort();
      else signal.addEventListener('abort', () => controller.abort(), { once: true });
      return taken;
    },
  };
}
