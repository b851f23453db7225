/*
 * Pins the links that lead to a facility on a map, and how they are opened. `place` builds a
 * facility, `facilityMapUri` or `facilityRoute` turns it into text, and the result is compared as
 * a whole string, so parameter order, encoding and number form all count. The opening tests use a
 * fixed route instead and hand `openRoute` stub openers, so no link leaves the test. The last
 * group checks which maps each platform offers, in order, and their labels.
 */
import { CareFacility, type CareFacilityInit } from '../../domain/facility';
import {
  coordinateText,
  facilityMapUri,
  facilityRoute,
  mapProviderLabel,
  mapProvidersFor,
  type FacilityMapProvider,
} from './facility_map_links';
import { openRoute } from './open_facility_route';

/**
 * Passed in place of the `BuildSettings` default, so the expected links do not depend on how a
 * build is configured.
 */
const hosts = {
  appleMapsHost: 'maps.apple.com',
  googleMapsHost: 'www.google.com',
  kakaoMapsHost: 'map.kakao.com',
  naverMapsHost: 'm.map.naver.com',
};
/**
 * `init` is spread last, so a case states only the fields it is about. No coordinates are set
 * here, which means an empty `init` takes the address branch.
 */
const place = (init: Partial<CareFacilityInit>) =>
  new CareFacility({
    id: 'p1',
    name: '잠실 소아과',
    kind: 'pediatric',
    address: '서울 송파구 올림픽로 1',
    ...init,
  });

/**
 * The default name in form encoding, written out so that the expectation does not come from the
 * encoder being tested. Each Hangul syllable is three UTF-8 bytes: 잠 is U+C7A0, which gives
 * %EC%9E%A0. The space becomes "+".
 */
const NAME = '%EC%9E%A0%EC%8B%A4+%EC%86%8C%EC%95%84%EA%B3%BC';
const ADDRESS = '%EC%84%9C%EC%9A%B8+%EC%86%A1%ED%8C%8C%EA%B5%AC+%EC%98%AC%EB%A6%BC%ED%94%BD%EB%A1%9C+1';

