import { type X2jOptions, XMLParser, XMLValidator } from 'fast-xml-parser';

/** One upstream item: element name to its trimmed text. */
export type NmcItem = Record<string, string>;

interface NmcPage {
  items: NmcItem[];
  totalCount: number;
  pageNo: number;
  numOfRows: number;
  /** Result code 03, the provider's "no data": an empty page that must not pass for an empty country. */
  noData: boolean;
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
  | 'truncated' // a document that stops before its closing root element
  | 'charset' // a declared charset we cannot decode, or bytes that are not what it declares
  | 'count' // the pages of a feed do not add up to the upstream's totalCount
  | 'aborted' // the refresh was called off (the poller lost its lock)
  | 'status' // an unexpected HTTP status with nothing recognisable in the body
  | 'timeout'
  | 'network';

export type Classified = { ok: true; page: NmcPage } | { ok: false; failure: NmcFailure; code?: string };

/** The parser's settings, shared with the parsing worker (so plain data only; the list path apart). */
const parserSettings = {
  ignoreAttributes: true,
  // Never turn values into numbers: "0900" and "061" must keep their leading zeros.
  parseTagValue: false,
  trimValues: true,
  processEntities: true,
  htmlEntities: false,
} satisfies Partial<X2jOptions>;
const itemPath = 'response.body.items.item';

const parser = new XMLParser({
  ...parserSettings,
  // The name test first: it is cheaper than the path on every element of a large page.
  isArray: (name, jpath) => name === 'item' && jpath === itemPath,
});

/** What parsing a document gives: its tree, or why it is not a whole, well-formed document. */
export type Parsed =
  { ok: true; root: Record<string, unknown> } | { ok: false; failure: 'truncated' | 'malformed' };

// A page cut short still parses as a shorter page; only a full check to the closing root tag tells.
const rootClosed = /<\/(response|OpenAPI_ServiceResponse)>\s*$/;

/** Parses on the calling thread (the worker runs the same steps). */
export function parseDocument(text: string): Parsed {
  if (XMLValidator.validate(text) !== true) {
    return { ok: false, failure: rootClosed.test(text) ? 'malformed' : 'truncated' };
  }
  try {
    return { ok: true, root: parser.parse(text) as Record<string, unknown> };
  } catch {
    return { ok: false, failure: 'malformed' };
  }
}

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

/** Sorts one upstream answer into a page or a reason, never throwing; parses on this thread. */
export function classifyAnswer(status: number, body: string): Classified {
  const text = body.trim();
  return refuseUnparsed(status, text) ?? classifyParsed(status, parseDocument(text));
}

/** The answers refused before any parsing: web pages, document types, the gateway's plain texts. */
export function refuseUnparsed(status: number, text: string): Classified | undefined {
  if (/^(<!doctype\s+html|<html)/i.test(text)) return { ok: false, failure: 'html' };
  if (/<!DOCTYPE/i.test(text)) return { ok: false, failure: 'doctype' };
  for (const [pattern, failure] of plainTexts) if (pattern.test(text)) return { ok: false, failure };
  if (!text.startsWith('<')) return { ok: false, failure: status === 200 ? 'malformed' : 'status' };
  return undefined;
}

/** Sorts a parsed document into a page or a reason. */
export function classifyParsed(status: number, parsed: Parsed): Classified {
  if (!parsed.ok) return { ok: false, failure: status === 200 ? parsed.failure : 'status' };
  const root = parsed.root;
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
  // "03" is the provider's "no data": an empty page, not a failure (an empty region answering it must not
  // cost a nationwide refresh), flagged so that a feed which had rows keeps them.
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
      // -1 when missing: the pages cannot then be checked against it, and the client refuses the feed.
      totalCount: count(body_.totalCount, -1),
      pageNo: count(body_.pageNo, 1),
      numOfRows: count(body_.numOfRows, list.length),
      noData: code === '03',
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

const charsets: Record<string, string> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'euc-kr': 'euc-kr',
  cp949: 'euc-kr',
  'ks_c_5601-1987': 'euc-kr',
  'x-windows-949': 'euc-kr',
  'windows-949': 'euc-kr',
};

/**
 * The body as text, decoded as its charset says (the header's, else the XML declaration's, else
 * UTF-8); undefined for a charset we do not read or bytes that are not valid in it.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string | undefined {
  const fromHeader = /charset\s*=\s*"?([\w.:-]+)/i.exec(contentType ?? '')?.[1];
  // The declaration is ASCII in every charset we read, so a byte-for-byte look at the start is enough.
  const head = String.fromCharCode(...bytes.subarray(0, 200));
  const fromDeclaration = /^\s*<\?xml[^>]*\bencoding\s*=\s*["']([\w.:-]+)["']/i.exec(head)?.[1];
  const label = (fromHeader ?? fromDeclaration ?? 'utf-8').toLowerCase();
  const encoding = charsets[label];
  if (!encoding) return undefined;
  try {
    return new TextDecoder(encoding, { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}
