import type { NmcItem } from './xml';

/*
 * Upstream rows are typed in by thousands of institutions and pass through a gateway we do not control.
 * Before any row is mapped, its texts lose what a phone would draw wrongly or a share sheet would turn
 * into something else, and are cut to lengths no real name, address or message comes near.
 */

/** Longest texts kept, in characters. */
export const maxLengths = {
  /** Institution names: the longest real ones are about 40. */
  name: 100,
  /** Road addresses with building and floor: about 80. */
  address: 200,
  /** Emergency-room messages and roster notes: a few sentences. */
  message: 500,
  /** Every other field (codes, hours, flags, coordinates). */
  other: 100,
};

const nameFields = new Set(['dutyName', 'dutyEmclsName', 'dutyDivNam', 'dutyDivName']);
const addressFields = new Set(['dutyAddr']);
const messageFields = /^(symBlkMsg|dutyDayEtc|dutyEtc|dutyInf|dutyMapimg|MKioskTy\d+Msg)$/;
const phoneFields = new Set(['dutyTel1', 'dutyTel3', 'hv1']);

// Controls (C0 but tab and line breaks, DEL, C1), bidi marks and overrides, zero-width characters and the BOM.
const invisible =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u061C\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFEFF]/g;
// Tabs, line and paragraph breaks become one space: a name never spans lines.
const breaks = /[\t\n\r\u0085\u2028\u2029\s]+/g;

// Most texts are clean already: one test spares them the replacing (a nationwide list has a million).
const needsWork =
  /[\u0000-\u001F\u007F-\u009F\u00A0\u061C\u1680\u2000-\u200F\u2028-\u202F\u205F-\u2064\u2066-\u206F\u3000\uFEFF]|^ | $|  /;

/** A text with the invisible characters removed, breaks folded to single spaces, trimmed and cut to `max`. */
function cleanText(text: string, max: number): string {
  if (text.length <= max && !needsWork.test(text)) return text;
  const folded = text.replace(invisible, '').replace(breaks, ' ').trim();
  if (folded.length <= max) return folded;
  // Cut by code points, so a surrogate pair is never split.
  return Array.from(folded).slice(0, max).join('').trim();
}

// Korean numbers: Seoul 02, the regional 0xx codes, mobiles 010-019, 050x/070 relays, 080 free lines,
// and the 4-digit nationwide numbers (15xx, 16xx, 18xx).
const phoneShapes: [RegExp, (digits: string) => string][] = [
  [/^02\d{7,8}$/, (d) => `02-${d.slice(2, -4)}-${d.slice(-4)}`],
  [/^0(?:[3-6][1-5]|70|80|1[016789])\d{7,8}$/, (d) => `${d.slice(0, 3)}-${d.slice(3, -4)}-${d.slice(-4)}`],
  [/^050\d\d{7,8}$/, (d) => `${d.slice(0, 4)}-${d.slice(4, -4)}-${d.slice(-4)}`],
  [/^1[568]\d{6}$/, (d) => `${d.slice(0, 4)}-${d.slice(4)}`],
];

/**
 * The first valid Korean number in a phone field, as digits and hyphens ("02-000-0000"); '' when
 * there is none. Numbers are told apart by anything but digits, hyphens and spaces, so
 * "02-000-0000\n119" gives the first number and never "020000000119".
 */
export function cleanPhone(text: string): string {
  if (/^0\d{1,3}-\d{3,4}-\d{4}$/.test(text)) {
    const digits = text.replace(/-/g, '');
    const shape = phoneShapes.find(([pattern]) => pattern.test(digits));
    if (shape && shape[1](digits) === text) return text;
  }
  const chunks = text
    .replace(invisible, '')
    .replace(/\((0\d{1,3})\)\s*/g, '$1-')
    .split(/[^\d\- ]+/);
  for (const chunk of chunks) {
    // "02 000 0000" is one number; "02-000-0000 119" is two.
    for (const candidate of [chunk, ...chunk.split(/\s+/)]) {
      const digits = candidate.replace(/\D/g, '');
      const shape = phoneShapes.find(([pattern]) => pattern.test(digits));
      if (shape) return shape[1](digits);
    }
  }
  return '';
}

