/** Why a search ended without an answer. The data layer names it; each screen chooses its own words. */
export type SearchProblemKind = 'timedOut' | 'unreachable' | 'badAnswer' | 'refused';

export interface SearchProblem {
  kind: SearchProblemKind;
  /** The relay's HTTP status, where it answered. */
  status?: number;
}

const KINDS: ReadonlySet<string> = new Set<SearchProblemKind>([
  'timedOut',
  'unreachable',
  'badAnswer',
  'refused',
]);

export function isSearchProblem(value: unknown): value is SearchProblem {
  return (
    typeof value === 'object' && value !== null && KINDS.has((value as { kind?: unknown }).kind as string)
  );
}
