import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { HolidayCalendar, type ListedDay } from '../../holiday_calendar';
import { koreanDay, koreanWall } from '../../korean_time';

/*
 * A loopback stand-in for the National Medical Center's operations (development and tests only).
 * It answers from the hand-written fixtures beside it, pages them as the notes describe, checks the
 * key and the User-Agent like the gateway, and fails on demand.
 */

const fixturesDir = path.join(__dirname, 'fixtures');

/** Operation name to its fixture and the query parameter that names a 시도, if it takes one. */
const operations: Record<string, { fixture: string; region?: string }> = {
  getEmrrmRltmUsefulSckbdInfoInqire: { fixture: 'beds.xml', region: 'STAGE1' },
  getSrsillDissAceptncPosblInfoInqire: { fixture: 'acceptance.xml', region: 'STAGE1' },
  getEmrrmSrsillDissMsgInqire: { fixture: 'messages.xml', region: 'Q0' },
  getEgytListInfoInqire: { fixture: 'er_list.xml', region: 'Q0' },
  getBabyListInfoInqire: { fixture: 'night_care.xml', region: 'Q0' },
  getHsptlMdcncListInfoInqire: { fixture: 'hospitals.xml', region: 'Q0' },
  getParmacyListInfoInqire: { fixture: 'pharmacies.xml', region: 'Q0' },
  getHolidyClnicPosblEgytInfoInqire: { fixture: 'holiday.xml', region: 'Q0' },
  // The astronomy institute's public holidays, made from the calendar rather than a fixture.
  getRestDeInfo: { fixture: '' },
};

const calendarPath = '/B090041/openapi/service/SpcdeInfoService/';

const StandInFaults = [
  'quota', // gateway envelope, reason 22
  'key', // gateway envelope, reason 30
  'quota429', // plain-text body with HTTP 429
  'html', // a maintenance page
  'doctype', // XML with a document type declaration
  'provider', // the provider's envelope with result code 99
  'status500', // HTTP 500 with an empty body
  'malformed', // half an XML document
  'hang', // never answers
  // Hostile or broken pages that parse, or nearly: each must leave the last snapshot in force.
  'empty', // a valid envelope with no items and totalCount 0
  'noData', // result code 03
  'truncated', // the page cut off in the middle
  'cutAfterItem', // the page cut right after its first item
  'shortPage', // a well-formed page one item short of its totalCount
  'undercount', // totalCount a whole number of pages short of the rows that are served
  'echoKey', // the request's key echoed into names (as sent), addresses (encoded) and messages (lower-case hex)
  'eucKrUndeclared', // EUC-KR bytes under a UTF-8 declaration and no charset header
  'eucKr', // EUC-KR, declared in the header and the declaration: a good page
  'redirect', // 302 to another origin
] as const;
export type StandInFault = (typeof StandInFaults)[number];

export interface StandInRule {
  operation?: string;
  fault: StandInFault;
  /** Only the first N matching calls fail. */
  failFirst?: number;
}

export interface StandInOptions {
  /** When set, any other key is refused as unregistered (reason 30). */
  serviceKey?: string;
  /** The clock behind {{today}} (the Korean date) and {{now}} (a minute ago, as a bed row's input time). */
  now?: () => number;
  /**
   * The days the 특일 정보 service lists for a year. Default: this year's and next year's days off (by
   * the package and the law), and none for any other year, as the institute answers before it announces.
   */
  calendar?: (year: number) => ListedDay[];
}

const baseline = new HolidayCalendar();

export class NmcStandIn {
  private server?: Server;
  private rules: (StandInRule & { left?: number })[] = [];
  private readonly calls = new Map<string, number>();
  private readonly items = new Map<string, string[]>();
  private readonly hung = new Set<ServerResponse>();
  /** hpid to address, so region calls of rows without an address of their own still filter. */
  private readonly addresses = new Map<string, string>();
  url = '';

  constructor(private readonly options: StandInOptions = {}) {
    for (const { fixture } of Object.values(operations)) {
      if (fixture === '') continue;
      const text = readFileSync(path.join(fixturesDir, fixture), 'utf8');
      const items = text.match(/<item>[\s\S]*?<\/item>/g) ?? [];
      this.items.set(fixture, items);
      for (const item of items) {
        const id = field(item, 'hpid');
        const address = field(item, 'dutyAddr');
        if (id && address) this.addresses.set(id, address);
      }
    }
  }

  async start(port = 0): Promise<string> {
    this.server = createServer((request, response) => this.answer(request, response));
    await new Promise<void>((resolve) => this.server!.listen(port, '127.0.0.1', resolve));
    const { port: bound } = this.server.address() as AddressInfo;
    this.url = `http://127.0.0.1:${bound}/B552657`;
    return this.url;
  }

  /** Closes the connections of every hung answer: the caller sees them fail. */
  dropHung(): void {
    for (const response of this.hung) response.destroy();
    this.hung.clear();
  }