/** Each field's length limit, or 0 for a phone field; looked up once per field name. */
const limits = new Map<string, number>();

function limitOf(field: string): number {
  let limit = limits.get(field);
  if (limit === undefined) {
    limit = phoneFields.has(field)
      ? 0
      : nameFields.has(field)
        ? maxLengths.name
        : addressFields.has(field)
          ? maxLengths.address
          : messageFields.test(field)
            ? maxLengths.message
            : maxLengths.other;
    // Field names come from the upstream: a hostile page must not grow this map without end.
    if (limits.size < 1000) limits.set(field, limit);
  }
  return limit;
}

// Terminal colour and cursor sequences, with their ESC or with it already lost ("[31m빨간의원").
// Without the ESC only the colour form is taken ("[0m", "[1;31m"), so "[B동]" stays.
const terminalSequences =
  /\u001b\[[0-9;?]{0,12}[ -/]*[@-~]|\u001b[()][0-9A-Za-z]?|\[\d{1,3}(?:;\d{1,3}){0,4}m/g;
const mayHoldSequence = /\[|\u001b/;
// A phone number inside a name ("두줄 전화 010-1234-5678"), with the word that heads it: the number
// has its own field, and a fake one in the name would be dialled from the share text.
const phoneInName =
  /(?:(?:전화|연락처|문의|tel|TEL|Tel|☎|☏|📞)\s*[:.]?\s*)?\(?0\d{1,3}\)?[-.\s]?\d{3,4}[-.\s]?\d{4}|(?:(?:전화|tel|TEL|☎)\s*[:.]?\s*)?1[568]\d{2}[-.\s]?\d{4}/g;
const mayHoldPhone = /\d{4}/;

function cleanName(value: string): string {
  let text = mayHoldSequence.test(value) ? value.replace(terminalSequences, '') : value;
  if (mayHoldPhone.test(text)) text = text.replace(phoneInName, ' ');
  return cleanText(text, maxLengths.name);
}

function cleanField(field: string, value: string): string {
  const limit = limitOf(field);
  if (limit === 0) return cleanPhone(value);
  if (nameFields.has(field)) return cleanName(value);
  return cleanText(mayHoldSequence.test(value) ? value.replace(terminalSequences, '') : value, limit);
}

/**
 * Every row cleaned, and the rows of one `hpid` merged into the first: its empty fields are filled
 * from the later ones. Message rows are told apart by their text as well, since one room may post
 * several messages.
 */
export function cleanRows(items: readonly NmcItem[]): NmcItem[] {
  const merger = new RowMerger();
  for (const item of items) merger.add(item);
  return merger.rows;
}

/** Rows cleaned and merged one at a time, as they arrive. */
export class RowMerger {
  private byKey = new Map<string, NmcItem>();
  rows: NmcItem[] = [];

  /** The rows so far; the merger is empty after. */
  take(): NmcItem[] {
    const rows = this.rows;
    this.rows = [];
    this.byKey = new Map();
    return rows;
  }

  add(item: NmcItem): void {
    const { byKey, rows } = this;
    const clean: NmcItem = {};
    for (const field in item) clean[field] = cleanField(field, item[field]);
    const key = clean.hpid ? `${clean.hpid}\u0000${clean.symBlkMsg ?? ''}` : undefined;
    const first = key === undefined ? undefined : byKey.get(key);
    if (!first) {
      if (key !== undefined) byKey.set(key, clean);
      rows.push(clean);
      return;
    }
    for (const [field, value] of Object.entries(clean)) if (!first[field] && value) first[field] = value;
  }
}
