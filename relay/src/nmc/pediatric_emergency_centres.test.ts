import { centreMatcher } from './pediatric_emergency_centres';

const isCentre = centreMatcher();

it.each([
  ['서울대학교병원', '서울특별시 종로구 대학로 101 (연건동)', true],
  ['분당차병원', '경기도 성남시 분당구 야탑로 59', true],
  ['세종충남대학교병원', '세종특별자치시 보듬7로 20 (도담동)', true],
  ['연세대학교 의과대학 세브란스병원', '서울특별시 서대문구 연세로 50-1', true],
  // The same name elsewhere, and a namesake of another institution, are not marked.
  ['서울대학교병원', '경기도 성남시 분당구 구미로173번길 82', false],
  ['강남세브란스병원', '서울특별시 강남구 언주로 211', false],
])('%s at %s is a designated centre: %s', (name, address, marked) => {
  expect(isCentre(name, address)).toBe(marked);
});
