import { keyScrubber } from './key_scrubber';
import {
  mapAcceptance,
  mapBeds,
  mapEmergencyList,
  mapHoliday,
  mapHospitals,
  mapMessages,
  mapPlaces,
} from './mapping';
import { RowMerger } from './row_cleaning';
import { classifyParsed, decodeBody, type NmcFailure, parseDocument, refuseUnparsed } from './xml';

/** The mappings a feed's rows go through, by name, so that a worker can be told which one to run. */
const feedMappings = {
  mapBeds,
  mapAcceptance,
  mapMessages,
  mapEmergencyList,
  mapPlaces,
  mapHospitals,
  mapHoliday,
} as const;
export type FeedMapping = keyof typeof feedMappings;

/** What a page tells its caller once its rows are kept: enough to page on, never the rows. */
export type PageCount =
  | { ok: true; count: number; totalCount: number; noData: boolean }
  | { ok: false; failure: NmcFailure; code?: string };

export interface RawPage {
  status: number;
  bytes: Uint8Array;
  contentType: string | null;
}

/**
 * One refresh's rows: each page is decoded, parsed, scrubbed of the key and cleaned as it comes, and
 * merged into the rows before it (by `hpid`), so that a page's text and raw items are let go at once
 * and only the mapped records ever leave. Runs in the parsing worker; on the calling thread when
 * workers are unavailable.
 */
export class RowSession {
  private readonly merger = new RowMerger();
  private readonly scrub: (text: string) => string;

  constructor(serviceKey: string) {
    this.scrub = keyScrubber(serviceKey);
  }

  add({ status, bytes, contentType }: RawPage): PageCount {
    const text = decodeBody(bytes, contentType)?.trim();
    const classified =
      text === undefined
        ? ({ ok: false, failure: status === 200 ? 'charset' : 'status' } as const)
        : (refuseUnparsed(status, text) ?? classifyParsed(status, parseDocument(text)));
    if (!classified.ok) return classified;
    const { items, totalCount, noData } = classified.page;
    // An upstream that echoes the request may put the key in any text: no row keeps it.
    for (const item of items) {
      for (const field in item) item[field] = this.scrub(item[field]);
      this.merger.add(item);
    }
    return { ok: true, count: items.length, totalCount, noData };
  }

  /** The merged rows mapped; the session keeps nothing after. */
  records(mapping: FeedMapping): unknown[] {
    const rows = this.merger.take();
    return feedMappings[mapping](rows);
  }
}
