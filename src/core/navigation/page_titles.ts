/** The app's name, the end of every page title. */
const APP_NAME = '미룰로';

const TITLES: Readonly<Record<string, string>> = {
  // The root page before a neighbourhood was ever chosen is onboarding.
  Root: '시작하기',
  home: '홈',
  night: '야간·휴일 소아 진료',
  emergency: '응급실',
  pharmacy: '약국 찾기',
  RegionSelection: '검색 지역 선택',
  FacilityList: '진료 목록',
  FacilityDetail: '상세 정보',
  Holiday: '명절 비상진료',
  Settings: '설정',
};

/**
 * The browser's title of a page ("응급실 · 미룰로"): what the page is, then the app. A list or detail
 * page names what it shows when it says so (its `title` option, from the cached record or the list).
 */
export function pageTitle(routeName: string | undefined, params?: object): string {
  const given = params as { title?: unknown; facility?: { name?: unknown } } | undefined;
  const named = routeName === 'FacilityList' || routeName === 'FacilityDetail';
  const own =
    routeName === 'FacilityDetail' && typeof given?.facility?.name === 'string'
      ? given.facility.name
      : named && typeof given?.title === 'string'
        ? given.title
        : routeName
          ? TITLES[routeName]
          : undefined;
  return own ? `${own} · ${APP_NAME}` : APP_NAME;
}
