import type { Region } from '../../domain/region';

/** Entries shown before any search, and after a search; "더 보기" adds `MORE_STEP`. */
export const BROWSE_LIMIT = 24;
export const SEARCH_LIMIT = 80;
export const MORE_STEP = 80;

/** The regions with their full labels stripped of blanks, made once per table. */
export interface RegionIndex {
  readonly regions: readonly Region[];
  readonly compactLabels: readonly string[];
}

const BLANK = ' ';

export function buildRegionIndex(regions: readonly Region[]): RegionIndex {
  return { regions, compactLabels: regions.map((region) => region.fullLabel.replaceAll(BLANK, '')) };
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
 * The list to show before the limit: matches of the key in table order, or with no key the whole table with
 * the selected region first (even when the table does not hold it).
 */
export function matchRegions(index: RegionIndex, key: string, selected?: Region): readonly Region[] {
  const { regions, compactLabels } = index;
  if (key.length > 0) {
    const found: Region[] = [];
    for (let i = 0; i < regions.length; i++) {
      if (compactLabels[i].includes(key)) found.push(regions[i]);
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
