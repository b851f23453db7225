import type { SearchProblem, SearchProblemKind } from '../domain/search_problem';

/*
 * What a failed search is called, decided here and nowhere else:
 *
 * - `timedOut`: an attempt ran past its limit (the body and its reading count too), or the relay said 408.
 * - `unreachable`: nothing of the relay's own came back: the connection failed (offline, refused, reset,
 *   DNS), or the answer was a redirect or ended up at another origin.
 * - `refused`: the relay turned the request down (4xx), as it does a region code it cannot read (400) or
 *   does not know (404). Asking again the same way gets the same answer.
 * - `badAnswer`: the relay answered, but with no list to show: a 5xx (502 and 504 after a second try),
 *   429 (busy: a later try may pass, unlike a refusal), any other status but 200, or a 200 too large,
 *   not UTF-8, not JSON, not the relay's envelope, with more records than a district has, or with no
 *   record readable.
 *
 * A search of a disposed client fails with a plain Error: that is the app shutting down, not a problem
 * to show.
 */

/** The HTTP status a problem stands for, as a problem. */
export function problemOfStatus(status: number): SearchProblemKind {
  if (status === 408) return 'timedOut';
  if (status === 429) return 'badAnswer';
  if (status >= 300 && status < 400) return 'unreachable';
  if (status >= 400 && status < 500) return 'refused';
  return 'badAnswer';
}

/** The rejection of a failed search: an Error (with its stack) that is also the `SearchProblem`. */
export class SearchFailure extends Error implements SearchProblem {
  readonly kind: SearchProblemKind;
  readonly status?: number;

  constructor(kind: SearchProblemKind, status?: number, cause?: unknown) {
    super(
      status === undefined ? `search failed: ${kind}` : `search failed: ${kind} (${status})`,
      cause === undefined ? undefined : { cause },
    );
    this.name = 'SearchFailure';
    this.kind = kind;
    if (status !== undefined) this.status = status;
    // Transpiled subclasses of Error lose their prototype; restore it so `instanceof` works.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
