import type { RequestState } from '../../core/state/use_request';
import { keptAgeLabel } from '../../core/widgets/facility/kept_line';
import type { FacilitySearchResult } from '../../domain/facility_search_result';
import { canGoNow, canGoNowCount, farNearestText } from '../../domain/open_now';

export interface SummaryView {
  label: string;
  value: string;
  /** The last finished request failed: error colour, refresh icon, and a tap retries. */
  failed: boolean;
  /** "가장 가까운 곳 14.0km" when the nearest counted clinic is beyond walking distance. */
  far?: string;
}

/** What the pediatric summary card shows; while reloading only the value changes, the rest follows the last outcome. */
export function summaryView(state: RequestState<FacilitySearchResult>): SummaryView {
  const finished = state.status === 'pending' ? state.previous : state;
  const failed = finished?.status === 'failed';
  const label = failed ? '정보를 불러오지 못했어요' : '현재 진료 중인 소아과';
  if (state.status === 'pending') return { label, value: '확인 중', failed };
  if (state.status === 'failed') return { label, value: '다시 확인', failed };
  const open = state.value.facilities.filter(canGoNow);
  const count = open.length;
  const far = farNearestText(open);
  return { label, value: state.value.partial ? `${count}곳 · 일부 확인` : `${count}곳`, failed, far };
}

/** The count of a kept answer: how it was then, which may have changed since. */
export function keptSummaryText(result: FacilitySearchResult): string {
  return `진료 중이던 소아과 ${canGoNowCount(result.facilities)}곳 · 변동 가능`;
}

/**
 * A kept answer in the card's two lines while the first search runs: "12분 전 정보 · 변동 가능" over its
 * count, the words the web's drawn first frame writes there.
 */
export function keptSummaryView(
  kept: { result: FacilitySearchResult; savedAt: Date },
  now: Date,
): SummaryView {
  return {
    label: keptAgeLabel(kept.savedAt, now),
    value: `${canGoNowCount(kept.result.facilities)}곳`,
    failed: false,
  };
}
