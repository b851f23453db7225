import type { EmergencyLevel, WireCapacityRow } from '../../src/domain/facility_wire';
import { facilityJson } from './facility_json';
import type {
  FacilityJson,
  FacilityKindName,
  FacilitySource,
  SearchKind,
  SourceAnswer,
} from './facility_source';
import {
  type BusinessWord,
  type DaySchedule,
  type StatusTexts,
  type WeeklySchedule,
  WeekRowNames,
  calendarRows,
  computeStatus,
  hoursRows,
  isOpenStatus,
  openDay,
  openHours,
} from './facility_week';
import { cellLatitudeStep, cellLongitudeStep, cellOf, nearestFirst, withinKm } from './geo';
import { HolidayCalendar } from './holiday_calendar';
import { comingHolidayDays, type HolidayDay } from './holiday_days';
import { koreanClock, koreanDay, koreanHour, koreanMinuteText } from './korean_time';
import { bedRow, equipmentText } from './nmc/mapping';
import { type RegionTable, type RelayRegion, regionLabel } from './region_table';
import { SeededRandom } from './seeded_random';
import { type Candidate, searchRadiiKm, selectNearest, wantedOpen } from './selection';

/*
 * Invented facilities for development and tests. They are scattered over a fixed grid of ~2 km cells,
 * each cell seeded by its position and kind, so every answer is the same for the same code, and two
 * neighbouring districts see the same facility (same id, same data) where their circles overlap.
 */

const scanRings = 3; // 3 cells of ~2 km cover the 4 km radius from anywhere inside a cell
const kmPerCell = 2;

const searches: Record<SearchKind, { kinds: FacilityKindName[]; count: [number, number] }> = {
  pediatric: { kinds: ['pediatric'], count: [6, 14] },
  'night-holiday': { kinds: ['moonlight', 'pediatricEmergency'], count: [6, 12] },
  emergency: { kinds: ['emergencyRoom'], count: [6, 10] },
  pharmacies: { kinds: ['pharmacy'], count: [10, 20] },
  holiday: { kinds: ['holidayClinic'], count: [6, 12] },
};

// Facilities per cell of ~4 km², [min, max]; pediatric emergency centres are rare.
const perCell: Record<FacilityKindName, [number, number]> = {
  pediatric: [2, 4],
  moonlight: [1, 2],
  pediatricEmergency: [0, 1],
  emergencyRoom: [1, 2],
  pharmacy: [4, 7],
  holidayClinic: [1, 3],
};

const idPrefix: Record<FacilityKindName, string> = {
  pediatric: 'ped',
  moonlight: 'moon',
  pediatricEmergency: 'pem',
  emergencyRoom: 'er',
  pharmacy: 'rx',
  holidayClinic: 'hol',
};

const namePrefixes = [
  '새싹',
  '햇살',
  '튼튼',
  '푸른숲',
  '하늘빛',
  '바른',
  '다온',
  '별빛',
  '봄날',
  '숲속',
  '맑은',
  '온누리',
  '아이사랑',
  '해맑은',
  '꿈나무',
  '도담',
  '새봄',
  '미소',
  '한빛',
  '솔향',
  '은하수',
  '늘푸른',
  '가람',
  '누리',
  '단비',
  '초록',
  '모두',
  '한마음',
  '예쁜',
  '코코',
  '열매',
  '꽃잎',
  '무지개',
  '시냇물',
  '해오름',
];

const areaCodes: Record<string, string> = {
  서울: '02',
  부산: '051',
  대구: '053',
  인천: '032',
  광주: '062',
  대전: '042',
  울산: '052',
  세종: '044',
  경기: '031',
  강원: '033',
  충청북: '043',
  충청남: '041',
  전라북: '063',
  전북: '063',
  전라남: '061',
  전남: '061',
  경상북: '054',
  경상남: '055',
  제주: '064',
};

