import { keyScrubber, plainKey } from './key_scrubber';
import type { FeedMapping, RawPage } from './refresh_rows';
import {
  type Classified,
  classifyParsed,
  decodeBody,
  type NmcFailure,
  type NmcItem,
  refuseUnparsed,
} from './xml';
import { OffThreadRows, parseOffThread } from './xml_worker';

export { plainKey } from './key_scrubber';

/** The upstream services, by their path under the base; each has its own daily quota. */
export const NmcServices = {
  emergency: 'ErmctInfoInqireService',
  hospitals: 'HsptlAsembySearchService',
  pharmacies: 'ErmctInsttInfoInqireService',
  holiday: 'HolidyEmgncClnicInsttInfoInqireService',
  // The astronomy institute's, under its own base on the same portal (calendarBaseUrl).
  calendar: 'SpcdeInfoService',
} as const;
export type NmcService = keyof typeof NmcServices;

/** The public portal's base for the National Medical Center's operations. */
export const defaultNmcBaseUrl = 'https://apis.data.go.kr/B552657';

/** The 특일 정보 service's base: the same portal (the medical centre's origin), the institute's path. */
export function calendarBaseUrlFor(nmcBaseUrl: string): string {
  return `${new URL(nmcBaseUrl).origin}/B090041/openapi/service`;
}

export interface NmcClientOptions {
  baseUrl: string;
  /** Default: derived from `baseUrl`'s origin. */
  calendarBaseUrl?: string;
  serviceKey: string;
  /** Whole exchange, body included. */
  timeoutMs?: number;
  /** One page's body. */
  maxBodyBytes?: number;
  /** Every page this client reads, together: the bound of one whole refresh (a client serves one). */
  maxTotalBytes?: number;
  /** Calls off every call in flight and refuses new ones (the poller lost its lock). */
  signal?: AbortSignal;
  fetch?: typeof fetch;
  /** Told of every call made, as it is made, so the quota count never misses one. */
  onCall?: (service: NmcService) => Promise<void> | void;
  /** Told of each call once it is allowed (the metrics). */
  observe?: (service: NmcService, operation: string) => void;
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
/** A page of 1,000 rows is 1–3 MB and a holiday page of 5,000 about 8 MB. */
const defaultMaxBodyBytes = 12 * 1024 * 1024;

export class NmcClient {
  private readonly base: string;
  private readonly calendarBase: string;
  private readonly key: string;
  private readonly timeoutMs: number;
  private readonly maxBodyBytes: number;
  private readonly fetchImpl: typeof fetch;
  private readonly scrub: (text: string) => string;
  private bytesLeft: number;

  constructor(private readonly options: NmcClientOptions) {
    this.base = options.baseUrl.replace(/\/+$/, '');
    this.calendarBase = (options.calendarBaseUrl ?? calendarBaseUrlFor(this.base)).replace(/\/+$/, '');
    this.key = plainKey(options.serviceKey);
    this.timeoutMs = options.timeoutMs ?? 20_000;
    this.maxBodyBytes = options.maxBodyBytes ?? defaultMaxBodyBytes;
    this.bytesLeft = options.maxTotalBytes ?? Number.POSITIVE_INFINITY;
    this.fetchImpl = options.fetch ?? fetch;
    this.scrub = keyScrubber(options.serviceKey);
  }

  /** One page of one operation; throws NmcCallError for every kind of failed answer. */
  async page(
    service: NmcService,
    operation: string,
    params: Record<string, string>,
  ): Promise<ReturnType<typeof pageOf>> {
    const { status, bytes, contentType } = await this.fetchPage(service, operation, params);
    const text = decodeBody(bytes, contentType)?.trim();
    const classified: Classified =
      text === undefined
        ? { ok: false, failure: status === 200 ? 'charset' : 'status' }
        : (refuseUnparsed(status, text) ?? classifyParsed(status, await parseOffThread(text)));
    const page = pageOf(classified);
    // An upstream that echoes the request may put the key in any text: no row keeps it.
    for (const item of page.items) for (const field in item) item[field] = this.scrub(item[field]);
    return page;
  }

