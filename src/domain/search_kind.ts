/** The searches the relay answers: one per tab, plus the pediatric list and the holiday roster. */
export type SearchKind = 'pediatric' | 'holiday' | 'night' | 'emergency' | 'pharmacy';