interface DemoFacility {
  readonly id: string;
  readonly kind: FacilityKindName;
  readonly latitude: number;
  readonly longitude: number;
  readonly name: string;
  readonly address: string;
  readonly phone: string;
  readonly tags: string[];
  readonly word: BusinessWord;
  /** Monday to Sunday, then the public-holiday row; absent when the hours are unknown. */
  readonly schedule?: WeeklySchedule;
  readonly hours: { day: string; hours: string }[];
  readonly callFirst: boolean;
  /** Bed, equipment and acceptance rows, dated at each answer. */
  readonly capacityRows?: readonly WireCapacityRow[];
  /** How long before the request the beds were last updated, in seconds. */
  readonly capacityAgeSeconds?: number;
  /** A notice about children in force. */
  readonly childMessage?: boolean;
  readonly level?: EmergencyLevel;
}

interface Spot {
  readonly id: string;
  readonly kind: FacilityKindName;
  readonly latitude: number;
  readonly longitude: number;
}

/** What a status needs of a spot, without its name and address (which need the region table). */
type SpotHours = Pick<DemoFacility, 'word' | 'schedule' | 'callFirst'> & {
  /** The Korean day and its hours in which the spot opens at some minute, once asked. */
  open?: { day: string; hours: boolean[] };
};

/*
 * The Korean minutes of the day in which the week generators below may open a facility of each kind
 * (a late-night pharmacy until 01:00, clinics from 08:30 to 21:00 …). Outside them none is open,
 * so a search need not walk out to the ceiling to learn that. Keep in step with the generators.
 */
export const mayOpenDuring: Record<FacilityKindName, [number, number][]> = {
  pediatric: [[8 * 60 + 30, 21 * 60]],
  moonlight: [[8 * 60 + 30, 24 * 60]],
  pediatricEmergency: [[0, 24 * 60]],
  emergencyRoom: [[0, 24 * 60]],
  pharmacy: [
    [0, 60],
    [8 * 60 + 30, 24 * 60],
  ],
  holidayClinic: [[9 * 60, 18 * 60]],
};

// Wide searches (the night, the countryside) are kept for this many searches and codes.
const wideCacheLimit = 256;

const answerCacheLimit = 4000;

export class DemoFacilitySource implements FacilitySource {
  /** The spots within the first radius per search and code, nearest first. */
  private readonly near = new Map<string, Candidate<Spot>[]>();
  private readonly facilities = new Map<string, DemoFacility>();
  private readonly spotHours = new Map<string, SpotHours>();
  /** The spots within the ceiling per search and code, nearest first. */
  private readonly wide = new Map<string, Candidate<Spot>[]>();

  constructor(
    private readonly regions: RegionTable,
    // The demo has no service to read: the package's and the law's days.
    private readonly calendar: HolidayCalendar = new HolidayCalendar(),
  ) {}