  async stop(): Promise<void> {
    this.dropHung();
    if (!this.server) return;
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server!.close(() => resolve()));
    this.server = undefined;
  }

  setFaults(rules: StandInRule[]): void {
    this.rules = rules.map((rule) => ({ ...rule, left: rule.failFirst }));
  }

  /** Calls received, by operation. */
  callCounts(): Record<string, number> {
    return Object.fromEntries(this.calls);
  }

  totalCalls(): number {
    return [...this.calls.values()].reduce((sum, n) => sum + n, 0);
  }

  private answer(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    if (url.pathname === '/__faults' && request.method === 'PUT')
      return this.controlFaults(request, response);
    if (url.pathname === '/__calls')
      return send(response, 200, 'application/json', JSON.stringify(this.callCounts()));
    const operation = url.pathname.split('/').pop() ?? '';
    const spec = operations[operation];
    const base = spec?.fixture === '' ? calendarPath : '/B552657/';
    if (request.method !== 'GET' || !spec || !url.pathname.startsWith(base)) {
      return send(response, 404, 'text/plain', 'API not found');
    }
    this.calls.set(operation, (this.calls.get(operation) ?? 0) + 1);
    // The portal's firewall drops requests without a User-Agent.
    if (!request.headers['user-agent']) return send(response, 403, 'text/plain', 'Forbidden');
    const key = url.searchParams.get('serviceKey');
    if (!key || (this.options.serviceKey !== undefined && key !== this.options.serviceKey)) {
      return send(response, 200, 'text/xml', fixture('gateway_30.xml'));
    }
    const fault = this.takeFault(operation);
    if (fault && !pageFaults.has(fault)) return this.fail(fault, response);

    const region = spec.region ? url.searchParams.get(spec.region) : null;
    const now = (this.options.now ?? Date.now)();
    const today = koreanDay(now).replace(/-/g, '');
    const inputTime = koreanWall(now - 60_000)
      .toISOString()
      .replace(/\D/g, '')
      .slice(0, 14);
    const rows = spec.fixture === '' ? this.calendarItems(url, now) : (this.items.get(spec.fixture) ?? []);
    const all = rows.filter((item) => {
      if (!region) return true;
      const address = field(item, 'dutyAddr') ?? this.addresses.get(field(item, 'hpid') ?? '') ?? '';
      return address.startsWith(region);
    });
    const pageNo = Math.max(1, Number(url.searchParams.get('pageNo') ?? '1') || 1);
    const numOfRows = Math.max(1, Number(url.searchParams.get('numOfRows') ?? '10') || 10);
    const page = all
      .slice((pageNo - 1) * numOfRows, pageNo * numOfRows)
      .map((item) => item.replace(/\{\{today\}\}/g, today).replace(/\{\{now\}\}/g, inputTime));
    const listed =
      fault === 'empty'
        ? []
        : fault === 'shortPage'
          ? page.slice(0, -1)
          : fault === 'echoKey'
            ? page.map((item) => echoKey(item, key))
            : page;
    const items = listed.length === 0 ? '<items/>' : `<items>${listed.join('')}</items>`;
    const total =
      fault === 'empty'
        ? 0
        : fault === 'undercount' && all.length > numOfRows
          ? Math.floor((all.length - 1) / numOfRows) * numOfRows
          : all.length;
    const declaration = `<?xml version="1.0" encoding="${fault === 'eucKr' ? 'EUC-KR' : 'UTF-8'}" standalone="yes"?>`;
    const whole = `${declaration}<response><header><resultCode>00</resultCode><resultMsg>NORMAL SERVICE.</resultMsg></header><body>${items}<numOfRows>${numOfRows}</numOfRows><pageNo>${pageNo}</pageNo><totalCount>${total}</totalCount></body></response>`;
    switch (fault) {
      case 'noData':
        return send(
          response,
          200,
          'text/xml;charset=UTF-8',
          '<response><header><resultCode>03</resultCode><resultMsg>NODATA_ERROR</resultMsg></header></response>',
        );
      case 'truncated':
        return send(response, 200, 'text/xml;charset=UTF-8', whole.slice(0, Math.floor(whole.length * 0.6)));
      case 'cutAfterItem': {
        const end = whole.indexOf('</item>');
        return send(response, 200, 'text/xml;charset=UTF-8', end < 0 ? whole : whole.slice(0, end + 7));
      }
      case 'eucKr':
        return send(response, 200, 'text/xml;charset=EUC-KR', eucKrBytes(whole));
      case 'eucKrUndeclared':
        return send(response, 200, 'text/xml', eucKrBytes(whole));
      case 'redirect':
        response.writeHead(302, { location: 'http://192.0.2.1/elsewhere', 'content-length': 0 });
        response.end();
        return;
      default:
        return send(response, 200, 'text/xml;charset=UTF-8', whole);
    }
  }

  private calendarItems(url: URL, now: number): string[] {
    const year = Number(url.searchParams.get('solYear'));
    const thisYear = Number(koreanDay(now).slice(0, 4));
    const days =
      this.options.calendar?.(year) ??
      (year === thisYear || year === thisYear + 1
        ? baseline.between(`${year}-01-01`, 366).filter((day) => day.date.startsWith(`${year}-`))
        : []
      ).map((day) => ({ ...day, holiday: true }));
    return days.map(
      (day, i) =>
        `<item><dateKind>01</dateKind><dateName>${day.name}</dateName><isHoliday>${day.holiday ? 'Y' : 'N'}</isHoliday><locdate>${day.date.replace(/-/g, '')}</locdate><seq>${i + 1}</seq></item>`,
    );
  }

  private takeFault(operation: string): StandInFault | undefined {
    for (const rule of this.rules) {
      if (rule.operation !== undefined && rule.operation !== '*' && rule.operation !== operation) continue;
      if (rule.left !== undefined) {
        if (rule.left <= 0) continue;
        rule.left -= 1;
      }
      return rule.fault;
    }
    return undefined;
  }

  private fail(fault: StandInFault, response: ServerResponse): void {
    switch (fault) {
      case 'quota':
        return send(response, 200, 'text/xml', fixture('gateway_22.xml'));
      case 'key':
        return send(response, 401, 'text/xml', fixture('gateway_30.xml'));
      case 'quota429':
        return send(response, 429, 'text/plain', fixture('quota_429.txt'));
      case 'html':
        return send(response, 200, 'text/html; charset=utf-8', fixture('maintenance.html'));
      case 'doctype':
        return send(response, 200, 'text/xml', fixture('doctype.xml'));
      case 'provider':
        return send(response, 200, 'text/xml', fixture('provider_error.xml'));
      case 'status500':
        return send(response, 500, 'text/plain', '');
      case 'malformed':
        return send(response, 200, 'text/xml', '<response><header><resultCode>00</result');
      case 'hang':
        this.hung.add(response);
        response.once('close', () => this.hung.delete(response));
        return;
    }
  }

  private controlFaults(request: IncomingMessage, response: ServerResponse): void {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      try {
        const rules = (JSON.parse(body) as { rules?: unknown }).rules;
        if (!Array.isArray(rules)) throw new Error('rules must be an array');
        for (const rule of rules as StandInRule[]) {
          if (!(StandInFaults as readonly string[]).includes(rule.fault))
            throw new Error(`unknown fault ${rule.fault}`);
        }
        this.setFaults(rules as StandInRule[]);
        send(response, 200, 'application/json', JSON.stringify({ rules }));
      } catch (error) {
        send(response, 400, 'application/json', JSON.stringify({ error: (error as Error).message }));
      }
    });
  }
}

