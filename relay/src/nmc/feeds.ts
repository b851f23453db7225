import type { ListedDay, ListedYears } from '../holiday_calendar';
import { koreanDay } from '../korean_time';
import type { MappedFeed, NmcClient, NmcService } from './client';
import type { FeedMapping } from './refresh_rows';

export const FeedNames = [
  'erBeds',
  'erAcceptance',
  'erMessages',
  'erList',
  'nightCare',
  'hospitals',
  'pharmacies',
  'holiday',
  'calendar',
] as const;
export type FeedName = (typeof FeedNames)[number];

export interface FeedDefinition {
  name: FeedName;
  /** Named in `unavailableFeeds` when the feed is stale or failed. */
  label: string;
  service: NmcService;
  intervalMs: number;
  /** The interval while a public holiday is at most a week away, when it differs. */
  nearHolidayIntervalMs?: number;
  /** Older than this, answers that use the feed are partial. */
  partialAfterMs: number;
  /** Older than this, the feed's data is no longer served. */
  dropAfterMs: number;
  /** Calls a refresh makes before the first one has told: the quota plan starts from this. */
  expectedCalls: number;
  /** Not needed to serve searches (the relay has a fallback): its absence never makes it unready. */
  optional?: boolean;
  refresh(client: NmcClient, now: number): Promise<FeedRefresh>;
  /** A line the poller logs at most once a Korean day after a good refresh, when there is something to tell. */
  notice?(data: unknown, now: number): string | undefined;
}

interface FeedRefresh {
  data: unknown;
  calls: number;
  /** Rows per region asked, for a per-region feed whose records carry no address: the sanity rule's 시도. */
  byRegion?: Record<string, number>;
}

/*
 * The 17 first-level regions as the upstream spells them. Names change (강원도 became 강원특별자치도,
 * and addresses beginning "전남광주통합특별시" have been seen live); we follow the documented names.
 */
const sidoNames = [
  '서울특별시',
  '부산광역시',
  '대구광역시',
  '인천광역시',
  '광주광역시',
  '대전광역시',
  '울산광역시',
  '세종특별자치시',
  '경기도',
  '강원특별자치도',
  '충청북도',
  '충청남도',
  '전북특별자치도',
  '전라남도',
  '경상북도',
  '경상남도',
  '제주특별자치도',
];

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/*
 * 광주광역시 and 전라남도 may already answer under their merged name, or only under the old ones: until
 * the live service is known, per-region calls ask under all three; row cleaning keeps each row once.
 */
export const mergedSidoName = '전남광주통합특별시';
const perSidoNames = [...sidoNames, mergedSidoName];

async function perSido(
  feed: MappedFeed,
  service: NmcService,
  operation: string,
  regionParam: string,
  numOfRows: number,
): Promise<{ calls: number; byRegion: Record<string, number> }> {
  const byRegion: Record<string, number> = {};
  let calls = 0;
  // One region at a time: the per-second limit counts bursts.
  for (const sido of perSidoNames) {
    const answer = await feed.all(service, operation, { [regionParam]: sido }, numOfRows);
    calls += answer.calls;
    byRegion[sido] = answer.count;
  }
  return { calls, byRegion };
}

/**
 * A feed cleaned and mapped in the parsing worker as its pages come (row_cleaning.ts, mapping.ts):
 * the relay's thread never holds a page's text or the raw rows, only the mapped records at the end.
 */
function mapped(
  mapping: FeedMapping,
  collect: (feed: MappedFeed) => Promise<{ calls: number; byRegion?: Record<string, number> }>,
  withRegions = false,
) {
  return async (client: NmcClient): Promise<FeedRefresh> => {
    const feed = client.mapped(mapping);
    try {
      const { calls, byRegion } = await collect(feed);
      const refresh: FeedRefresh = { data: await feed.records(), calls };
      if (withRegions && byRegion) refresh.byRegion = byRegion;
      return refresh;
    } finally {
      feed.drop();
    }
  };
}

/**
 * This year's and next year's public holidays from the 특일 정보 service. A year it answers without
 * rows is not listed yet (it announces the next year around mid-year); the sanity rule refuses a
 * listed year with fewer days off than the law gives.
 */
async function refreshCalendar(
  client: NmcClient,
  now: number,
): Promise<{ data: ListedYears; calls: number }> {
  const thisYear = Number(koreanDay(now).slice(0, 4));
  const years: Record<string, ListedDay[]> = {};
  let calls = 0;
  for (const year of [thisYear, thisYear + 1]) {
    const answer = await client.all('calendar', 'getRestDeInfo', { solYear: String(year) }, 100);
    calls += answer.calls;
    const days = answer.items.flatMap((item): ListedDay[] => {
      const date = /^(\d{4})(\d{2})(\d{2})$/.exec(String(item.locdate ?? '').trim());
      if (!date || date[1] !== String(year)) return [];
      return [
        {
          date: `${date[1]}-${date[2]}-${date[3]}`,
          name: String(item.dateName ?? '').trim(),
          holiday: item.isHoliday === 'Y',
        },
      ];
    });
    if (days.length > 0) years[String(year)] = days;
  }
  return { data: { asked: [String(thisYear), String(thisYear + 1)], years }, calls };
}