  async search(kind: SearchKind, region: RelayRegion, now: Date): Promise<SourceAnswer> {
    // Holiday clinics keep their roster only on public holidays, as the real roster does.
    if (kind === 'holiday' && !this.calendar.isHoliday(koreanDay(now))) {
      return { facilities: [], partial: false, unavailableFeeds: [], fetchedAt: now };
    }
    const { count } = searches[kind];
    // On a public holiday the rostered pharmacies belong in the pharmacy search, as the real source lists them.
    const rosteredPharmacies = kind === 'pharmacies' && this.calendar.isHoliday(koreanDay(now));
    const kinds: FacilityKindName[] = rosteredPharmacies
      ? [...searches[kind].kinds, 'holidayClinic']
      : searches[kind].kinds;
    const isPharmacy = (spot: Spot) => spot.kind !== 'holidayClinic' || this.hoursOf(spot).word === '영업';
    const limit = new SeededRandom(`count|${kind}|${region.code}`).int(count[0], count[1]);
    const statuses = new Map<string, StatusTexts>();
    const day = koreanDay(now);
    const hour = koreanHour(now);
    // A spot whose hours open it at no minute of this hour is closed: no status needed to tell.
    const mayBeOpen = (spot: Spot) => {
      const hours = this.hoursOf(spot);
      if (!hours.schedule) return false;
      if (hours.open?.day !== day)
        hours.open = { day, hours: openHours(calendarRows(hours.schedule, now, this.calendar)) };
      return hours.open.hours[hour];
    };
    const statusOf = (spot: Spot) => {
      let texts = statuses.get(spot.id);
      if (!texts) {
        const hours = this.hoursOf(spot);
        texts = computeStatus(
          hours.schedule && calendarRows(hours.schedule, now, this.calendar),
          now,
          hours.word,
          hours.callFirst,
        );
        statuses.set(spot.id, texts);
      }
      return texts;
    };
    const { minute } = koreanClock(now);
    const anyMayOpen = kinds.some((k) =>
      mayOpenDuring[k].some(([from, to]) => minute >= from && minute < to),
    );
    let chosen = selectNearest({
      within: (radiusKm) =>
        rosteredPharmacies
          ? this.within('pharmacies-rostered', kinds, region, radiusKm).filter(({ item }) => isPharmacy(item))
          : this.within(kind, kinds, region, radiusKm),
      maybeOpenWithin: anyMayOpen ? undefined : () => [],
      isOpen: (spot) => mayBeOpen(spot) && isOpenStatus(statusOf(spot).status),
      limit,
      wanted: wantedOpen(kind),
    });
    // An emergency search also lists the nearest pediatric emergency centre, as the emergency feed does.
    if (kind === 'emergency') {
      chosen = [
        ...chosen,
        ...this.within('emergency-centre', ['pediatricEmergency'], region, searchRadiiKm[0]).slice(0, 1),
      ];
      nearestFirst(chosen);
    }
    return {
      facilities: chosen.map(({ item, km }) => {
        const json = render(this.describe(item, region), km, statusOf(item), now);
        return rosteredPharmacies && item.kind === 'holidayClinic' ? { ...json, kind: 'pharmacy' } : json;
      }),
      partial: false,
      unavailableFeeds: [],
      fetchedAt: now,
    };
  }

  /** The public holidays ahead: the demo roster is every public holiday. */
  holidayDays(now: Date): HolidayDay[] {
    return comingHolidayDays(this.calendar, now);
  }

  /** Spots of these kinds within the radius, nearest first; the first radius and the ceiling are kept per code. */
  private within(
    key: string,
    kinds: FacilityKindName[],
    region: RelayRegion,
    radiusKm: number,
  ): Candidate<Spot>[] {
    const first = radiusKm === searchRadiiKm[0];
    const cache = first ? this.near : this.wide;
    const limit = first ? answerCacheLimit : wideCacheLimit;
    const cacheKey = `${key}|${region.code}`;
    let found = cache.get(cacheKey);
    if (!found) {
      const radius = first ? radiusKm : searchRadiiKm[searchRadiiKm.length - 1];
      const rings = first ? scanRings : Math.ceil(radius / kmPerCell) + 1;
      found = withinKm(
        spotsAround(kinds, region.latitude, region.longitude, rings),
        region.latitude,
        region.longitude,
        radius,
      );
      if (cache.size >= limit) cache.delete(cache.keys().next().value as string);
      cache.set(cacheKey, found);
    }
    if (first) return found;
    let end = 0;
    while (end < found.length && found[end].km <= radiusKm) end++;
    return found.slice(0, end);
  }

  private hoursOf(spot: Spot): SpotHours {
    const known = this.facilities.get(spot.id) ?? this.spotHours.get(spot.id);
    if (known) return known;
    const { word, schedule, callFirst } = describeSpot(spot, undefined);
    const hours = { word, schedule, callFirst };
    if (this.spotHours.size >= answerCacheLimit * 16) this.spotHours.clear();
    this.spotHours.set(spot.id, hours);
    return hours;
  }

