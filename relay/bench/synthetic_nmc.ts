/*
 * A nationwide upstream of realistic size, invented: rows scattered around every neighbourhood of the
 * region table, with the hours, padding and bed values the real feeds carry.
 */
import { koreanDay, koreanWall } from '../src/korean_time';
import type { FeedName } from '../src/nmc/feeds';
import {
  mapAcceptance,
  mapBeds,
  mapEmergencyList,
  mapHoliday,
  mapHospitals,
  mapMessages,
  mapPlaces,
} from '../src/nmc/mapping';
import type { NmcItem } from '../src/nmc/xml';
import type { RelayRegion } from '../src/region_table';
import { SeededRandom } from '../src/seeded_random';

/**
 * The ceilings are tied together: erBeds is cut from the erList rows, nightCare from the
 * hospitals, and holiday indexes into both hospitals and pharmacies, so it must not exceed either
 * of them.
 */
export const syntheticCounts = {
  hospitals: 15_000,
  pharmacies: 25_000,
  erList: 530,
  erBeds: 420,
  nightCare: 155,
  holiday: 2_000,
} as const;

const pad = (value: string, random: SeededRandom) => (random.chance(0.2) ? ` ${value} ` : value);
/**
 * Hours do not wrap at midnight: 1440 minutes becomes 2400 and 1560 becomes 2600, which keeps a
 * closing time after midnight larger than its opening time.
 */
