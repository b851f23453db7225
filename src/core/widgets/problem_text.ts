import { isSearchProblem, type SearchProblemKind } from '../../domain/search_problem';

const URGENT_CALL = '위급하면 119에 연락하세요.';

/** What a parent reads when a search failed, by what went wrong (the data layer names it). */
const PROBLEM_TEXTS: Readonly<Record<SearchProblemKind, string>> = {
  unreachable: '네트워크를 확인하고 다시 시도해주세요.',
  timedOut: '진료 정보 응답이 늦어지고 있어요. 잠시 후 다시 시도해주세요.',
  refused: '선택한 동네를 찾지 못했어요. 동네를 다시 선택해주세요.',
  badAnswer: '진료 정보 서비스에 문제가 있어요. 잠시 후 다시 시도해주세요.',
};

/**
 * The sentence for a failed search's error; anything that is no search problem reads as the network's.
 * `urgent` adds the 119 line where the page has no other (the tabs show their 119 panel beside it).
 */
export function problemText(problem: unknown, { urgent = false }: { urgent?: boolean } = {}): string {
  const text = PROBLEM_TEXTS[isSearchProblem(problem) ? problem.kind : 'unreachable'];
  return urgent ? `${text} ${URGENT_CALL}` : text;
}