  private describe(spot: Spot, asked: RelayRegion): DemoFacility {
    const known = this.facilities.get(spot.id);
    if (known) return known;
    // The address names the neighbourhood the facility lies in, whichever district asked for it.
    const home = this.regions.nearest(spot.latitude, spot.longitude, scanRings) ?? asked;
    const described = describeSpot(spot, home);
    const hours = hoursRows(described.schedule, described.word);
    const facility: DemoFacility = { ...described, hours };
    if (this.facilities.size >= answerCacheLimit * 4) this.facilities.clear();
    this.facilities.set(spot.id, facility);
    return facility;
  }
}

function spotsAround(kinds: FacilityKindName[], latitude: number, longitude: number, rings: number): Spot[] {
  const row = cellOf(latitude, cellLatitudeStep);
  const column = cellOf(longitude, cellLongitudeStep);
  const spots: Spot[] = [];
  for (const kind of kinds) {
    for (let r = row - rings; r <= row + rings; r++) {
      for (let c = column - rings; c <= column + rings; c++) spots.push(...cellSpots(kind, r, c));
    }
  }
  return spots;
}

function cellSpots(kind: FacilityKindName, row: number, column: number): Spot[] {
  const random = new SeededRandom(`cell|${kind}|${row}|${column}`);
  const [min, max] = perCell[kind];
  const count = kind === 'pediatricEmergency' ? (random.chance(0.35) ? 1 : 0) : random.int(min, max);
  return Array.from({ length: count }, (_, index) => ({
    id: `demo-${idPrefix[kind]}-${row}-${column}-${index + 1}`,
    kind,
    latitude: round6((row + random.next()) * cellLatitudeStep),
    longitude: round6((column + random.next()) * cellLongitudeStep),
  }));
}

/** The spot in full; without `home` only its hours are of use (names and address stay blank). */
export function describeSpot(spot: Spot, home: RelayRegion | undefined): Omit<DemoFacility, 'hours'> {
  const random = new SeededRandom(`facility|${spot.id}`);
  // Local names lead, as they do on real signs; the word list alone would repeat within one answer.
  const prefix = `${home ? placeStem(home.dong) : ''} ${random.pick(namePrefixes)}`;
  const street = random.int(1, 199);
  const line = random.int(0, 9999);
  const base = {
    id: spot.id,
    kind: spot.kind,
    latitude: spot.latitude,
    longitude: spot.longitude,
    address: home ? `${regionLabel(home)} 예시로 ${street}` : '',
    phone: home ? `${areaCode(home.sido)}-000-${String(line).padStart(4, '0')}` : '',
  };
  switch (spot.kind) {
    case 'pediatric': {
      const schedule = random.chance(0.08) ? undefined : clinicWeek(random);
      const tags = ['소아청소년과'];
      if (
        schedule?.some((day, i) => i < 5 && day.type === 'open' && day.spans.some((s) => s.closes >= 20 * 60))
      )
        tags.push('야간진료');
      if (schedule?.[6].type === 'open') tags.push('휴일진료');
      return {
        ...base,
        name: `${prefix}소아청소년과의원 (예시)`,
        tags,
        word: '진료',
        schedule,
        callFirst: schedule !== undefined && random.chance(0.1),
      };
    }
    case 'moonlight':
      return {
        ...base,
        name: `${prefix}${random.pick(['어린이병원', '아동병원', '소아청소년과병원'])} (예시)`,
        tags: ['달빛어린이병원', '야간', '휴일'],
        word: '진료',
        schedule: moonlightWeek(random),
        callFirst: random.chance(0.1),
      };
    case 'pediatricEmergency':
      return {
        ...base,
        name: `${prefix}${random.pick(['대학교병원 소아전문응급센터', '의료원 소아응급센터'])} (예시)`,
        tags: ['소아전문응급센터', '24시간'],
        word: '진료',
        schedule: everyDay({ type: 'allDay' }),
        callFirst: false,
        ...emergencyValues(random, true),
        level: '권역응급의료센터',
      };
    case 'emergencyRoom':
      return {
        ...base,
        name: `${prefix}${random.pick(['병원', '종합병원', '의료원', '중앙병원'])} 응급실 (예시)`,
        tags: ['응급의료기관', '24시간'],
        word: '진료',
        schedule: everyDay({ type: 'allDay' }),
        callFirst: false,
        ...emergencyValues(random, false),
        level: random.pick([
          '지역응급의료센터',
          '지역응급의료기관',
          '지역응급의료기관',
          '권역응급의료센터',
        ] as const),
      };
    case 'pharmacy': {
      const lateNight = random.chance(0.1);
      const schedule = random.chance(0.06)
        ? undefined
        : lateNight
          ? lateNightWeek(random)
          : pharmacyWeek(random);
      return {
        ...base,
        name: `${prefix}약국 (예시)`,
        tags: lateNight && schedule ? ['공공심야약국'] : [],
        word: '영업',
        schedule,
        callFirst: schedule !== undefined && random.chance(0.08),
      };
    }
    case 'holidayClinic': {
      const pharmacy = random.chance(0.4);
      const department = random.pick(['내과', '가정의학과', '소아청소년과', '이비인후과']);
      return {
        ...base,
        name: pharmacy ? `${prefix}약국 (예시)` : `${prefix}${department}의원 (예시)`,
        tags: [pharmacy ? '명절 비상약국' : '명절 비상진료'],
        word: pharmacy ? '영업' : '진료',
        schedule: holidayWeek(random),
        callFirst: random.chance(0.1),
      };
    }
  }
}

