import { XMLParser } from 'fast-xml-parser';

/** One upstream item: element name to its trimmed text. */
export type NmcItem = Record<string, string>;

export interface NmcPage {
  items: NmcItem[];
  totalCount: number;
  pageNo: number;
  numOfRows: number;
}

/**
 * Why an answer was not a page. These words go into logs and readiness; upstream text never does,
 * since a gateway message can echo the request and with it the key.
 */
export type NmcFailure =
  | 'quota' // daily quota used up (reason 22, "API token quota exceeded")
  | 'rate' // too many calls a second (reason 23, "API rate limit exceeded")
  | 'key' // key refused, expired, unregistered or not subscribed (20, 21, 30, 31, 32, 33, Unauthorized/Forbidden)
  | 'gateway' // any other gateway envelope or plain-text gateway body
  | 'provider' // the provider's own envelope with a result code other than success
  | 'html' // a web page instead of XML
  | 'doctype' // XML with a document type declaration: refused unparsed
  | 'tooLarge' // the body passed the size cap
  | 'malformed' // not XML, or XML of another shape
  | 'status' // an unexpected HTTP status with nothing recognisable in the body
  | 'timeout'
  | 'network';

export type Classified = { ok: true; page: NmcPage } | { ok: false; failure: NmcFailure; code?: string };

const parser = new XMLParser({
  ignoreAttributes: true,
  // Never turn values into numbers: "0900" and "061" must keep their leading zeros.
  parseTagValue: false,
  trimValues: true,
  processEntities: true,
  htmlEntities: false,
  // The name test first: it is cheaper than the path on every element of a large page.
  isArray: (name, jpath) => name === 'item' && jpath === 'response.body.items.item',
});

const quotaReasons = new Set(['22']);
const rateReasons = new Set(['23']);
const keyReasons = new Set(['20', '21', '29', '30', '31', '32', '33']);

// Plain-text bodies the gateway sends in place of XML.
const plainTexts: [RegExp, NmcFailure][] = [
  [/quota exceeded/i, 'quota'],
  [/rate limit exceeded/i, 'rate'],
  [/^(unauthorized|forbidden)\b/i, 'key'],
  [/^(api not found|error forwarding request|error receiving response)\b/i, 'gateway'],
];

/** Sorts one upstream answer into a page or a reason, never throwing. */
export function classifyAnswer(status: number, body: string): Classified {
  const text = body.trim();
  if (/^(<!doctype\s+html|<html)/i.test(text)) return { ok: false, failure: 'html' };
  if (/<!DOCTYPE/i.test(text)) return { ok: false, failure: 'doctype' };
  for (const [pattern, failure] of plainTexts) if (pattern.test(text)) return { ok: false, failure };
  if (!text.startsWith('<')) return { ok: false, failure: status === 200 ? 'malformed' : 'status' };

  let root: Record<string, unknown>;
  try {
    root = parser.parse(text) as Record<string, unknown>;
  } catch {
    return { ok: false, failure: 'malformed' };
  }
  const gateway = objectAt(root, 'OpenAPI_ServiceResponse', 'cmmMsgHeader');
  if (gateway) {
    const code = stringAt(gateway, 'returnReasonCode');
    const failure = quotaReasons.has(code)
      ? 'quota'
      : rateReasons.has(code)
        ? 'rate'
        : keyReasons.has(code)
          ? 'key'
          : 'gateway';
    return { ok: false, failure, code: /^\d{1,4}$/.test(code) ? code : undefined };
  }
  const header = objectAt(root, 'response', 'header');
  if (!header) return { ok: false, failure: status === 200 ? 'malformed' : 'status' };
  const code = stringAt(header, 'resultCode');
  if (status !== 200) return { ok: false, failure: 'status' };
  // "03" is the provider's "no data": read as an empty page, not a failure (the notes list it among the
  // errors; an empty region answering it must not cost a nationwide refresh).
  if (code !== '00' && code !== '0000' && code !== '03') {
    return { ok: false, failure: 'provider', code: /^\d{1,4}$/.test(code) ? code : undefined };
  }
  const body_ = objectAt(root, 'response', 'body') ?? {};
  const items = objectAt(body_, 'items')?.item;
  const list = Array.isArray(items) ? items.filter(isItem).map(flatItem) : [];
  return {
    ok: true,
    page: {
      items: list,
      totalCount: count(body_.totalCount, list.length),
      pageNo: count(body_.pageNo, 1),
      numOfRows: count(body_.numOfRows, list.length),
    },
  };
}

function objectAt(value: unknown, ...keys: string[]): Record<string, unknown> | undefined {
  let at = value;
  for (const key of keys) {
    if (typeof at !== 'object' || at === null) return undefined;
    at = (at as Record<string, unknown>)[key];
  }
  return typeof at === 'object' && at !== null && !Array.isArray(at)
    ? (at as Record<string, unknown>)
    : undefined;
}

function stringAt(value: Record<string, unknown>, key: string): string {
  const found = value[key];
  return typeof found === 'string' ? found : '';
}

function isItem(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Keeps text children only: a repeated or nested element is not one of the documented fields.
function flatItem(item: Record<string, unknown>): NmcItem {
  const flat: NmcItem = {};
  for (const [key, value] of Object.entries(item)) {
    if (typeof value === 'string') flat[key] = value;
  }
  return flat;
}

function count(value: unknown, fallback: number): number {
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : fallback;
}
