/*
 * Checks the sentence chosen for each kind of search problem, the network fallback for an
 * unrecognised kind or no error at all, and the emergency sentence appended after a space when
 * `urgent` is set.
 */
import { problemText } from './problem_text';

describe('problemText', () => {
  it.each([
    [{ kind: 'timedOut' }, '진료 정보 응답이 늦어지고 있어요. 잠시 후 다시 시도해주세요.'],
    [{ kind: 'refused', status: 400 }, '선택한 동네를 찾지 못했어요. 동네를 다시 선택해주세요.'],
    [{ kind: 'badAnswer', status: 502 }, '진료 정보 서비스에 문제가 있어요. 잠시 후 다시 시도해주세요.'],
    [{ kind: 'elsewhere' }, '네트워크를 확인하고 다시 시도해주세요.'],
    [undefined, '네트워크를 확인하고 다시 시도해주세요.'],
  ])('words %p', (problem, text) => {
    expect(problemText(problem)).toBe(text);
  });

  it.each([
    [{ kind: 'unreachable' }, '네트워크를 확인하고 다시 시도해주세요. 위급하면 119에 연락하세요.'],
    [
      { kind: 'badAnswer', status: 500 },
      '진료 정보 서비스에 문제가 있어요. 잠시 후 다시 시도해주세요. 위급하면 119에 연락하세요.',
    ],
  ])('adds the 119 line where the page has no 119 panel: %p', (problem, text) => {
    // Without the option, `urgent` defaults to false, which the table above relies on.
    expect(problemText(problem, { urgent: true })).toBe(text);
  });
});
