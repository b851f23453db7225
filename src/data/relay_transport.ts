import type { SearchKind } from '../domain/search_kind';
import { relayFetch } from './relay_fetch';
import { problemOfStatus, SearchFailure } from './search_failure';

/** The relay's path of each search: the only place that names them. */
const SEARCH_PATHS: Readonly<Record<SearchKind, string>> = {
  pediatric: 'v1/facilities/pediatric',
  night: 'v1/facilities/night-holiday',
  emergency: 'v1/facilities/emergency',
  pharmacy: 'v1/facilities/pharmacies',
  holiday: 'v1/facilities/holiday',
};

export const DEFAULT_BASE_URL = 'http://127.0.0.1:8787/';
const DEFAULT_TIMEOUT_MS = 15_000;
const DEFAULT_RETRY_DELAY_MS = 400;
// One district's answer is tens of kilobytes at most. The cap leaves ample room and still keeps a
// hostile or broken answer (a compressed bomb, say) from exhausting a phone.
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024;
export const DISPOSED_MESSAGE = 'HttpFacilityRepository is disposed';

export interface RelayTransportOptions {
  /** The relay's base URL; any path prefix is kept. */
  baseUrl?: string;
  fetch?: typeof fetch;
  /** Limit of one attempt, body included. */
  timeoutMs?: number;
  /** Pause before the primary district's second attempt. */
  retryDelayMs?: number;
  /** Milliseconds clock for the attempt's limit once the body is in (parsing counts too). */
  clock?: () => number;
  /** A first request already on its way (see `startFirstSearch`), used by the first matching attempt. */
  headStart?: FirstSearchHeadStart;
}

/** The request the home tab makes first, sent before the region table is read. */
export interface FirstSearchHeadStart {
  /**
   * The answer for `url` when it is the one sent ahead; any other first request drops it. Either way
   * it is handed over once; `signal` cancels it from then on.
   */
  take(url: string, signal: AbortSignal): Promise<Response> | undefined;
}

/** The request URL of one district: the base with the path appended and only `regionCode` as query. */
export function searchUrl(baseUrl: string, kind: SearchKind, regionCode: string, date?: string): string {
  const day = date === undefined ? '' : `&date=${encodeURIComponent(date)}`;
  return `${baseUrl}${SEARCH_PATHS[kind]}?regionCode=${encodeURIComponent(regionCode)}${day}`;
}

export function searchRequest(signal: AbortSignal): RequestInit {
  return {
    method: 'GET',
    headers: { Accept: 'application/json' },
    signal,
    // An answer from elsewhere is not the relay's, and the region code must not travel on.
    redirect: 'manual',
  };
}

