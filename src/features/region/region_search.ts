import type { Region } from '../../domain/region';

/** Entries shown before any search, and after a search; "더 보기" adds `MORE_STEP`. */
export const BROWSE_LIMIT = 24;
export const SEARCH_LIMIT = 80;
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
}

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
  return { regions, compactLabels, everydayLabels, formerLabels };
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
 * 제물포구 신포동), or with no key the whole table with
 * the selected region first (even when the table does not hold it).
 */
export function matchRegions(index: RegionIndex, key: string, selected?: Region): readonly Region[] {
  const { regions, compactLabels, everydayLabels, formerLabels } = index;
  if (key.length > 0) {
    const found: Region[] = [];
    for (let i = 0; i < regions.length; i++) {
      if (
        compactLabels[i].includes(key) ||
        everydayLabels[i]?.includes(key) ||
        formerLabels[i]?.some((label) => label.includes(key))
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
