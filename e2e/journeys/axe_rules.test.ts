/*
 * Runs the axe accessibility rules against a table of screen states, one test per row. A row says
 * what to save before the page opens, which faults and clock apply, how to click through to the
 * screen and which element proves it has arrived. The loop at the end applies these in a fixed
 * order: saved preferences, browser set-up, faults, first load, clicks, then the wait for `ready`
 * and the axe run. Rows that show a kept answer take a longer path with two loads, where the first
 * must succeed before the second is made to fail.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';

import { axeViolations } from '../support/accessibility';
import { facilityCards, openTab, seedPreferences, seedRegion } from '../support/app_driver';
import { expect, test, type FaultRule } from '../support/fixtures';
import { Jamsil6 } from '../support/places';

/**
 * These are the visible tab labels, handed as they are to `openTab`.
 */
type Tab = '홈' | '야간·휴일' | '응급' | '약국';
/**
 * These names double as the `kind` of a fault rule, so a row can fail exactly the search its tab
 * runs.
 */
type Search = 'pediatric' | 'night-holiday' | 'emergency' | 'pharmacies';

/**
 * Only `name` and `ready` are required, and a field left out means its step is skipped. `keptFor`
 * switches the row to the two-load path, which does not read `faults` and needs `answered` to be
 * set.
 */
interface ScreenState {
  name: string;
  /** A returning user (a saved neighbourhood) unless false: onboarding and its sheets need none. */
  returning?: boolean;
  /** Faults in force from the first request on. */
  faults?: FaultRule[];
  /** The search answers well once, then fails: the page shows the answer it kept. */
  keptFor?: Search;
  /** With `keptFor`: the answer to keep is on the page. */
  answered?: (page: Page) => Locator;
  /** Faults for that first answer (a partial one, kept as it came). */
  keptFaults?: FaultRule[];
  /** Preferences saved before the page opens, beside the neighbourhood. */
  preferences?: Record<string, string>;
  /** Set up the browser first (a position that cannot be found). */
  init?: (context: BrowserContext) => Promise<unknown>;
  /** The instant the page and the relay see (the fixtures' Wednesday afternoon unless given). */
  now?: string;
  /** How to get there from the first page; the state is read once `ready` shows. */
  reach?: (page: Page) => Promise<void>;
  /**
   * Should match something that shows only in the wanted state. A locator that already matches on
   * the way there would let axe read the earlier screen.
   */
  ready: (page: Page) => Locator;
}

/**
 * The home tab has no list of its own here; its card is filled by the pediatric search, so faults
 * for that search drive its states.
 */
const tabs: { tab: Tab; search: Search }[] = [
  { tab: '홈', search: 'pediatric' },
  { tab: '야간·휴일', search: 'night-holiday' },
  { tab: '응급', search: 'emergency' },
  { tab: '약국', search: 'pharmacies' },
];

/**
 * Returns a function to use as `reach`. For 홈 it does nothing, since opening `/` already lands
 * there.
 */
const toTab = (tab: Tab) => async (page: Page) => {
  if (tab !== '홈') await openTab(page, tab);
};

const failed = /불러오지 못했어요/;
/**
 * Matches any text with 없어요 in it, or a count of exactly zero. The anchors matter: "0곳" matches,
 * "10곳" does not.
 */
const empty = /(없어요|^0곳$)/;

/** Every tab in each state its search can end in; add a row to check a new state. */
const tabStates: ScreenState[] = tabs.flatMap(({ tab, search }) => [
  { name: `${tab}: results`, reach: toTab(tab), ready: (page) => readyResults(page, tab) },
  {
    name: `${tab}: loading`,
    faults: [{ kind: search, hang: true }],
    reach: toTab(tab),
    // The home card says so in words; the lists turn a spinner.
    ready: (page) =>
      tab === '홈' ? page.getByText('확인 중', { exact: true }) : page.getByRole('progressbar').first(),
  },
  {
    name: `${tab}: failed`,
    faults: [{ kind: search, status: 500 }],
    reach: toTab(tab),
    // Playwright's visibility check throws when a locator matches several elements, so `first()`
    // is needed where a sentence may appear more than once.
    ready: (page) => page.getByText(failed).first(),
  },
  {
    name: `${tab}: empty`,
    faults: [{ kind: search, empty: true }],
    reach: toTab(tab),
    ready: (page) => page.getByText(empty).first(),
  },
  {
    name: `${tab}: kept answer`,
    keptFor: search,
    // The tab's own answer: a tab's page may arrive after the tab bar has switched.
    answered: (page) => readyResults(page, tab),
    reach: toTab(tab),
    ready: (page) => page.getByText(/연결되면 다시 확인해요/).first(),
  },
]);

/**
 * A result means a bare count such as "3곳" on the home card and a facility card on the other tabs.
 */
function readyResults(page: Page, tab: Tab): Locator {
  return tab === '홈' ? page.getByText(/^\d+곳$/).first() : facilityCards(page).first();
}

