import type { CapacityState, EmergencyLevel, WireCapacityRow } from '../../../src/domain/facility_wire';
import { koreaOffsetText, koreanMinuteText } from '../korean_time';
import type { NmcItem } from './xml';

/*
 * Upstream items to the compact records a snapshot keeps. Status texts are not stored: they follow
 * the clock and are computed per request from these hours.
 */

/** One day's hours in minutes after midnight; a close past 1440 runs into the next day; null: not given. */
export type Hours = readonly [number, number] | null;
const allDay: Hours = [0, 1440];

export interface PlaceRecord {
  id: string;
  name: string;
  address: string;
  phone: string;
  lat: number;
  lon: number;
  /** Monday to Sunday, then the public-holiday row. */
  hours: Hours[];
  /** The institution type as the upstream names it (의원, 병원, 보건소 …), when given. */
  type?: string;
  /** An emergency room's grade (dutyEmclsName), when it is one of the three. */
  level?: EmergencyLevel;
}

export interface CapacityRecord {
  id: string;
  /** Korean wall-clock time of the update, "YYYY-MM-DD HH:mm". */
  updatedAt?: string;
  capacity: [string, string][];
  /** The same values typed; absent in snapshots kept from before they were. */
  rows?: WireCapacityRow[];
}

export interface MessageRecord {
  id: string;
  text: string;
  /** The serious illness or kind of care the message is about (symTypCodMag), when given. */
  about?: string;
  /** Epoch milliseconds of the message's window, when given. */
  from?: number;
  until?: number;
}

export interface HolidayRecord {
  id: string;
  name: string;
  address: string;
  phone: string;
  lat?: number;
  lon?: number;
  pharmacy: boolean;
  /** The rostered days: YYYY-MM-DD and that day's hours. */
  days: [string, Hours][];
  note?: string;
}

/** "HHMM" to minutes; hours up to 48 (next-day closes), anything else is not a time. */
function parseClock(text: string | undefined): number | undefined {
  const match = /^(\d{2}):?(\d{2})$/.exec(text ?? '');
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 48 || minute > 59) return undefined;
  return hour * 60 + minute;
}

// A close past 2400 is read as the next day's early hours up to this; later ones are input errors.
const latestClose = 30 * 60;

/**
 * One day from its opening and closing texts: 0000 to 2400 (or 0000) is 24 hours; a close at or
 * before the opening runs past midnight; a close after 2400 is already on the next day's scale, as
 * far as 3000 (06:00 next morning); anything later is unknown.
 */
export function dayHours(opens: string | undefined, closes: string | undefined): Hours {
  const start = parseClock(opens);
  const end = parseClock(closes);
  if (start === undefined || end === undefined || start >= 1440 || end > latestClose) return null;
  if (start === 0 && (end === 1440 || end === 0)) return allDay;
  if (end <= start) return [start, end + 1440];
  return [start, end];
}

/** The eight rows of `dutyTime{1..8}{s,c}`. */
function weekHours(item: NmcItem): Hours[] {
  return [1, 2, 3, 4, 5, 6, 7, 8].map((day) => dayHours(item[`dutyTime${day}s`], item[`dutyTime${day}c`]));
}

// Mainland, Jeju, Ulleungdo and Dokdo, with a margin; rows elsewhere carry broken coordinates.
const korea = { south: 33, north: 38.7, west: 124.5, east: 132 };

function koreanPosition(item: NmcItem): { lat: number; lon: number } | undefined {
  const lat = Number(item.wgs84Lat);
  const lon = Number(item.wgs84Lon);
  if (!item.wgs84Lat || !item.wgs84Lon || !Number.isFinite(lat) || !Number.isFinite(lon)) return undefined;
  if (lat < korea.south || lat > korea.north || lon < korea.west || lon > korea.east) return undefined;
  return { lat, lon };
}