function fixture(name: string): string {
  return readFileSync(path.join(fixturesDir, name), 'utf8');
}

function echoKey(item: string, key: string): string {
  const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const encoded = encodeURIComponent(key);
  return item
    .replace('</dutyName>', ` ${escape(key)}</dutyName>`)
    .replace('</dutyAddr>', ` serviceKey=${encoded}</dutyAddr>`)
    .replace(
      '</symBlkMsg>',
      ` (${encoded.replace(/%[0-9A-F]{2}/g, (hex) => hex.toLowerCase())})</symBlkMsg>`,
    );
}

function field(item: string, name: string): string | undefined {
  return new RegExp(`<${name}>([^<]*)</${name}>`).exec(item)?.[1]?.trim();
}

const pageFaults = new Set<StandInFault>([
  'empty',
  'noData',
  'truncated',
  'cutAfterItem',
  'shortPage',
  'undercount',
  'echoKey',
  'eucKrUndeclared',
  'eucKr',
  'redirect',
]);

function send(response: ServerResponse, status: number, type: string, body: string | Uint8Array): void {
  response.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(body) });
  response.end(body);
}

let eucKrTable: Map<string, number[]> | undefined;

/** Text as EUC-KR bytes; Node decodes EUC-KR but has no encoder, so the table is the decoder's inverse. */
export function eucKrBytes(text: string): Uint8Array {
  if (!eucKrTable) {
    eucKrTable = new Map();
    const decoder = new TextDecoder('euc-kr');
    for (let lead = 0x81; lead <= 0xfe; lead++) {
      for (let trail = 0x41; trail <= 0xfe; trail++) {
        const char = decoder.decode(new Uint8Array([lead, trail]));
        if (char.length === 1 && char !== '\ufffd' && !eucKrTable.has(char))
          eucKrTable.set(char, [lead, trail]);
      }
    }
  }
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (code < 0x80) bytes.push(code);
    else bytes.push(...(eucKrTable.get(char) ?? [0x3f]));
  }
  return Uint8Array.from(bytes);
}