function render(facility: DemoFacility, km: number, texts: StatusTexts, now: Date): FacilityJson {
  if (!facility.capacityRows || facility.capacityAgeSeconds === undefined)
    return facilityJson(facility, km, texts, now);
  const bedsAt = koreanMinuteText(new Date(now.getTime() - facility.capacityAgeSeconds * 1000));
  // Acceptance and messages come with the last poll, a minute or so before the answer.
  const polledAt = koreanMinuteText(new Date(now.getTime() - 60_000));
  const rows = facility.capacityRows.map((row) => ({
    ...row,
    updatedAt: row.kind === 'beds' || row.kind === 'equipment' ? bedsAt : polledAt,
  }));
  return facilityJson(facility, km, texts, now, {
    updatedAt: bedsAt,
    rows,
    childMessage: facility.childMessage ?? false,
    level: facility.level,
    pediatricCentre: facility.kind === 'pediatricEmergency',
  });
}

const childNotice = '영유아 위장관 내시경: 소아 내시경 당직의 부재 (예시)';

/**
 * A room's beds, equipment, one child acceptance item and now and then a notice about children:
 * crowded, limited and stale rooms turn up at night as they do in the real data.
 */
function emergencyValues(
  random: SeededRandom,
  pediatricCentre: boolean,
): Pick<DemoFacility, 'capacityRows' | 'capacityAgeSeconds' | 'childMessage'> {
  const erTotal = random.int(8, 30);
  const erFree = random.chance(0.2) ? -random.int(2, 24) : random.int(0, Math.min(12, erTotal));
  const pedTotal = pediatricCentre ? random.int(4, 10) : random.chance(0.25) ? 0 : random.int(1, 4);
  const pedFree = pedTotal === 0 ? 0 : random.int(0, pedTotal);
  const childMessage = random.chance(0.15);
  const rows: WireCapacityRow[] = [
    bedRow('beds:er', '응급실 병상', String(erFree), String(erTotal), undefined),
    bedRow('beds:pediatric', '소아 병상', String(pedFree), String(pedTotal), undefined),
    equipmentRow('equipment:hvctayn', 'CT', random.pick(['Y', 'Y', 'N'])),
    equipmentRow('equipment:hvventiayn', '인공호흡기', random.pick(['Y', 'N1'])),
  ];
  const intussusception = random.pick(['Y', 'Y', 'Y', '불가능', '정보미제공']);
  if (intussusception === 'Y')
    rows.push({
      key: 'acceptance:10',
      label: '영유아 장중첩·장폐색',
      kind: 'acceptance',
      state: 'available',
      text: '가능',
    });
  else if (intussusception === '불가능')
    rows.push({
      key: 'acceptance:10',
      label: '영유아 장중첩·장폐색',
      kind: 'acceptance',
      state: 'unavailable',
      text: '불가',
    });
  if (childMessage)
    rows.push({
      key: 'message:1',
      label: '응급실 메시지',
      kind: 'message',
      state: 'limited',
      text: childNotice,
    });
  return { capacityRows: rows, capacityAgeSeconds: capacityAge(random), childMessage };
}