/** A listed place with its position; undefined for a row without id, name or a position in Korea. */
export function toPlace(item: NmcItem, phone = item.dutyTel1 ?? ''): PlaceRecord | undefined {
  const id = item.hpid ?? '';
  const name = item.dutyName ?? '';
  const position = koreanPosition(item);
  if (!id || !name || !position) return undefined;
  const record: PlaceRecord = {
    id,
    name,
    address: item.dutyAddr ?? '',
    phone,
    lat: position.lat,
    lon: position.lon,
    hours: weekHours(item),
  };
  const type = item.dutyDivNam || item.dutyDivName;
  if (type) record.type = type;
  return record;
}

// The D002 list holds every institution that lists 소아청소년과; these do not see a sick child.
const notForSickChildren = /요양병원|조산원|한방병원|치과/;

export function mapHospitals(items: readonly NmcItem[]): PlaceRecord[] {
  return items
    .filter((item) => !notForSickChildren.test(`${item.dutyDivNam ?? ''} ${item.dutyName ?? ''}`))
    .map((item) => toPlace(item))
    .filter((record): record is PlaceRecord => record !== undefined);
}

export function mapPlaces(items: readonly NmcItem[]): PlaceRecord[] {
  return items.map((item) => toPlace(item)).filter((record): record is PlaceRecord => record !== undefined);
}

// Every grade the wire knows is read here: the type fails when one is added there and not here.
const everyLevelRead: Record<EmergencyLevel, true> = {
  권역응급의료센터: true,
  지역응급의료센터: true,
  지역응급의료기관: true,
};

function emergencyLevel(name: string | undefined): EmergencyLevel | undefined {
  const level = (name ?? '').trim();
  return Object.hasOwn(everyLevelRead, level) ? (level as EmergencyLevel) : undefined;
}

/** Emergency institutions: the room's own line where the feed has one; an emergency room never closes. */
export function mapEmergencyList(items: readonly NmcItem[]): PlaceRecord[] {
  const records: PlaceRecord[] = [];
  for (const item of items) {
    const record = toPlace(item, item.dutyTel3 || item.dutyTel1 || '');
    if (!record) continue;
    const level = emergencyLevel(item.dutyEmclsName);
    records.push({ ...record, hours: record.hours.map(() => allDay), ...(level ? { level } : {}) });
  }
  return records;
}

/** What a zero baseline says: the room has no beds of that kind at all, not that they are full now. */
export const noSuchBeds = '미운영 (이용 불가)';

/**
 * A live count: -1 is "not entered", -2 and below is that many over capacity, above the baseline an
 * input error. A baseline of 0 means the room keeps no such beds.
 */
export function bedText(raw: string | undefined, baseline?: string): string {
  if (baseline !== undefined && /^0+$/.test(baseline) && (raw === undefined || /^-?\d+$/.test(raw))) {
    if (raw === undefined || Number(raw) <= 0) return noSuchBeds;
  }
  if (raw === undefined || !/^-?\d+$/.test(raw)) return '정보 없음';
  const count = Number(raw);
  if (count === -1) return '정보 없음';
  if (count <= -2) return '과밀';
  if (baseline !== undefined && /^\d+$/.test(baseline) && count > Number(baseline)) return '정보 없음';
  return count === 0 ? '없음' : String(count);
}

/** Equipment flags: Y, N; anything else (N1, blanks) is unknown. */
export function equipmentText(raw: string | undefined): string {
  if (raw === 'Y') return '가능';
  if (raw === 'N') return '불가';
  return '정보 없음';
}

// hvventisoayn is the ventilator for premature infants (인공호흡기 조산아); the child's one is hv10 below.
const equipment: [string, string][] = [
  ['hvctayn', 'CT'],
  ['hvventiayn', '인공호흡기'],
  ['hvventisoayn', '인공호흡기(조산아)'],
  ['hvincuayn', '인큐베이터'],
];

/** The item with every field name in lower case: the beds feed spells baselines `hvs01` and `HVS01`. */
function lowerCased(item: NmcItem): NmcItem {
  const lower: NmcItem = {};
  for (const [key, value] of Object.entries(item)) {
    const name = key.toLowerCase();
    if (lower[name] === undefined || key === name) lower[name] = value;
  }
  return lower;
}

/** `hv10`, the pediatric ventilators: a count, or Y/N in some rows. */
function pediatricVentilatorText(raw: string): string {
  return raw === 'Y' || raw === 'N' ? equipmentText(raw) : bedText(raw);
}