const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}${String(minutes % 60).padStart(2, '0')}`;

/**
 * The prefix keeps ids apart between lists that reuse the same indexes: prefix A with index 12
 * gives A0000012, while rnum counts from one and gives 13. The region list must not be empty, as
 * the row is built from a picked region.
 */
function place(
  prefix: string,
  index: number,
  regions: readonly RelayRegion[],
  random: SeededRandom,
): NmcItem {
  const region = regions[random.int(0, regions.length - 1)];
  return {
    hpid: `${prefix}${String(index).padStart(7, '0')}`,
    dutyName: pad(`${region.dong} 예시${index} (예시)`, random),
    dutyAddr: `${region.sido} ${region.sigungu} ${region.dong} 예시로 ${random.int(1, 199)}`,
    dutyTel1: `02-000-${String(random.int(0, 9999)).padStart(4, '0')}`,
    wgs84Lat: (region.latitude + (random.next() - 0.5) * 0.03).toFixed(6),
    wgs84Lon: (region.longitude + (random.next() - 0.5) * 0.03).toFixed(6),
    rnum: String(index + 1),
  };
}

/**
 * Writes the hours into the item it is given and returns that same object, so callers pass a fresh
 * row. Days that miss their draw get no keys at all rather than empty values.
 */
function withHours(item: NmcItem, random: SeededRandom): NmcItem {
  // Minutes since midnight: 510 is written as 0830.
  const opens = random.pick([510, 540, 570]);
  const closes = random.pick([1080, 1140, 1200, 1260, 1440, 1560]);
  for (let day = 1; day <= 5; day++) {
    item[`dutyTime${day}s`] = hhmm(opens);
    item[`dutyTime${day}c`] = hhmm(closes);
  }
  if (random.chance(0.7)) {
    item.dutyTime6s = '0900';
    item.dutyTime6c = random.pick(['1300', '1500', '1800']);
  }
  if (random.chance(0.2)) {
    item.dutyTime7s = '1000';
    item.dutyTime7c = '1800';
  }
  if (random.chance(0.1)) {
    item.dutyTime8s = '1000';
    item.dutyTime8c = '1500';
  }
  return item;
}

/** Raw items of every feed, as the upstream would list them nationwide. */
export function syntheticItems(regions: readonly RelayRegion[], now: Date): Record<FeedName, NmcItem[]> {
  // The fixed seed makes runs repeatable for the same regions and clock. All lists share this one
  // generator, so adding, removing or reordering a draw changes the values drawn after it.
  const random = new SeededRandom('synthetic-nmc');
  // Repeated entries act as weights: 의원 fills three of the seven places.
  const types = ['의원', '의원', '의원', '병원', '보건소', '요양병원', '한방병원'];
  const hospitals = Array.from({ length: syntheticCounts.hospitals }, (_, i) => {
    const item = withHours(place('A', i, regions, random), random);
    item.dutyDivNam = random.pick(types);
    return item;
  });
  const pharmacies = Array.from({ length: syntheticCounts.pharmacies }, (_, i) =>
    withHours(place('C', i, regions, random), random),
  );
  const erList = Array.from({ length: syntheticCounts.erList }, (_, i) => {
    const item = place('E', i, regions, random);
    if (random.chance(0.5)) item.dutyTel3 = item.dutyTel1;
    return item;
  });
  // Bed rows reuse the ids and names of the first 420 listed rooms, so the two feeds join on hpid
  // and the last 110 rooms have no bed row. The timestamp keeps the first 14 digits of the ISO
  // text, down to the second: 2030-01-02T03:04:05.000Z becomes 20300102030405.
  const erBeds = erList.slice(0, syntheticCounts.erBeds).map((room) => ({
    hpid: room.hpid,
    dutyName: room.dutyName,
    hvidate: koreanWall(now.getTime() - random.int(17, 600) * 1000)
      .toISOString()
      .replace(/\D/g, '')
      .slice(0, 14),
    hvec: String(random.int(-24, 20)),
    hvs01: '20',
    hv28: String(random.int(-1, 4)),
    hvs02: '4',
    hvctayn: random.pick(['Y', 'N', 'N1']),
    hvventiayn: random.pick(['Y', 'N']),
  }));
  const acceptance = erList.slice(0, 300).map((room) => ({
    hpid: room.hpid,
    MKioskTy10: random.pick(['Y', '불가능', '정보미제공']),
    MKioskTy15: random.pick(['Y', '정보미제공']),
    MKioskTy28: 'Y',
  }));
  // These 100 rooms also lie within the acceptance and bed slices, so they appear in all four
  // emergency feeds.
  const messages = erList.slice(0, 100).map((room) => ({
    hpid: room.hpid,
    symBlkMsg: '소아 진료 불가 (예시)',
    symOutDspYon: 'Y',
  }));
  // The spread copies each row, so the evening hours replace day 1 here without altering the
  // hospital's own entry.
  const nightCare = hospitals.slice(0, syntheticCounts.nightCare).map((row) => ({
    ...row,
    dutyTime1s: '1800',
    dutyTime1c: '2300',
  }));
  const today = koreanDay(now).replace(/-/g, '');
  const holiday = Array.from({ length: syntheticCounts.holiday }, (_, i) => {
    // Even indexes take a hospital and odd ones a pharmacy, so row 0 is A0000000 and row 1 is
    // C0000001; the type below follows the same parity.
    const row = i % 2 === 0 ? hospitals[i] : pharmacies[i];
    return {
      hpid: row.hpid,
      dutyName: row.dutyName,
      dutyAddr: row.dutyAddr,
      dutyTel1: row.dutyTel1,
      dutyDivNam: i % 2 === 0 ? '의원' : '약국',
      dutyDay1: today,
      dutyDaytime1: '09:00~18:00',
    };
  });
  return {
    hospitals,
    pharmacies,
    erList,
    erBeds,
    erAcceptance: acceptance,
    erMessages: messages,
    nightCare,
    holiday,
    calendar: [],
  };
}

/** Each feed's items normalised, as the poller stores them. */
export function normaliseAll(items: Record<FeedName, NmcItem[]>): Record<FeedName, unknown> {
  return {
    hospitals: mapHospitals(items.hospitals),
    pharmacies: mapPlaces(items.pharmacies),
    erList: mapEmergencyList(items.erList),
    erBeds: mapBeds(items.erBeds),
    erAcceptance: mapAcceptance(items.erAcceptance),
    erMessages: mapMessages(items.erMessages),
    nightCare: mapPlaces(items.nightCare),
    holiday: mapHoliday(items.holiday),
    // No listed years: the package's and the law's days.
    calendar: { years: {} },
  };
}

/**
 * The ampersand must go first, or the & in a fresh &lt; would be escaped again.
 */
const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The items as upstream pages of `rows` items each, elements in alphabetical order. */
export function xmlPages(items: readonly NmcItem[], rows: number): string[] {
  const pages: string[] = [];
  // Needs a positive page size, since the step is what ends the loop. An empty list yields no
  // pages.
  for (let start = 0; start < items.length; start += rows) {
    const body = items
      .slice(start, start + rows)
      .map(
        (item) =>
          `<item>${Object.keys(item)
            .sort()
            .map((key) => `<${key}>${escapeXml(item[key])}</${key}>`)
            .join('')}</item>`,
      )
      .join('');
    // The total covers the whole list, and numOfRows stays the requested size even on a short last
    // page. With 1000 rows, the page starting at item 24000 is number 25.
    pages.push(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><response><header><resultCode>00</resultCode><resultMsg>NORMAL SERVICE.</resultMsg></header><body><items>${body}</items><numOfRows>${rows}</numOfRows><pageNo>${start / rows + 1}</pageNo><totalCount>${items.length}</totalCount></body></response>`,
    );
  }
  return pages;
}