function equipmentRow(key: string, label: string, raw: string): WireCapacityRow {
  const text = equipmentText(raw);
  const state = text === '가능' ? 'available' : text === '불가' ? 'unavailable' : 'unknown';
  return { key, label, kind: 'equipment', state, text };
}

// Fresh (under a minute, so under two once cut to the minute) for most, well past five minutes for the rest.
function capacityAge(random: SeededRandom): number {
  return random.chance(0.6) ? random.int(0, 59) : random.int(6 * 60, 45 * 60);
}

const at = (hours: number, minutes = 0) => hours * 60 + minutes;
const open = (opens: number, closes: number): DaySchedule => openDay([opens, closes]);
const closed: DaySchedule = { type: 'closed' };

/** Every day alike, public holidays too. */
function everyDay(day: DaySchedule): WeeklySchedule {
  return WeekRowNames.map(() => day);
}

function clinicWeek(random: SeededRandom): WeeklySchedule {
  const opens = random.pick([at(8, 30), at(9), at(9, 30)]);
  const weekday = open(opens, random.pick([at(18), at(18, 30), at(19), at(20), at(21)]));
  // Many clinics close one weekday afternoon.
  const halfDay = random.chance(0.3) ? random.int(0, 4) : -1;
  const saturday = random.chance(0.3) ? closed : open(at(9), random.pick([at(13), at(14), at(15)]));
  const sunday = random.chance(0.8) ? closed : open(at(10), at(15));
  // On public holidays a clinic keeps its Sunday hours.
  return [0, 1, 2, 3, 4]
    .map((i) => (i === halfDay ? open(opens, at(13)) : weekday))
    .concat(saturday, sunday, sunday);
}

function moonlightWeek(random: SeededRandom): WeeklySchedule {
  const weekday = open(random.pick([at(8, 30), at(9)]), random.pick([at(23), at(23, 30), at(24)]));
  const saturday = open(at(9), random.pick([at(18), at(22)]));
  const sunday = open(random.pick([at(9), at(10)]), at(18));
  return [weekday, weekday, weekday, weekday, weekday, saturday, sunday, sunday];
}

function pharmacyWeek(random: SeededRandom): WeeklySchedule {
  const weekday = open(random.pick([at(8, 30), at(9)]), random.pick([at(19), at(20), at(21), at(22)]));
  const saturday = random.chance(0.25) ? closed : open(at(9), random.pick([at(15), at(18)]));
  const sunday = random.chance(0.7) ? closed : open(at(10), at(18));
  return [weekday, weekday, weekday, weekday, weekday, saturday, sunday, sunday];
}

// Late-night pharmacies stay open past midnight every day.
function lateNightWeek(random: SeededRandom): WeeklySchedule {
  return everyDay(open(random.pick([at(18), at(20)]), at(25)));
}

function holidayWeek(random: SeededRandom): WeeklySchedule {
  const day = open(random.pick([at(9), at(10)]), random.pick([at(13), at(18)]));
  return [day, day, day, day, day, day, open(at(10), at(16)), day];
}

function areaCode(sido: string): string {
  for (const [name, code] of Object.entries(areaCodes)) if (sido.startsWith(name)) return code;
  return '070';
}

/** "홍제제1동" -> "홍제", "종로1·2·3·4가동" -> "종로", "조치원읍" -> "조치원"; too short a stem keeps the name. */
function placeStem(dong: string): string {
  const stem = dong
    .replace(/(동|읍|면|출장소)$/, '')
    .replace(/[0-9·.,].*$/, '')
    .replace(/제$/, '');
  return stem.length >= 2 ? stem : dong;
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}