/** Whether a beds row is a real-time row at all: the 14-digit input time, as Korean time. */
export function bedsTime(hvidate: string | undefined): string | undefined {
  const match = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(hvidate ?? '');
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s] = match;
  const instant = new Date(`${y}-${mo}-${d}T${h}:${mi}:${s}${koreaOffsetText}`);
  if (Number.isNaN(instant.getTime())) return undefined;
  const text = `${y}-${mo}-${d} ${h}:${mi}`;
  // A lenient parser carries 25:00 or 31 June over to the next day; such a row has no usable time.
  return koreanMinuteText(instant) === text ? text : undefined;
}

/** A live count as a typed row: its state, the count and baseline when they are numbers. */
export function bedRow(
  key: string,
  label: string,
  raw: string | undefined,
  baseline: string | undefined,
  updatedAt: string | undefined,
): WireCapacityRow {
  const text = bedText(raw, baseline);
  const row: WireCapacityRow = { key, label, kind: 'beds', state: bedState(text), text };
  if (raw !== undefined && /^-?\d+$/.test(raw) && Number(raw) !== -1 && text !== '정보 없음')
    row.available = Number(raw);
  if (baseline !== undefined && /^\d+$/.test(baseline)) row.total = Number(baseline);
  if (updatedAt) row.updatedAt = updatedAt;
  return row;
}

function bedState(text: string): CapacityState {
  if (text === noSuchBeds) return 'notOperated';
  if (text === '정보 없음') return 'unknown';
  if (text === '과밀') return 'limited';
  if (text === '없음') return 'unavailable';
  return 'available';
}

function flagState(text: string): CapacityState {
  return text === '가능' ? 'available' : text === '불가' ? 'unavailable' : 'unknown';
}

export function mapBeds(items: readonly NmcItem[]): CapacityRecord[] {
  const records: CapacityRecord[] = [];
  for (const raw of items) {
    const item = lowerCased(raw);
    if (!item.hpid) continue;
    const updatedAt = bedsTime(item.hvidate);
    const rows: WireCapacityRow[] = [
      bedRow('beds:er', '응급실 병상', item.hvec, item.hvs01, updatedAt),
      bedRow('beds:pediatric', '소아 병상', item.hv28, item.hvs02, updatedAt),
    ];
    if (item.hv10 !== undefined) {
      const text = pediatricVentilatorText(item.hv10);
      const row: WireCapacityRow =
        item.hv10 === 'Y' || item.hv10 === 'N'
          ? {
              key: 'equipment:hv10',
              label: '소아 인공호흡기',
              kind: 'equipment',
              state: flagState(text),
              text,
            }
          : {
              ...bedRow('equipment:hv10', '소아 인공호흡기', item.hv10, undefined, undefined),
              kind: 'equipment',
            };
      if (updatedAt) row.updatedAt = updatedAt;
      rows.push(row);
    }
    for (const [field, label] of equipment) {
      if (item[field] === undefined) continue;
      const text = equipmentText(item[field]);
      const row: WireCapacityRow = {
        key: `equipment:${field}`,
        label,
        kind: 'equipment',
        state: flagState(text),
        text,
      };
      if (updatedAt) row.updatedAt = updatedAt;
      rows.push(row);
    }
    const capacity = rows.map((row): [string, string] => [row.label, row.text]);
    records.push(
      updatedAt ? { id: item.hpid, updatedAt, capacity, rows } : { id: item.hpid, capacity, rows },
    );
  }
  return records;
}

// Acceptance items that concern children, numbered as the acceptance operation numbers them.
const childAcceptance: [number, string][] = [
  [10, '영유아 장중첩·장폐색'],
  [12, '영유아 위장관 내시경'],
  [14, '영유아 기관지 내시경'],
  [15, '저체중 출생아 집중치료'],
  [27, '영유아 혈관중재'],
];

