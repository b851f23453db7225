import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { koreanMinuteText } from './korean_time';

it('writes the update time in Korean time', () => {
  expect(koreanMinuteText(new Date('2026-03-02T15:30:59Z'))).toBe('2026-03-03 00:30');
});

// Jest cannot change the zone of its own process, so ask fresh ones.
it.each(['Asia/Seoul', 'America/Los_Angeles'])(
  'reads Korean time the same with the server in %s',
  async (zone) => {
    const root = path.resolve(__dirname, '../..');
    const script = `import { koreanClock, koreanMinuteText } from './relay/src/korean_time';
const instant = new Date('2026-03-08T17:30:00Z');
console.log(JSON.stringify({ ...koreanClock(instant), text: koreanMinuteText(instant) }));`;
    const { stdout } = await promisify(execFile)(path.join(root, 'node_modules/.bin/tsx'), ['-e', script], {
      cwd: root,
      env: { ...process.env, TZ: zone },
    });
    // Monday 02:30 in Korea, hours after Los Angeles moved its clocks.
    expect(JSON.parse(stdout)).toEqual({ weekday: 0, minute: 150, text: '2026-03-09 02:30' });
  },
);
