/*
 * The designated pediatric emergency centres (소아전문응급의료센터), which the upstream does not flag.
 * Source: the Ministry of Health and Welfare's designation announcements (보건복지부 보도자료: the five
 * centres of 2016–2019, the three added in October 2021 and the two designated in 2023, when it named the
 * ten in operation). A row is matched by its name, spaces ignored, and the first two words of its address
 * (시도 and 시군구), so a renamed or moved institution is not marked by accident; an institution that the
 * upstream may spell in more than one way has a row for each spelling. Add a row only as it is confirmed
 * against an announcement and the upstream's emergency list.
 */
export interface DesignatedCentre {
  name: string;
  address: string;
}

// Source: 보건복지부 소아전문응급의료센터 지정 발표 (2016–2023, 운영 10개소).

const centre = (address: string, ...names: string[]): DesignatedCentre[] =>
  names.map((name) => ({ name, address }));

const designatedCentres: readonly DesignatedCentre[] = [
  ...centre('서울특별시 종로구 대학로 101', '서울대학교병원'),
  ...centre('서울특별시 송파구 올림픽로43길 88', '서울아산병원'),
  ...centre(
    '서울특별시 서대문구 연세로 50-1',
    '연세대학교의과대학세브란스병원',
    '세브란스병원',
    '신촌세브란스병원',
  ),
  ...centre('인천광역시 남동구 남동대로774번길 21', '가천대길병원', '의료법인길의료재단길병원', '길병원'),
  ...centre('인천광역시 중구 인항로 27', '인하대학교의과대학부속병원', '인하대병원'),
  ...centre('대구광역시 북구 호국로 807', '칠곡경북대학교병원'),
  ...centre('경기도 성남시 분당구 야탑로 59', '분당차병원', '차의과학대학교분당차병원'),
  ...centre('충청남도 천안시 동남구 순천향6길 31', '순천향대학교부속천안병원', '순천향대학교천안병원'),
  ...centre('경상남도 양산시 물금읍 금오로 20', '양산부산대학교병원', '학교법인부산대학교양산부산대학교병원'),
  ...centre('세종특별자치시 보듬7로 20', '세종충남대학교병원'),
];

const compact = (text: string) => text.replace(/\s+/g, '');
const area = (address: string) => address.trim().split(/\s+/).slice(0, 2).join(' ');

/** A matcher over a table of centres, by name and area. */
export function centreMatcher(
  centres: readonly DesignatedCentre[] = designatedCentres,
): (name: string, address: string) => boolean {
  const known = new Set(centres.map((centre) => `${compact(centre.name)}|${area(centre.address)}`));
  return (name, address) => known.has(`${compact(name)}|${area(address)}`);
}