/** Only the child items a room answered; "정보미제공" rows would bury the few that say something. */
export function mapAcceptance(items: readonly NmcItem[]): CapacityRecord[] {
  const records: CapacityRecord[] = [];
  for (const item of items) {
    if (!item.hpid) continue;
    const rows: WireCapacityRow[] = [];
    for (const [number, label] of childAcceptance) {
      const value = item[`MKioskTy${number}`];
      const note = item[`MKioskTy${number}Msg`];
      const key = `acceptance:${number}`;
      if (value === 'Y')
        rows.push({
          key,
          label,
          kind: 'acceptance',
          state: 'available',
          text: note ? `가능 (${note})` : '가능',
        });
      else if (value === '불가능' || value === 'N')
        rows.push({ key, label, kind: 'acceptance', state: 'unavailable', text: '불가' });
    }
    const capacity = rows.map((row): [string, string] => [row.label, row.text]);
    if (capacity.length > 0) records.push({ id: item.hpid, capacity, rows });
  }
  return records;
}

function koreanInstant(text: string | undefined): number | undefined {
  const match = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text ?? '');
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s] = match;
  const instant = Date.parse(`${y}-${mo}-${d}T${h}:${mi}:${s}${koreaOffsetText}`);
  return Number.isNaN(instant) ? undefined : instant;
}

export function mapMessages(items: readonly NmcItem[]): MessageRecord[] {
  const records: MessageRecord[] = [];
  for (const item of items) {
    // symOutDspYon says whether the provider shows the message at all.
    if (!item.hpid || !item.symBlkMsg || item.symOutDspYon === 'N') continue;
    const record: MessageRecord = { id: item.hpid, text: item.symBlkMsg };
    if (item.symTypCodMag) record.about = item.symTypCodMag;
    const from = koreanInstant(item.symBlkSttDtm);
    const until = koreanInstant(item.symBlkEndDtm);
    if (from !== undefined) record.from = from;
    if (until !== undefined) record.until = until;
    records.push(record);
  }
  return records;
}

/** The message as shown: what it is about first, so "수용 불가" never reads as the whole room refusing. */
export function messageText(message: MessageRecord): string {
  if (!message.about || message.text.includes(message.about)) return message.text;
  return `${message.about}: ${message.text}`;
}

const childWords = /소아|영유아|신생아|아동|어린이|저체중|분만|조산/;

export function isAboutChildren(message: MessageRecord): boolean {
  return childWords.test(`${message.about ?? ''} ${message.text}`);
}

/** "20260928" or "2026-09-28" to "2026-09-28". */
export function rosterDay(text: string | undefined): string | undefined {
  const match = /^(\d{4})-?(\d{2})-?(\d{2})$/.exec(text ?? '');
  return match ? `${match[1]}-${match[2]}-${match[3]}` : undefined;
}

/** "09:00~17:30" to that day's hours. */
export function rosterHours(text: string | undefined): Hours {
  const match = /^(\d{1,2}:?\d{2})\s*~\s*(\d{1,2}:?\d{2})$/.exec(text ?? '');
  if (!match) return null;
  const pad = (clock: string) => clock.replace(':', '').padStart(4, '0');
  return dayHours(pad(match[1]), pad(match[2]));
}

export function mapHoliday(items: readonly NmcItem[]): HolidayRecord[] {
  const records: HolidayRecord[] = [];
  for (const item of items) {
    if (!item.hpid || !item.dutyName) continue;
    const days: [string, Hours][] = [];
    for (let n = 1; n <= 10; n++) {
      const day = rosterDay(item[`dutyDay${n}`]);
      if (day) days.push([day, rosterHours(item[`dutyDaytime${n}`])]);
    }
    if (days.length === 0) continue;
    days.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
    const record: HolidayRecord = {
      id: item.hpid,
      name: item.dutyName,
      address: item.dutyAddr ?? '',
      phone: item.dutyTel1 ?? '',
      pharmacy: item.dutyDiv === 'H' || /약국/.test(`${item.dutyDivNam ?? ''} ${item.dutyName}`),
      days,
    };
    const position = koreanPosition(item);
    if (position) {
      record.lat = position.lat;
      record.lon = position.lon;
    }
    if (item.dutyDayEtc) record.note = item.dutyDayEtc;
    records.push(record);
  }
  return records;
}
