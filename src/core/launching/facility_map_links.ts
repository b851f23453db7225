import { Platform } from 'react-native';

import { BuildSettings } from '../config/build_settings';
import { plainDecimalText, type CareFacility } from '../../domain/facility';

/** The map services a facility can be shown in, in the order the app offers them. */
export type FacilityMapProvider = 'apple' | 'google';

export const FacilityMapProviders: readonly FacilityMapProvider[] = ['apple', 'google'];

export interface MapHosts {
  appleMapsHost: string;
  googleMapsHost: string;
}

/** The web link of a facility on a map service; it opens the service's app where one is installed. */
export function facilityMapUri(
  facility: CareFacility,
  provider: FacilityMapProvider,
  hosts: MapHosts = BuildSettings,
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
export function formQuery(pairs: readonly (readonly [string, string])[]): string {
  return pairs
    .map(([key, value]) => (value === '' ? formEncode(key) : `${formEncode(key)}=${formEncode(value)}`))
    .join('&');
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** UTF-8 bytes with the unreserved symbols kept, space as "+", the rest as upper-case %XX. */
export function formEncode(text: string): string {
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

/** Apple's maps on iPhones and iPads, Google's everywhere else. */
export function platformMapProvider(os: string = Platform.OS): FacilityMapProvider {
  return os === 'ios' ? 'apple' : 'google';
}

export function mapProviderLabel(provider: FacilityMapProvider): string {
  return provider === 'apple' ? 'Apple 지도' : 'Google 지도';
}