/** Trailing "/" added so relative paths resolve below the base rather than beside it. */
export function normaliseBaseUrl(raw: string): string {
  const withSlash = raw.endsWith('/') ? raw : `${raw}/`;
  // React Native's URL does not validate; insist on an absolute http(s) address ourselves.
  if (!/^https?:\/\/[^/?#\s]+\/\S*$/i.test(withSlash)) {
    throw new TypeError(`not an http(s) address for the relay: ${raw}`);
  }
  const parsed = new URL(withSlash);
  const href = parsed.href;
  // Query and fragment of the base are replaced by the request's own; the path prefix stays.
  const cut = href.search(/[?#]/);
  const withoutQuery = cut < 0 ? href : href.slice(0, cut);
  return withoutQuery.endsWith('/') ? withoutQuery : `${withoutQuery}/`;
}

type Attempt =
  | { kind: 'answer'; status: number; body: Uint8Array }
  | { kind: 'timedOut' }
  | { kind: 'unreachable' }
  | { kind: 'tooLarge'; status: number };

/**
 * The relay client's wire: one district's request with its time limit, its retries and the answer's size
 * cap. Every failure ends as a `SearchFailure` (see `search_failure.ts` for which).
 */
export class RelayTransport {
  private readonly baseUrl: string;
  private readonly fetchImpl: typeof fetch;
  private readonly timeoutMs: number;
  private readonly retryDelayMs: number;
  private readonly clock: () => number;
  private headStart: FirstSearchHeadStart | undefined;
  private readonly inFlight = new Set<AbortController>();
  private disposedFlag = false;

  constructor(options: RelayTransportOptions = {}) {
    this.baseUrl = normaliseBaseUrl(options.baseUrl ?? DEFAULT_BASE_URL);
    this.fetchImpl = options.fetch ?? relayFetch;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.retryDelayMs = options.retryDelayMs ?? DEFAULT_RETRY_DELAY_MS;
    this.clock = options.clock ?? Date.now;
    this.headStart = options.headStart;
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  dispose(): void {
    this.disposedFlag = true;
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }

  /**
   * One district's answer, read by `read` from a 200 body, in up to `attempts` tries. Only a gateway
   * failure (502, 504), a time-out or a lost connection is tried again; reading counts against the limit.
   */
  async fetchDistrict<T>(
    kind: SearchKind,
    regionCode: string,
    attempts: number,
    read: (body: Uint8Array) => T,
    date?: string,
  ): Promise<T> {
    const url = searchUrl(this.baseUrl, kind, regionCode, date);
    let answer: Extract<Attempt, { kind: 'answer' }> | undefined;
    let lastFailure: Attempt['kind'] | undefined;
    for (let attempt = 1; attempt <= attempts; attempt++) {
      if (attempt > 1) await delay(this.retryDelayMs);
      const started = this.clock();
      const outcome = await this.send(url);
      if (outcome.kind === 'tooLarge') throw new SearchFailure('badAnswer', outcome.status);
      if (outcome.kind === 'answer' && outcome.status === 200) {
        let result: T;
        try {
          result = read(outcome.body);
        } catch (error) {
          throw new SearchFailure('badAnswer', 200, error);
        }
        // Parsing cannot be interrupted, so it is timed once it is done.
        if (this.clock() - started <= this.timeoutMs) return result;
        lastFailure = 'timedOut';
      } else if (outcome.kind === 'answer') {
        answer = outcome;
        if (outcome.status !== 502 && outcome.status !== 504) break;
      } else {
        lastFailure = outcome.kind;
      }
    }
    if (answer === undefined)
      throw new SearchFailure(lastFailure === 'timedOut' ? 'timedOut' : 'unreachable');
    throw new SearchFailure(problemOfStatus(answer.status), answer.status);
  }

  /** One exchange under one time limit that also covers reading the body. */
  private async send(url: string): Promise<Attempt> {
    if (this.disposedFlag) throw new Error(DISPOSED_MESSAGE);
    const controller = new AbortController();
    this.inFlight.add(controller);
    let timedOut = false;
    // Also settles when a transport ignores the signal.
    const aborted = new Promise<never>((_, reject) => {
      const onAbort = () => reject(new Error(timedOut ? 'timed out' : DISPOSED_MESSAGE));
      if (controller.signal.aborted) onAbort();
      else controller.signal.addEventListener('abort', onAbort, { once: true });
    });
    aborted.catch(() => undefined);
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    try {
      const early = this.headStart?.take(url, controller.signal);
      this.headStart = undefined;
      const response = await Promise.race([
        early ?? this.fetchImpl(url, searchRequest(controller.signal)),
        aborted,
      ]);
      if (leftTheRelay(response, url)) {
        controller.abort();
        return { kind: 'unreachable' };
      }
      const body = await readCapped(response, aborted);
      if (body === undefined) {
        // Closes the connection instead of reading the rest.
        controller.abort();
        return { kind: 'tooLarge', status: response.status };
      }
      return { kind: 'answer', status: response.status, body };
    } catch (error) {
      if (timedOut) return { kind: 'timedOut' };
      if (this.disposedFlag) throw new Error(DISPOSED_MESSAGE);
      // fetch reports every socket-level failure (refused, reset, DNS) as a TypeError.
      if (isTypeError(error)) return { kind: 'unreachable' };
      throw error;
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(controller);
    }
  }
}

/**
 * A redirect (web fetch hands it over unopened, Node's as a 3xx) or, where the platform follows
 * redirects whatever the request says (React Native), an answer that ended up at another origin.
 */
function leftTheRelay(response: Response, requested: string): boolean {
  if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) return true;
  return (
    typeof response.url === 'string' && response.url !== '' && originOf(response.url) !== originOf(requested)
  );
}

function originOf(url: string): string {
  const origin = (/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url)?.[0] ?? url).toLowerCase();
  return origin.replace(/^(http:\/\/[^/]*):80$|^(https:\/\/[^/]*):443$/, '$1$2');
}

/** The body, or undefined once it is known to pass MAX_ANSWER_BYTES (read no further then). */
async function readCapped(response: Response, aborted: Promise<never>): Promise<Uint8Array | undefined> {
  // Compressed answers declare their compressed length: a lower bound, so only ever a refusal.
  if (Number(response.headers?.get('content-length')) > MAX_ANSWER_BYTES) return undefined;
  const stream = response.body;
  if (stream === null || stream === undefined || typeof stream.getReader !== 'function') {
    // A transport without streams (React Native's own fetch) hands the body over only as a whole.
    const whole = new Uint8Array(await Promise.race([response.arrayBuffer(), aborted]));
    return whole.byteLength > MAX_ANSWER_BYTES ? undefined : whole;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await Promise.race([reader.read(), aborted]);
    if (done) break;
    total += value.byteLength;
    if (total > MAX_ANSWER_BYTES) {
      reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

function isTypeError(error: unknown): boolean {
  // The test runner's realm and the fetch implementation's may differ, so look at the name too.
  return (
    error instanceof TypeError ||
    (typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'TypeError')
  );
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
