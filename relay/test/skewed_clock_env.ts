/*
 * The environment that moves one child process's wall clock by some seconds against every other
 * process (Debian's libfaketime), on top of whatever shift the any-hour check already gives them all.
 */
import { spawnSync } from 'node:child_process';

const missingMessage =
  'libfaketime is not installed: run  bash scripts/ensure_faketime.sh  (or sudo apt-get install -y faketime).';

function libfaketime(env: NodeJS.ProcessEnv): string {
  const preloaded = env.LD_PRELOAD?.split(/[: ]/).find((entry) => /libfaketime/.test(entry));
  if (preloaded) return preloaded;
  const listed = spawnSync('dpkg', ['-L', 'libfaketime'], { encoding: 'utf8' });
  const found = listed.stdout?.split('\n').find((line) => /\/libfaketime\.so\.1$/.test(line));
  if (!found) throw new Error(missingMessage);
  return found;
}

/** A shift such as "+600s" or "-86400s" (the form the any-hour check uses); 0 when there is none. */
function shiftOf(value: string | undefined): number {
  if (!value) return 0;
  const match = /^([+-]?\d+)s?$/.exec(value.trim());
  if (!match) throw new Error(`FAKETIME holds a form this test cannot add to: ${value}`);
  return Number(match[1]);
}

export function skewedClockEnv(
  seconds: number,
  env: NodeJS.ProcessEnv = process.env,
): Record<string, string> {
  const shift = shiftOf(env.FAKETIME) + seconds;
  return {
    LD_PRELOAD: libfaketime(env),
    FAKETIME: `${shift >= 0 ? '+' : ''}${shift}s`,
    // Timers and file times stay real; only the wall clock moves.
    FAKETIME_DONT_FAKE_MONOTONIC: '1',
    NO_FAKE_STAT: '1',
  };
}