describe('facilityMapUri', () => {
  it.each<[string, Partial<CareFacilityInit>, 'apple' | 'google', string]>([
    [
      'both coordinates',
      { latitude: 37.5133, longitude: 127.1001 },
      'google',
      'https://www.google.com/maps/search/?api=1&query=37.5133%2C127.1001',
    ],
    [
      'both coordinates',
      { latitude: 37.5133, longitude: 127.1001 },
      'apple',
      `https://maps.apple.com/?q=${NAME}&ll=37.5133%2C127.1001`,
    ],
    // Whole numbers keep one decimal; exponent forms are written out.
    [
      'whole coordinates',
      { latitude: 37, longitude: 127 },
      'google',
      'https://www.google.com/maps/search/?api=1&query=37.0%2C127.0',
    ],
    [
      'a tiny coordinate',
      { latitude: 1e-7, longitude: -0.5 },
      'apple',
      `https://maps.apple.com/?q=${NAME}&ll=0.0000001%2C-0.5`,
    ],
    // Half a position is no position: the address is used.
    [
      'latitude only',
      { latitude: 37.5 },
      'google',
      `https://www.google.com/maps/search/?api=1&query=${ADDRESS}`,
    ],
    ['latitude only', { latitude: 37.5 }, 'apple', `https://maps.apple.com/?q=${NAME}&address=${ADDRESS}`],
    [
      'no coordinates and no address',
      { address: '' },
      'google',
      'https://www.google.com/maps/search/?api=1&query',
    ],
    ['no coordinates and no address', { address: '' }, 'apple', `https://maps.apple.com/?q=${NAME}&address`],
    // Only A-Z a-z 0-9 - . _ ~ stay; a space is "+", the rest upper-case %XX.
    [
      'symbols in the name',
      { name: "A~b-c._ (D)!*'&=", latitude: 1.5, longitude: 2.25 },
      'apple',
      'https://maps.apple.com/?q=A~b-c._+%28D%29%21%2A%27%26%3D&ll=1.5%2C2.25',
    ],
  ])('%s, %s', (_, init, provider, uri) => {
    // With an empty address the query ends in a bare key without "=", because `formQuery` leaves
    // the sign out for empty values.
    expect(facilityMapUri(place(init), provider, hosts)).toBe(uri);
  });

  it.each([
    [37, '37.0'],
    [127.0276, '127.0276'],
    [-33.8688, '-33.8688'],
    [1e-7, '0.0000001'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %p as "%s"', (value, text) => {
    // 37 prints without a point and so gains ".0", while 0.1 + 0.2 keeps all its digits, since
    // nothing is rounded on the way.
    expect(coordinateText(value)).toBe(text);
  });
});

describe('routes in Korea', () => {
  const at = { latitude: 37.5133, longitude: 127.1001 };
  // Kakao's web link carries the name in its path, where a space must be %20. `NAME` has "+" for
  // it, which only reads as a space in a query, so the two cannot be swapped.
  const KAKAO_NAME = encodeURIComponent('잠실 소아과');
  it.each<[string, Partial<CareFacilityInit>, FacilityMapProvider, { app?: string; web: string }]>([
    [
      'coordinates',
      at,
      'kakao',
      {
        app: 'kakaomap://route?ep=37.5133%2C127.1001&by=CAR',
        web: `https://map.kakao.com/link/to/${KAKAO_NAME},37.5133,127.1001`,
      },
    ],
    [
      'coordinates',
      at,
      'naver',
      {
        app: `nmap://route/car?dlat=37.5133&dlng=127.1001&dname=${NAME}&appname=app.mirulo`,
        web: `https://m.map.naver.com/route.nhn?menu=route&ename=${NAME}&ex=127.1001&ey=37.5133&pathType=0&showMap=true`,
      },
    ],
    // Without a position the apps search the address.
    [
      'no coordinates',
      {},
      'kakao',
      {
        app: `kakaomap://search?q=${ADDRESS}`,
        web: `https://map.kakao.com/link/search/${encodeURIComponent('서울 송파구 올림픽로 1')}`,
      },
    ],
    [
      'no coordinates',
      {},
      'naver',
      {
        app: `nmap://search?query=${ADDRESS}&appname=app.mirulo`,
        web: `https://m.map.naver.com/search2/search.naver?query=${ADDRESS}`,
      },
    ],
    // Google's and Apple's web links open their apps themselves.
    [
      'coordinates',
      at,
      'google',
      { web: 'https://www.google.com/maps/search/?api=1&query=37.5133%2C127.1001' },
    ],
  ])('%s, %s', (_, init, provider, route) => {
    expect(facilityRoute(place(init), provider, 'app.mirulo', hosts)).toEqual(route);
  });

  it('keeps a comma in the name out of the kakao link, which splits on commas', () => {
    // The comma is replaced by a space before encoding, so '가,나' is sent as '가 나' and the only
    // commas left are the two before the numbers.
    const route = facilityRoute(place({ ...at, name: '가,나' }), 'kakao', 'app.mirulo', hosts);
    expect(route.web).toBe(`https://map.kakao.com/link/to/${encodeURIComponent('가 나')},37.5133,127.1001`);
  });

  const route = {
    app: 'kakaomap://route?ep=1.0%2C2.0&by=CAR',
    web: 'https://map.kakao.com/link/to/x,1.0,2.0',
  };

  // `openWeb` is shared by both halves, so the check that it was not called has to come before the
  // half where the app link is rejected.
  it('opens the map app on a phone, and its web route when no app takes the link', async () => {
    const openWeb = jest.fn(async () => true);
    const installed = jest.fn(async () => undefined);
    await expect(openRoute(route, { os: 'android', openApp: installed, openWeb })).resolves.toBe(true);
    expect(installed).toHaveBeenCalledWith(route.app);
    expect(openWeb).not.toHaveBeenCalled();

    const missing = jest.fn(async () => Promise.reject(new Error('No Activity found to handle Intent')));
    await expect(openRoute(route, { os: 'ios', openApp: missing, openWeb })).resolves.toBe(true);
    expect(openWeb).toHaveBeenCalledWith(route.web);
  });

  it('opens the web route in a browser, and reports a web route that did not open', async () => {
    // This opener would succeed, so the false result can only have come from `openWeb`: on the web
    // the app link is skipped even though the route has one.
    const openApp = jest.fn(async () => undefined);
    const openWeb = jest.fn(async () => false);
    await expect(openRoute(route, { os: 'web', openApp, openWeb })).resolves.toBe(false);
    expect(openApp).not.toHaveBeenCalled();
    expect(openWeb).toHaveBeenCalledWith(route.web);
  });
});

describe('map providers', () => {
  it.each([
    ['ios', ['kakao', 'naver', 'apple', 'google']],
    ['android', ['kakao', 'naver', 'google']],
    ['web', ['kakao', 'naver', 'google']],
  ])('%s offers %j', (os, providers) => {
    // `toEqual` compares order too: the providers keep the order of the full list, and Apple's
    // entry drops out everywhere but on iOS.
    expect(mapProvidersFor(os)).toEqual(providers);
  });

  it.each([
    ['kakao', '카카오맵'],
    ['naver', '네이버 지도'],
    ['apple', 'Apple 지도'],
    ['google', 'Google 지도'],
  ] as const)('%s reads %s', (provider, label) => {
    expect(mapProviderLabel(provider)).toBe(label);
  });
});
