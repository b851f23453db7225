/** Neighbourhoods and positions the journeys use; codes from assets/data/regions.txt. `tile`: its row's name. */
export const Jamsil6 = {
  code: '1171071000',
  dong: '잠실6동',
  fullLabel: '서울특별시 송파구 잠실6동',
  tile: '잠실6동, 서울특별시 송파구 선택',
};
export const Sajik = {
  code: '1111053000',
  dong: '사직동',
  fullLabel: '서울특별시 종로구 사직동',
  tile: '사직동, 서울특별시 종로구 선택',
};
export const Yeoksam1 = {
  code: '1168064000',
  dong: '역삼1동',
  fullLabel: '서울특별시 강남구 역삼1동',
  tile: '역삼1동, 서울특별시 강남구 선택',
};
export const Dunsan1 = {
  code: '3017063000',
  dong: '둔산1동',
  fullLabel: '대전광역시 서구 둔산1동',
  tile: '둔산1동, 대전광역시 서구 선택',
};

/** A point beside 잠실6동's centre; digits chosen so they cannot appear by chance in any request. */
export const NearJamsil = { latitude: 37.513347, longitude: 127.100178, accuracy: 20 };
/** A point in 둔산동, 대전: its search fans out over three districts. */
export const NearDunsan = { latitude: 36.350412, longitude: 127.384548, accuracy: 20 };

/** Every position any journey hands to the browser: the privacy check looks for each. */
export const secretPositions = [NearJamsil, NearDunsan];
export const Heuksan = { code: '1287036000', dong: '흑산면', fullLabel: '전남광주통합특별시 신안군 흑산면' };