  /** The bytes of one answer, within the size caps; throws NmcCallError when there are none. */
  private async fetchPage(
    service: NmcService,
    operation: string,
    params: Record<string, string>,
  ): Promise<RawPage> {
    if (/Lcinfo/i.test(operation)) {
      // The coordinate operations would send positions upstream: never used.
      throw new Error(`coordinate operation refused: ${operation}`);
    }
    const query = new URLSearchParams(params).toString();
    // URLSearchParams would turn spaces into "+"; the key is encoded once, by hand, as the gateway expects.
    const base = service === 'calendar' ? this.calendarBase : this.base;
    const url = `${base}/${NmcServices[service]}/${operation}?serviceKey=${encodeURIComponent(this.key)}${query ? `&${query}` : ''}`;
    const called = this.options.signal;
    if (called?.aborted) throw new NmcCallError('aborted');
    await this.options.onCall?.(service);
    if (called?.aborted) throw new NmcCallError('aborted');
    this.options.observe?.(service, operation);
    let status: number;
    let bytes: Uint8Array | undefined;
    let contentType: string | null;
    try {
      const timeout = AbortSignal.timeout(this.timeoutMs);
      const response = await this.fetchImpl(url, {
        headers: { 'user-agent': userAgent, accept: 'application/xml, text/xml' },
        signal: called ? AbortSignal.any([timeout, called]) : timeout,
        redirect: 'error',
      });
      status = response.status;
      contentType = response.headers.get('content-type');
      bytes = await readCapped(response, Math.min(this.maxBodyBytes, this.bytesLeft));
    } catch (error) {
      if (called?.aborted) throw new NmcCallError('aborted');
      const name = (error as { name?: string } | null)?.name;
      throw new NmcCallError(name === 'TimeoutError' || name === 'AbortError' ? 'timeout' : 'network');
    }
    if (bytes === undefined) throw new NmcCallError('tooLarge');
    this.bytesLeft -= bytes.byteLength;
    return { status, bytes, contentType };
  }

  /**
   * Every item of an operation, page by page, until the upstream's totalCount is reached. The pages
   * must add up to it exactly: a short page before the end (a cut page, a gateway capping the rows) or
   * a count that moves between pages means the collection cannot be trusted ('count').
   */
  async all(
    service: NmcService,
    operation: string,
    params: Record<string, string>,
    numOfRows: number,
  ): Promise<{ items: NmcItem[]; calls: number; noData: boolean }> {
    const items: NmcItem[] = [];
    const { calls, noData } = await this.paged(numOfRows, async (pageNo) => {
      const page = await this.page(service, operation, {
        ...params,
        pageNo: String(pageNo),
        numOfRows: String(numOfRows),
      });
      items.push(...page.items);
      return { count: page.items.length, totalCount: page.totalCount, noData: page.noData };
    });
    return { items, calls, noData };
  }

  /**
   * A feed whose rows are cleaned, merged and mapped off the loop as its pages come: `all` pages as
   * the client's own does and tells only how many rows came; `records` gives the mapped feed.
   */
  mapped(mapping: FeedMapping): MappedFeed {
    const rows = new OffThreadRows(this.options.serviceKey);
    return {
      all: (service, operation, params, numOfRows) =>
        this.paged(numOfRows, async (pageNo) => {
          const raw = await this.fetchPage(service, operation, {
            ...params,
            pageNo: String(pageNo),
            numOfRows: String(numOfRows),
          });
          const counted = await rows.add(raw);
          if (!counted.ok) throw new NmcCallError(counted.failure, counted.code);
          return counted;
        }),
      records: () => rows.records(mapping),
      drop: () => rows.drop(),
    };
  }

  /** The paging rules of `all`, over pages that say how many rows they held. */
  private async paged(
    numOfRows: number,
    next: (pageNo: number) => Promise<{ count: number; totalCount: number; noData: boolean }>,
  ): Promise<{ count: number; calls: number; noData: boolean }> {
    let got = 0;
    let total: number | undefined;
    for (let pageNo = 1; pageNo <= maxPages; pageNo++) {
      const page = await next(pageNo);
      if (page.noData) {
        if (pageNo === 1) return { count: got, calls: 1, noData: true };
        // Past a full last page, "no data" is the expected answer.
        if (total !== undefined && got === total) return { count: got, calls: pageNo, noData: false };
        throw new NmcCallError('count');
      }
      if (
        page.totalCount < 0 ||
        (total !== undefined && page.totalCount !== total) ||
        page.count > numOfRows
      ) {
        throw new NmcCallError('count');
      }
      if (total !== undefined && page.count === 0 && got === total) {
        // The look past a full last page (below) found nothing more.
        return { count: got, calls: pageNo, noData: false };
      }
      total = page.totalCount;
      got += page.count;
      if (got > total || (got < total && page.count < numOfRows)) throw new NmcCallError('count');
      // A last page cut short ends the list; a full one may hide more rows than totalCount says
      // (a count that is a multiple of the page size), so the page after it must be empty.
      if (got === total && (page.count < numOfRows || total === 0))
        return { count: got, calls: pageNo, noData: false };
    }
    throw new NmcCallError('malformed');
  }
}

/** A feed's refresh whose rows stay off the loop until mapped; `drop` must follow, whatever happened. */
export interface MappedFeed {
  all(
    service: NmcService,
    operation: string,
    params: Record<string, string>,
    numOfRows: number,
  ): Promise<{ count: number; calls: number; noData: boolean }>;
  records(): Promise<unknown[]>;
  drop(): void;
}

function pageOf(classified: Classified) {
  if (!classified.ok) throw new NmcCallError(classified.failure, classified.code);
  return classified.page;
}

async function readCapped(response: Response, cap: number): Promise<Uint8Array | undefined> {
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (declared > cap) {
    await response.body?.cancel();
    return undefined;
  }
  if (!response.body) return new Uint8Array(0);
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
  return Buffer.concat(chunks);
}
