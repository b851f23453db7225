import { Platform } from 'react-native';

import { plainDecimalText, type CareFacility } from '../../domain/facility';
import { BuildSettings } from '../config/build_settings';

/**
 * The map services a facility can be reached with. Parents in Korea route with 카카오맵 and 네이버 지도
 * (Google gives no driving or walking directions there); Apple's maps are a choice on iPhones.
 */
export type FacilityMapProvider = 'kakao' | 'naver' | 'apple' | 'google';

const FacilityMapProviders: readonly FacilityMapProvider[] = ['kakao', 'naver', 'apple', 'google'];

export interface MapHosts {
  appleMapsHost: string;
  googleMapsHost: string;
  kakaoMapsHost: string;
  naverMapsHost: string;
}

/** The maps offered on a platform, in order: Apple's only on iOS. */
export function mapProvidersFor(os: string = Platform.OS): FacilityMapProvider[] {
  return FacilityMapProviders.filter((provider) => provider !== 'apple' || os === 'ios');
}

export function isFacilityMapProvider(value: unknown): value is FacilityMapProvider {
  return typeof value === 'string' && (FacilityMapProviders as readonly string[]).includes(value);
}

/** A route to the facility: the map app's own link, when it has one, and the web form for when it is missing. */
export interface FacilityRoute {
  app?: string;
  web: string;
}

/**
 * The route links of a facility. With coordinates the map apps route by car to the point; without them
 * they search the address. `appName` identifies us to 네이버 지도 (the bundle id, or the page's address on the web).
 */
export function facilityRoute(
  facility: CareFacility,
  provider: FacilityMapProvider,
  appName: string,
  hosts: MapHosts = BuildSettings,
): FacilityRoute {
  const { latitude, longitude } = facility;
  const coordinates = coordinatesText(facility);
  const point =
    coordinates !== undefined && latitude !== undefined && longitude !== undefined
      ? { lat: coordinateText(latitude), lng: coordinateText(longitude) }
      : undefined;
  switch (provider) {
    case 'kakao':
      return point
        ? {
            app: `kakaomap://route?${formQuery([
              ['ep', `${point.lat},${point.lng}`],
              ['by', 'CAR'],
            ])}`,
            // The link form takes "name,lat,lng" as one path segment.
            web: `https://${hosts.kakaoMapsHost}/link/to/${encodeURIComponent(facility.name.replaceAll(',', ' '))},${point.lat},${point.lng}`,
          }
        : {
            app: `kakaomap://search?${formQuery([['q', facility.address]])}`,
            web: `https://${hosts.kakaoMapsHost}/link/search/${encodeURIComponent(facility.address)}`,
          };
    case 'naver':
      return point
        ? {
            app: `nmap://route/car?${formQuery([
              ['dlat', point.lat],
              ['dlng', point.lng],
              ['dname', facility.name],
              ['appname', appName],
            ])}`,
            web: `https://${hosts.naverMapsHost}/route.nhn?${formQuery([
              ['menu', 'route'],
              ['ename', facility.name],
              ['ex', point.lng],
              ['ey', point.lat],
              ['pathType', '0'],
              ['showMap', 'true'],
            ])}`,
          }
        : {
            app: `nmap://search?${formQuery([
              ['query', facility.address],
              ['appname', appName],
            ])}`,
            web: `https://${hosts.naverMapsHost}/search2/search.naver?${formQuery([['query', facility.address]])}`,
          };
    case 'apple':
    case 'google':
      // Their web links open the installed app themselves.
      return { web: facilityMapUri(facility, provider, hosts) };
  }
}

/** The web link of a facility on Apple's or Google's maps; it opens the service's app where one is installed. */
export function facilityMapUri(
  facility: CareFacility,
  provider: 'apple' | 'google',
  hosts: Pick<MapHosts, 'appleMapsHost' | 'googleMapsHost'> = BuildSettings,
): string {
  const coordinates = coordinatesText(facility);
  if (provider === 'apple') {
    const place: [string, string] =
      coordinates !== undefined ? ['ll', coordinates] : ['address', facility.address];
    return `https://${hosts.appleMapsHost}/?${formQuery([['q', facility.name], place])}`;
  }
  return `https://${hosts.googleMapsHost}/maps/search/?${formQuery([
    ['api', '1'],
    ['query', coordinates ?? facility.address],
  ])}`;
}

/** "latitude,longitude" when both are known; a half-known position is no position. */
function coordinatesText(facility: CareFacility): string | undefined {
  const { latitude, longitude } = facility;
  if (latitude === undefined || longitude === undefined) return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return `${coordinateText(latitude)},${coordinateText(longitude)}`;
}

/** The shortest decimal that reads back as the same number, never in exponent form, with a fraction. */
export function coordinateText(value: number): string {
  const text = plainDecimalText(value);
  return text.includes('.') ? text : `${text}.0`;
}

/** Form encoding: pairs joined by "&", an empty value as its bare key. */
function formQuery(pairs: readonly (readonly [string, string])[]): string {
  return pairs
    .map(([key, value]) => (value === '' ? formEncode(key) : `${formEncode(key)}=${formEncode(value)}`))
    .join('&');
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** UTF-8 bytes with the unreserved symbols kept, space as "+", the rest as upper-case %XX. */
function formEncode(text: string): string {
  let out = '';
  for (const char of text) {
    if (char === ' ') out += '+';
    else if (UNRESERVED.test(char)) out += char;
    else for (const byte of utf8Bytes(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** One code point as UTF-8; a lone surrogate becomes U+FFFD instead of failing. */
function utf8Bytes(char: string): number[] {
  let code = char.codePointAt(0) ?? 0xfffd;
  if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
  if (code < 0x80) return [code];
  if (code < 0x800) return [0xc0 | (code >> 6), 0x80 | (code & 0x3f)];
  if (code < 0x10000) return [0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f)];
  return [
    0xf0 | (code >> 18),
    0x80 | ((code >> 12) & 0x3f),
    0x80 | ((code >> 6) & 0x3f),
    0x80 | (code & 0x3f),
  ];
}

/** The map a new install routes with: the one most parents in Korea have. */
export const DEFAULT_MAP_PROVIDER: FacilityMapProvider = 'kakao';

const LABELS: Readonly<Record<FacilityMapProvider, string>> = {
  kakao: '카카오맵',
  naver: '네이버 지도',
  apple: 'Apple 지도',
  google: 'Google 지도',
};

export function mapProviderLabel(provider: FacilityMapProvider): string {
  return LABELS[provider];
}
