/*
 * Checks which problem kind each relay status maps to, and that a failure is both an Error and a
 * search problem.
 */
import { isSearchProblem } from '../domain/search_problem';
import { problemOfStatus, SearchFailure } from './search_failure';

// 408 and 429 are the 4xx exceptions: were the general 4xx check to run first, both would come out
// as `refused`.
describe('what a relay status is called', () => {
  it.each([
    [400, 'refused'],
    [403, 'refused'],
    [404, 'refused'],
    [410, 'refused'],
    [408, 'timedOut'],
    [429, 'badAnswer'],
    [500, 'badAnswer'],
    [502, 'badAnswer'],
    [503, 'badAnswer'],
    [504, 'badAnswer'],
    [204, 'badAnswer'],
    [302, 'unreachable'],
  ])('%i is %s', (status, kind) => {
    expect(problemOfStatus(status)).toBe(kind);
  });

  it('rejects with an Error that is the problem, in English', () => {
    const failure = new SearchFailure('refused', 404);
    expect(failure).toBeInstanceOf(Error);
    expect(isSearchProblem(failure)).toBe(true);
    expect(failure).toMatchObject({ kind: 'refused', status: 404, name: 'SearchFailure' });
    expect(failure.message).toBe('search failed: refused (404)');
    // `in` looks for the key itself, so a `status` that is present but undefined fails here too.
    expect('status' in new SearchFailure('unreachable')).toBe(false);
  });
});
