/** The searches the relay answers: one per tab, plus the pediatric list and the holiday roster. */
export type SearchKind = 'pediatric' | 'holiday' | 'night' | 'emergency' | 'pharmacy';

const SEARCH_KINDS: readonly SearchKind[] = ['pediatric', 'holiday', 'night', 'emergency', 'pharmacy'];

/** Whether a value read from outside (a web address) names a search. */
export function isSearchKind(value: unknown): value is SearchKind {
  return typeof value === 'string' && (SEARCH_KINDS as readonly string[]).includes(value);
}
