/*
 * Tests the five-minute capacity rule in a separate process with another time zone. The child runs
 * once before the tests and returns one verdict per case; each test then finds its verdict by
 * index, so results must stay in the order of the cases.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// Jest's sandbox keeps the worker's time zone whatever process.env.TZ says, so the rule runs in a
// child Node started in New York, where a local-time reading of updatedAt would be 13 hours off.
const projectRoot = path.resolve(__dirname, '..', '..');
/**
 * Each row holds updatedAt, the current time and the expected verdict. Exactly five minutes passes
 * and one second more fails. The 02:30 row names an hour that New York's clocks skipped that day,
 * though it exists in Korea.
 */
const cases: [string, string, boolean][] = [
  ['2024-05-10 10:00', '2024-05-10T10:00:00+09:00', true],
  ['2024-05-10 10:00', '2024-05-10T10:05:00+09:00', true],
  ['2024-05-10 10:00', '2024-05-10T10:05:01+09:00', false],
  ['2024-05-10 10:00', '2024-05-10T09:59:59+09:00', false],
  ['2024-05-10 10:00', '2024-05-10T10:00:00-04:00', false],
  ['2024-01-15 00:03', '2024-01-14T15:05:00Z', true],
  ['2024-03-10 02:30', '2024-03-09T17:31:00Z', true],
  ['2024-02-30 10:00', '2024-03-01T01:01:00Z', false],
];

function runInNewYork(): { offsetMinutes: number; results: boolean[] } {
  const script = `
    import { CareFacility } from './src/domain/facility';
    const cases = ${JSON.stringify(cases)};
    const results = cases.map(([updatedAt, now]) =>
      new CareFacility({ id: 'er', name: 'er', kind: 'emergencyRoom', updatedAt }).hasRecentCapacity(new Date(now)));
    console.log(JSON.stringify({ offsetMinutes: new Date(2024, 0, 15).getTimezoneOffset(), results }));
  `;
  const output = execFileSync(path.join(projectRoot, 'node_modules', '.bin', 'tsx'), ['-e', script], {
    cwd: projectRoot,
    env: { ...process.env, TZ: 'America/New_York' },
    encoding: 'utf8',
  });
  return JSON.parse(output.trim().split('\n').pop()!);
}

describe('hasRecentCapacity on a device in another time zone', () => {
  let run: { offsetMinutes: number; results: boolean[] };
  beforeAll(() => {
    run = runInNewYork();
  }, 30000);

  it('really runs in New York', () => {
    // Offsets are positive west of UTC, so 300 minutes is New York's winter time.
    expect(run.offsetMinutes).toBe(300);
  });

  it.each(cases.map((row, index) => [...row, index] as const))(
    'updatedAt %s at %s says %p',
    (_updatedAt, _now, expected, index) => {
      expect(run.results[index]).toBe(expected);
    },
  );
});