const openDetail = (tab: Tab) => async (page: Page) => {
  await toTab(tab)(page);
  await facilityCards(page).first().click();
};

/**
 * The offset fixes the instant whatever the time zone of the machine. It falls on 6 February, the
 * day before the one the day chooser labels 설날.
 */
const NEW_YEAR = '2027-02-06T10:00:00+09:00';
const consented = { location_terms_accepted_v1: 'true' };

/** The browser finds the permission given but no position (a phone indoors): code 2, unavailable. */
const positionUnavailable = (context: BrowserContext) =>
  context.addInitScript(() => {
    // Reports the failure after 50 ms, not within the call, as the real API calls back later too.
    // The returned 1 serves as the watch id when this stands in for `watchPosition`.
    const fail = (_ok: unknown, error?: (e: { code: number; message: string }) => void) => {
      setTimeout(() => error?.({ code: 2, message: 'unavailable' }), 50);
      return 1;
    };
    // `geolocation` is a getter on the navigator's prototype, so a plain assignment would not
    // replace it. An own property on `navigator` hides it.
    Object.defineProperty(navigator, 'geolocation', {
      value: { getCurrentPosition: fail, watchPosition: fail, clearWatch: () => undefined },
    });
  });

/**
 * The order of the rows does not matter: each becomes a test with its own page and context.
 */
const states: ScreenState[] = [
  {
    name: 'onboarding',
    returning: false,
    ready: (page) => page.getByRole('button', { name: '내 위치로 주변 찾기' }),
  },
  {
    name: 'location consent sheet',
    returning: false,
    reach: (page) => page.getByRole('button', { name: '내 위치로 주변 찾기' }).click(),
    ready: (page) => page.getByRole('button', { name: '계속' }),
  },
  {
    name: 'region page',
    returning: false,
    reach: (page) => page.getByRole('button', { name: '동네 직접 선택' }).click(),
    ready: (page) => page.getByText('동네 둘러보기'),
  },
  {
    name: 'region page: search results, one picked',
    returning: false,
    reach: async (page) => {
      await page.getByRole('button', { name: '동네 직접 선택' }).click();
      await page.getByRole('textbox').fill('잠실');
      await page.getByRole('button', { name: Jamsil6.tile }).click();
    },
    ready: (page) => page.getByRole('button', { name: '검색어 지우기' }),
  },
  ...tabStates,
  {
    name: '약국 at 3 a.m. on a Monday: none open',
    now: '2026-12-21T03:00:00+09:00',
    reach: toTab('약국'),
    ready: (page) => page.getByText(empty).first(),
  },
  {
    name: '홈 at 3 a.m. on a Monday: nothing open',
    now: '2026-12-21T03:00:00+09:00',
    // The pattern takes any number, so the row passes on "0곳" as well as on a count above zero.
    ready: (page) => page.getByText(/^\d+곳$/).first(),
  },
  {
    name: '설날: holiday clinics',
    now: NEW_YEAR,
    reach: (page) => page.getByRole('button', { name: /^명절 비상진료기관/ }).click(),
    ready: (page) => page.getByText('출발 전에 전화로 확인해주세요'),
  },
  {
    name: '설날: 약국',
    now: NEW_YEAR,
    reach: toTab('약국'),
    // Whether a pharmacy is open at this instant depends on the relay's data, so cards and the
    // empty message are both accepted.
    ready: (page) => facilityCards(page).or(page.getByText(empty)).first(),
  },
  {
    name: '약국: a kept partial answer',
    keptFor: 'pharmacies',
    keptFaults: [{ kind: 'pharmacies', partial: true }],
    // The first answer is partial but still brings cards, so a visible card shows there is an
    // answer to keep before the search is made to fail.
    answered: (page) => readyResults(page, '약국'),
    reach: toTab('약국'),
    ready: (page) => page.getByText('일부 정보를 확인하지 못했어요'),
  },
  {
    name: 'onboarding: the position refused',
    returning: false,
    reach: async (page) => {
      // Drops the permissions granted to this context, so the consent given in the clicks below is
      // followed by the browser's refusal.
      await page.context().clearPermissions();
      await page.getByRole('button', { name: '내 위치로 주변 찾기' }).click();
      await page.getByRole('button', { name: '계속' }).click();
    },
    ready: (page) => page.getByText('내 위치를 사용하려면 위치 권한을 허용해주세요.'),
  },
  {
    name: 'snack bar: no position found, with its action and close',
    preferences: consented,
    init: positionUnavailable,
    reach: async (page) => {
      // The button's name carries the current neighbourhood in the middle, so only its fixed start
      // and end are matched.
      await page.getByRole('button', { name: /^검색 지역 .*, 변경$/ }).click();
      await page.getByRole('button', { name: '현재 위치에서 찾기' }).click();
    },
    ready: (page) => page.getByRole('button', { name: '알림 닫기' }),
  },
  {
    name: 'snack bar: a short message',
    reach: async (page) => {
      await openTab(page, '응급');
      await facilityCards(page).first().click();
      await page.getByRole('button', { name: '공유하기' }).click();
    },
    ready: (page) => page.getByTestId('snackbar'),
  },
  {
    name: 'settings: the withdrawal dialog',
    preferences: consented,
    reach: async (page) => {
      await page.getByRole('button', { name: '설정' }).click();
      // Names match by substring unless `exact` is set, and a longer label containing 철회 would
      // then match too.
      await page.getByRole('button', { name: '철회', exact: true }).click();
    },
    ready: (page) => page.getByRole('dialog', { name: '현재 위치 사용을 중단할까요?' }),
  },
  {
    name: 'search-area sheet',
    reach: (page) => page.getByRole('button', { name: /^검색 지역 .*, 변경$/ }).click(),
    ready: (page) => page.getByText('어디를 기준으로 찾을까요?'),
  },
  {
    name: 'pediatric list',
    reach: (page) => page.getByRole('button', { name: '소아 진료' }).click(),
    ready: (page) => facilityCards(page).first(),
  },
  {
    name: 'pediatric list: filter sheet',
    reach: async (page) => {
      await page.getByRole('button', { name: '소아 진료' }).click();
      await page.getByRole('button', { name: '검색 조건' }).click();
    },
    ready: (page) => page.getByRole('button', { name: '이 조건으로 보기' }),
  },
  {
    name: 'pediatric detail',
    reach: async (page) => {
      await page.getByRole('button', { name: '소아 진료' }).click();
      await facilityCards(page).first().click();
    },
    ready: (page) => page.getByText(/^마지막 조회 /),
  },
  { name: 'night detail', reach: openDetail('야간·휴일'), ready: (page) => page.getByText(/^마지막 조회 /) },
  { name: 'emergency detail', reach: openDetail('응급'), ready: (page) => page.getByText(/^마지막 조회 /) },
  { name: 'pharmacy detail', reach: openDetail('약국'), ready: (page) => page.getByText(/^마지막 조회 /) },
  {
    name: 'holiday clinics',
    reach: (page) => page.getByRole('button', { name: /^명절 비상진료기관/ }).click(),
    ready: (page) => page.getByText('출발 전에 전화로 확인해주세요'),
  },
  {
    name: 'holiday clinics before 설날: the day chooser on a later day',
    now: '2027-02-05T14:00:00+09:00',
    reach: async (page) => {
      await page.getByTestId('holiday-lead').click();
      await page.getByRole('button', { name: '2월 7일 (일) 설날' }).click();
    },
    // The clock stands at 5 February, so this heading appears only once the later day has been
    // picked.
    ready: (page) => page.getByText('2월 7일 운영').first(),
  },
  {
    name: '홈 on 설날: the holiday lead',
    now: '2027-02-07T10:00:00+09:00',
    ready: (page) => page.getByText('오늘은 설날이에요'),
  },
  {
    name: 'settings',
    reach: (page) => page.getByRole('button', { name: '설정' }).click(),
    ready: (page) => page.getByText('내 위치와 서비스 정보를 관리해요'),
  },
  {
    name: 'open-source licences',
    reach: async (page) => {
      await page.getByRole('button', { name: '설정' }).click();
      await page.getByRole('button', { name: '오픈소스 라이선스' }).click();
    },
    ready: (page) => page.getByText(/^앱에 포함된 라이브러리 \d+개$/),
  },
];

