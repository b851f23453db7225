import type { Region } from '../../domain/region';
import { ISLAND_PLACES } from './island_names';

/** Entries shown before any search, and after a search; "더 보기" adds `MORE_STEP`. */
export const BROWSE_LIMIT = 24;
const SEARCH_LIMIT = 80;
export const MORE_STEP = 80;

/**
 * The regions with their full labels stripped of blanks, made once per table; for a numbered
 * neighbourhood or a 본동 also the label with the name people use for it (잠실2동, 잠실본동 → 잠실동).
 */
export interface RegionIndex {
  readonly regions: readonly Region[];
  readonly compactLabels: readonly string[];
  /** The label under the everyday name, or undefined where that is the name itself. */
  readonly everydayLabels: readonly (string | undefined)[];
  /** The names a neighbourhood had before ("중구신포동"), without blanks; undefined for most. */
  readonly formerLabels: readonly (readonly string[] | undefined)[];
  /** Per region, the words a typed place word may begin: the sido, its short forms, the sigungu's words. */
  readonly areaWords: readonly (readonly string[])[];
  /** Per region, the neighbourhood names a typed word may be part of: now, everyday, before. */
  readonly dongNames: readonly (readonly string[])[];
}

/** Short forms of the sido names, as people write them before the neighbourhood. */
const SIDO_SHORT: Readonly<Record<string, readonly string[]>> = {
  충청북도: ['충북'],
  충청남도: ['충남'],
  경상북도: ['경북'],
  경상남도: ['경남'],
  전라북도: ['전북'],
  전라남도: ['전남'],
  전북특별자치도: ['전북', '전라북도'],
  전남광주통합특별시: ['전남', '광주', '전라남도', '광주광역시'],
  강원특별자치도: ['강원도'],
  제주특별자치도: ['제주도'],
};

const BLANK = ' ';

/** 잠실2동, 역삼1동, 송현1.2동, 신림제1동 → …동; 잠실본동 → 잠실동; other names stay as they are. */
export function everydayDongName(dong: string): string {
  return dong.replace(/(?:제?\d+(?:[.,·]\d+)*|본)동$/, '동');
}

export function buildRegionIndex(regions: readonly Region[]): RegionIndex {
  const compactLabels = regions.map((region) => region.fullLabel.replaceAll(BLANK, ''));
  const everydayLabels = regions.map((region, i) => {
    const dong = region.dong.replaceAll(BLANK, '');
    const everyday = everydayDongName(dong);
    if (everyday === dong || everyday === '동') return undefined;
    return compactLabels[i].slice(0, compactLabels[i].length - dong.length) + everyday;
  });
  const formerLabels = regions.map((region) =>
    region.formerNames.length > 0 ? region.formerNames.map((name) => name.replaceAll(BLANK, '')) : undefined,
  );
  const areaWords = regions.map((region) => {
    const words = [region.sido, ...(SIDO_SHORT[region.sido] ?? [])];
    const sigungu = region.sigungu.split(BLANK).filter(Boolean);
    words.push(...sigungu, sigungu.join(''));
    // The district a renamed neighbourhood was in (중구 of 중구 신포동) is still a way to it.
    for (const former of region.formerNames) words.push(...former.split(BLANK).slice(0, -1));
    return words.filter(Boolean);
  });
  const dongNames = regions.map((region) => {
    const dong = region.dong.replaceAll(BLANK, '');
    const names = [dong, everydayDongName(dong)];
    for (const former of region.formerNames) names.push(former.split(BLANK).at(-1) ?? '');
    return names.filter(Boolean);
  });
  return { regions, compactLabels, everydayLabels, formerLabels, areaWords, dongNames };
}

/** The words of a query as typed, for place words before the neighbourhood ("인제 기린면"). */
export function searchWords(query: string): string[] {
  return query.trim().split(/\s+/).filter(Boolean);
}

/** One typed word names this region: the start of a place word, part of its name, or an island in it. */
function wordMatches(index: RegionIndex, i: number, word: string): boolean {
  if (index.areaWords[i].some((area) => area.startsWith(word))) return true;
  if (index.dongNames[i].some((name) => name.includes(word))) return true;
  const island = ISLAND_PLACES[word];
  if (!island) return false;
  const region = index.regions[i];
  return (
    (island.sido === undefined || region.sido === island.sido) &&
    (island.sigungu === undefined || region.sigungu === island.sigungu) &&
    (island.dong === undefined || region.dong === island.dong)
  );
}

/** Trimmed, then every inner blank removed: "잠실 동" and "잠실동" find the same places. */
export function searchKey(query: string): string {
  return query.trim().replaceAll(BLANK, '');
}

/** Every change of the query resets how many entries are shown. */
export function limitForQuery(query: string): number {
  return query.trim().length > 0 ? SEARCH_LIMIT : BROWSE_LIMIT;
}

/**
 * The list to show before the limit: matches of the key in table order (by the full label, by the
 * everyday one, so 잠실동 finds 잠실2동…7동 and 잠실본동, or by a former name, so 중구 신포동 finds
 * 제물포구 신포동), or word by word (a sido or sigungu word before the neighbourhood, an island's name),
 * or with no key the whole table with
 * the selected region first (even when the table does not hold it).
 */
export function matchRegions(
  index: RegionIndex,
  key: string,
  selected?: Region,
  words: readonly string[] = key.length > 0 ? [key] : [],
): readonly Region[] {
  const { regions, compactLabels, everydayLabels, formerLabels } = index;
  if (key.length > 0) {
    const found: Region[] = [];
    for (let i = 0; i < regions.length; i++) {
      if (
        compactLabels[i].includes(key) ||
        everydayLabels[i]?.includes(key) ||
        formerLabels[i]?.some((label) => label.includes(key)) ||
        // Word by word, in any order: "서울 사직동", "인제 기린면", "인천 중구 신포동", "울릉도".
        (words.length > 0 && words.every((word) => wordMatches(index, i, word)))
      )
        found.push(regions[i]);
    }
    return found;
  }
  if (!selected) return regions;
  const ordered: Region[] = [selected];
  for (const region of regions) {
    if (region.code !== selected.code) ordered.push(region);
  }
  return ordered;
}

/** The line under the section title; `query` is the text as typed (blanks alone count as a query). */
export function countText(query: string, total: number, shown: number): string {
  const searching = query.length > 0;
  if (searching) return shown < total ? `${total}개 중 ${shown}개 표시` : `${total}개 지역을 찾았어요`;
  return shown < total ? `전체 ${total}개 중 ${shown}개 표시` : `전체 ${total}개 지역`;
}

/** The former name a region was found by ("중구 신포동"), when its current name does not hold the key. */
export function formerNameFound(region: Region, key: string): string | undefined {
  if (key.length === 0 || region.formerNames.length === 0) return undefined;
  if (region.fullLabel.replaceAll(BLANK, '').includes(key)) return undefined;
  return region.formerNames.find((name) => name.replaceAll(BLANK, '').includes(key));
}

/** "중구 신포동 → 제물포구 신포동": the old name and where it is now. */
export function renamedText(formerName: string, region: Region): string {
  const current = [region.sigungu, region.dong].filter((part) => part.length > 0).join(' ');
  return `${formerName} → ${current}`;
}