const calendarFeed: FeedDefinition = {
  name: 'calendar',
  label: '공휴일 달력',
  service: 'calendar',
  intervalMs: day,
  partialAfterMs: 2 * day,
  dropAfterMs: 30 * day,
  expectedCalls: 2,
  optional: true,
  refresh: refreshCalendar,
  notice: (data, now) => {
    const next = String(Number(koreanDay(now).slice(0, 4)) + 1);
    return (data as ListedYears).years[next]
      ? undefined
      : `calendar: ${next} is not listed by the 특일 정보 service yet; its holidays are computed from the law`;
  },
};

/** The schedule of the upstream notes' call budget; NMC_REFRESH_SECONDS and the quota change the intervals. */
export const nmcFeeds: readonly FeedDefinition[] = [
  {
    name: 'erBeds',
    label: '응급실 병상',
    service: 'emergency',
    intervalMs: minute,
    partialAfterMs: 5 * minute,
    dropAfterMs: 15 * minute,
    expectedCalls: 1,
    // The notes' budget takes the whole country in one call although the portal calls STAGE1 required.
    refresh: mapped('mapBeds', (feed) =>
      feed.all('emergency', 'getEmrrmRltmUsefulSckbdInfoInqire', {}, 1000),
    ),
  },
  {
    name: 'erAcceptance',
    label: '응급실 수용 정보',
    service: 'emergency',
    intervalMs: 10 * minute,
    partialAfterMs: 30 * minute,
    dropAfterMs: hour,
    expectedCalls: perSidoNames.length,
    refresh: mapped(
      'mapAcceptance',
      (feed) => perSido(feed, 'emergency', 'getSrsillDissAceptncPosblInfoInqire', 'STAGE1', 1000),
      true,
    ),
  },
  {
    name: 'erMessages',
    label: '응급실 메시지',
    service: 'emergency',
    intervalMs: 10 * minute,
    partialAfterMs: 30 * minute,
    dropAfterMs: hour,
    expectedCalls: perSidoNames.length,
    refresh: mapped(
      'mapMessages',
      (feed) => perSido(feed, 'emergency', 'getEmrrmSrsillDissMsgInqire', 'Q0', 1000),
      true,
    ),
  },
  {
    name: 'erList',
    label: '응급의료기관 목록',
    service: 'emergency',
    intervalMs: day,
    partialAfterMs: 2 * day,
    dropAfterMs: 7 * day,
    expectedCalls: 1,
    refresh: mapped('mapEmergencyList', (feed) => feed.all('emergency', 'getEgytListInfoInqire', {}, 1000)),
  },
  {
    name: 'nightCare',
    label: '달빛어린이병원 목록',
    service: 'hospitals',
    intervalMs: day,
    partialAfterMs: 2 * day,
    dropAfterMs: 7 * day,
    expectedCalls: 1,
    refresh: mapped('mapPlaces', (feed) => feed.all('hospitals', 'getBabyListInfoInqire', {}, 1000)),
  },
  {
    name: 'hospitals',
    label: '소아청소년과 목록',
    service: 'hospitals',
    intervalMs: day,
    partialAfterMs: 2 * day,
    dropAfterMs: 7 * day,
    expectedCalls: 16,
    refresh: mapped('mapHospitals', (feed) =>
      feed.all('hospitals', 'getHsptlMdcncListInfoInqire', { QD: 'D002' }, 1000),
    ),
  },
  {
    name: 'pharmacies',
    label: '약국 목록',
    service: 'pharmacies',
    intervalMs: day,
    partialAfterMs: 2 * day,
    dropAfterMs: 7 * day,
    expectedCalls: 26,
    refresh: mapped('mapPlaces', (feed) => feed.all('pharmacies', 'getParmacyListInfoInqire', {}, 1000)),
  },
  {
    name: 'holiday',
    label: '명절 비상진료 목록',
    service: 'holiday',
    // Rosters appear shortly before each 명절: look more often then.
    intervalMs: 6 * hour,
    nearHolidayIntervalMs: hour,
    partialAfterMs: day,
    dropAfterMs: 2 * day,
    expectedCalls: perSidoNames.length,
    refresh: mapped('mapHoliday', (feed) =>
      perSido(feed, 'holiday', 'getHolidyClnicPosblEgytInfoInqire', 'Q0', 5000),
    ),
  },
  calendarFeed,
];

export function feedByName(name: string): FeedDefinition | undefined {
  return nmcFeeds.find((feed) => feed.name === name);
}