// The tests are declared while the file loads, so a new row in the table is a new test with
// nothing else to write.
for (const state of states) {
  test.describe(state.name, () => {
    // Playwright takes `test.use` only outside a test body, which is why each row gets a describe
    // block of its own.
    if (state.now) test.use({ now: state.now });
    test('axe finds nothing', async ({ page, context, faults }) => {
      // One seed a tab: the preferences name the neighbourhood too.
      if (state.preferences)
        await seedPreferences(context, { selected_region_code: Jamsil6.code, ...state.preferences });
      else if (state.returning !== false) await seedRegion(context, Jamsil6.code);
      // Has to come before the first `goto`: an init script affects only documents loaded after it
      // is added.
      await state.init?.(context);
      if (state.keptFor) {
        if (state.keptFaults) await faults.set(state.keptFaults);
        await page.goto('/');
        await state.reach?.(page);
        // Without this wait the reload could cut off the first search, and there would be no kept
        // answer to show.
        await expect(state.answered!(page)).toBeVisible();
        await faults.set([{ kind: state.keptFor, status: 500 }]);
        // `reach` is not run again. The reload opens whatever address the clicks ended on.
        await page.reload();
      } else {
        if (state.faults) await faults.set(state.faults);
        await page.goto('/');
        await state.reach?.(page);
      }
      await expect(state.ready(page)).toBeVisible();
      // Comparing with an empty list, not checking a length, puts the violations themselves into
      // the failure message.
      expect(await axeViolations(page)).toEqual([]);
    });
  });
}
