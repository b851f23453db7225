/*
 * The designated pediatric emergency centres (소아전문응급의료센터), which the upstream does not flag.
 * Source: the Ministry of Health and Welfare's designation announcements (보건복지부 소아전문응급의료센터
 * 지정 현황). A row is matched by its name, spaces ignored, and the first two words of its address
 * (시도 and 시군구), so a renamed or moved institution is not marked by accident. Add a row only as
 * it is confirmed against the announcement and the upstream's emergency list.
 */
export interface DesignatedCentre {
  name: string;
  address: string;
}

export const designatedCentresSource = '보건복지부 소아전문응급의료센터 지정 현황';

export const designatedCentres: readonly DesignatedCentre[] = [];

const compact = (text: string) => text.replace(/\s+/g, '');
const area = (address: string) => address.trim().split(/\s+/).slice(0, 2).join(' ');

/** A matcher over a table of centres, by name and area. */
export function centreMatcher(
  centres: readonly DesignatedCentre[] = designatedCentres,
): (name: string, address: string) => boolean {
  const known = new Set(centres.map((centre) => `${compact(centre.name)}|${area(centre.address)}`));
  return (name, address) => known.has(`${compact(name)}|${area(address)}`);
}
