/*
 * Pins down the exact links `facilityMapUri` builds for both map services, along with the number
 * format and the provider choice beneath them. Each row changes a few fields of one base facility
 * and compares the whole URL, so parameter order and encoding are checked too.
 */
import { CareFacility, type CareFacilityInit } from '../../domain/facility';
import {
  coordinateText,
  facilityMapUri,
  mapProviderLabel,
  platformMapProvider,
  type FacilityMapProvider,
} from './facility_map_links';

/**
 * Passed explicitly, so the expected links don't depend on the build's configured map hosts.
 */
const hosts = { appleMapsHost: 'maps.apple.com', googleMapsHost: 'www.google.com' };
/**
 * `init` is spread last, so a row can override any default, even blank the address; with no
 * coordinates given, the facility has no position.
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
 * The default name in form encoding: each Hangul syllable is three UTF-8 bytes, so 잠 (U+C7A0)
 * becomes %EC%9E%A0, and the space becomes "+".
 */
const NAME = '%EC%9E%A0%EC%8B%A4+%EC%86%8C%EC%95%84%EA%B3%BC';
const ADDRESS = '%EC%84%9C%EC%9A%B8+%EC%86%A1%ED%8C%8C%EA%B5%AC+%EC%98%AC%EB%A6%BC%ED%94%BD%EB%A1%9C+1';

describe('facilityMapUri', () => {
  it.each<[string, Partial<CareFacilityInit>, FacilityMapProvider, string]>([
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
    expect(facilityMapUri(place(init), provider, hosts)).toBe(uri);
  });

  // 37 has no point and gains ".0", while 127.0276 stays as it is. 1e-7 is spelled out because
  // JavaScript would print it in exponent form, and 0.1 + 0.2 keeps all its digits because nothing
  // is rounded.
  it.each([
    [37, '37.0'],
    [127.0276, '127.0276'],
    [-33.8688, '-33.8688'],
    [1e-7, '0.0000001'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %p as "%s"', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});

describe('map providers', () => {
  it.each([
    ['ios', 'apple', 'Apple 지도'],
    ['android', 'google', 'Google 지도'],
    ['web', 'google', 'Google 지도'],
  ])('%s uses %s (%s)', (os, provider, label) => {
    // The platform name is passed in, so all three cases run under one test platform.
    expect(platformMapProvider(os)).toBe(provider);
    expect(mapProviderLabel(provider as FacilityMapProvider)).toBe(label);
  });
});
