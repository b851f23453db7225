import { type Classified, classifyAnswer, type NmcFailure, type NmcItem } from './xml';

/** The upstream services, by their path under the base; each has its own daily quota. */
export const NmcServices = {
  emergency: 'ErmctInfoInqireService',
  hospitals: 'HsptlAsembySearchService',
  pharmacies: 'ErmctInsttInfoInqireService',
  holiday: 'HolidyEmgncClnicInsttInfoInqireService',
} as const;
export type NmcService = keyof typeof NmcServices;

/** The public portal's base for the National Medical Center's operations. */
export const defaultNmcBaseUrl = 'https://apis.data.go.kr/B552657';

export interface NmcClientOptions {
  baseUrl: string;
  serviceKey: string;
  /** Whole exchange, body included. */
  timeoutMs?: number;
  maxBodyBytes?: number;
  fetch?: typeof fetch;
  /** Told of every call made, as it is made, so the quota count never misses one. */
  onCall?: (service: NmcService) => Promise<void> | void;
}

export class NmcCallError extends Error {
  constructor(
    readonly failure: NmcFailure,
    readonly code?: string,
  ) {
    // The message names the reason only: never the URL, the key or the upstream's words.
    super(`upstream ${failure}${code ? ` ${code}` : ''}`);
    this.name = 'NmcCallError';
  }
}

export const userAgent = 'mirulo-relay/1.0 (+facility snapshots)';
const maxPages = 200;

export class NmcClient {
  private readonly base: string;
  private readonly key: string;
  private readonly timeoutMs: number;
  private readonly maxBodyBytes: number;
  private readonly fetchImpl: typeof fetch;

  constructor(private readonly options: NmcClientOptions) {
    this.base = options.baseUrl.replace(/\/+$/, '');
    this.key = plainKey(options.serviceKey);
    this.timeoutMs = options.timeoutMs ?? 20_000;
    this.maxBodyBytes = options.maxBodyBytes ?? 16 * 1024 * 1024;
    this.fetchImpl = options.fetch ?? fetch;
  }

  /** One page of one operation; throws NmcCallError for every kind of failed answer. */
  async page(
    service: NmcService,
    operation: string,
    params: Record<string, string>,
  ): Promise<ReturnType<typeof pageOf>> {
    if (/Lcinfo/i.test(operation)) {
      // The coordinate operations would send positions upstream: never used.
      throw new Error(`coordinate operation refused: ${operation}`);
    }
    const query = new URLSearchParams(params).toString();
    // URLSearchParams would turn spaces into "+"; the key is encoded once, by hand, as the gateway expects.
    const url = `${this.base}/${NmcServices[service]}/${operation}?serviceKey=${encodeURIComponent(this.key)}${query ? `&${query}` : ''}`;
    await this.options.onCall?.(service);
    let classified: Classified;
    try {
      const response = await this.fetchImpl(url, {
        headers: { 'user-agent': userAgent, accept: 'application/xml, text/xml' },
        signal: AbortSignal.timeout(this.timeoutMs),
        redirect: 'error',
      });
      const body = await readCapped(response, this.maxBodyBytes);
      classified =
        body === undefined ? { ok: false, failure: 'tooLarge' } : classifyAnswer(response.status, body);
    } catch (error) {
      const name = (error as { name?: string } | null)?.name;
      throw new NmcCallError(name === 'TimeoutError' || name === 'AbortError' ? 'timeout' : 'network');
    }
    return pageOf(classified);
  }

  /** Every item of an operation, page by page, until the last page or an empty one. */
  async all(
    service: NmcService,
    operation: string,
    params: Record<string, string>,
    numOfRows: number,
  ): Promise<{ items: NmcItem[]; calls: number }> {
    const items: NmcItem[] = [];
    for (let pageNo = 1; pageNo <= maxPages; pageNo++) {
      const page = await this.page(service, operation, {
        ...params,
        pageNo: String(pageNo),
        numOfRows: String(numOfRows),
      });
      items.push(...page.items);
      // Past-the-end pages come back empty: stop on that as well as on the count. The notes also stop on
      // a short page; should the gateway ever cap a page below numOfRows, that would end the paging early.
      if (page.items.length === 0 || page.items.length < numOfRows || pageNo * numOfRows >= page.totalCount) {
        return { items, calls: pageNo };
      }
    }
    throw new NmcCallError('malformed');
  }
}

function pageOf(classified: Classified) {
  if (!classified.ok) throw new NmcCallError(classified.failure, classified.code);
  return classified.page;
}

/**
 * The portal hands out an encoded and a decoded form of each key; encoding the encoded one again is
 * refused as an unregistered key. Decode first, so whichever form is configured is sent encoded once.
 */
export function plainKey(key: string): string {
  if (!/%[0-9A-Fa-f]{2}/.test(key)) return key;
  try {
    return decodeURIComponent(key);
  } catch {
    return key;
  }
}

async function readCapped(response: Response, cap: number): Promise<string | undefined> {
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (declared > cap) {
    await response.body?.cancel();
    return undefined;
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > cap) {
      await reader.cancel().catch(() => {});
      return undefined;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}
