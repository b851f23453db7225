/*
 * Checks how the relay turns its arguments and environment into options, through two tables and
 * one real start. The first table pairs inputs with the options they must give, the second with
 * the message they must be refused with; both call parseStartOptions directly with a made-up
 * environment, so the machine's own variables have no effect. The last test starts the relay as a
 * child process, to show that a refusal really ends the program before it serves anything.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { parseStartOptions } from './start_options';

describe('parseStartOptions', () => {
  // Each row holds the arguments, the environment and the options expected. Together they fix the
  // order of precedence: a flag beats its variable (--port 9000 over PORT 8080), and a variable
  // beats the mode's default. NODE_ENV is read without regard to case or surrounding spaces, and
  // empty counts as unset. A REDIS_URL in the environment is ignored with the demo source. Times
  // are compared as instants, so 03:00+09:00 on the 21st equals 18:00 UTC on the 20th.
  it.each([
    [[], {}, { mode: 'development', port: 8787, host: '0.0.0.0' }],
    [['--dev', '--faults', 'f.json'], {}, { mode: 'development', host: '0.0.0.0', faultsFile: 'f.json' }],
    [['--test', '--port', '0'], {}, { mode: 'test', port: 0, host: '127.0.0.1' }],
    [['--prod', '--host', '0.0.0.0'], {}, { mode: 'production', host: '0.0.0.0' }],
    [[], { NODE_ENV: 'production' }, { mode: 'production', host: '127.0.0.1' }],
    [[], {}, { redisUrl: undefined, lockTtlMs: 30000 }],
    [
      ['--source', 'nmc', '--redis', 'redis://127.0.0.1:6390', '--lock-ttl-ms', '5000'],
      {},
      { redisUrl: 'redis://127.0.0.1:6390', lockTtlMs: 5000 },
    ],
    [
      ['--source', 'nmc'],
      { REDIS_URL: 'rediss://cache.internal:6380/2' },
      { redisUrl: 'rediss://cache.internal:6380/2' },
    ],
    [[], { REDIS_URL: 'redis://a:1' }, { source: 'demo', redisUrl: undefined }],
    [['--prod', '--redis', 'redis://a:1'], { REDIS_URL: 'redis://b:2' }, { redisUrl: 'redis://a:1' }],
    [[], { NODE_ENV: 'Production' }, { mode: 'production', host: '127.0.0.1' }],
    [['--prod'], { NODE_ENV: ' PRODUCTION ' }, { mode: 'production' }],
    [['--test'], { NODE_ENV: 'test' }, { mode: 'test' }],
    [[], { NODE_ENV: 'Development' }, { mode: 'development' }],
    [[], { NODE_ENV: '' }, { mode: 'development' }],
    [[], {}, { source: 'demo' }],
    [['--source', 'nmc'], {}, { source: 'nmc' }],
    [['--test', '--source', 'demo'], {}, { source: 'demo' }],
    [['--prod'], {}, { source: 'nmc' }],
    [['--prod', '--source', 'nmc'], {}, { source: 'nmc' }],
    [['--test'], {}, { clock: undefined }],
    [
      ['--test', '--now', '2026-12-21T03:00:00+09:00'],
      {},
      { clock: { instant: new Date('2026-12-20T18:00:00Z'), running: false } },
    ],
    [
      ['--test'],
      { RELAY_NOW: '2026-12-20T23:57:00+09:00', RELAY_CLOCK: 'running' },
      { clock: { instant: new Date('2026-12-20T14:57:00Z'), running: true } },
    ],
    [
      ['--test', '--now', '2027-02-07T10:00:00Z', '--clock', 'fixed'],
      { RELAY_NOW: '2026-01-01T00:00:00Z' },
      { clock: { instant: new Date('2027-02-07T10:00:00Z'), running: false } },
    ],
    [['--prod'], { PORT: '8080', HOST: '0.0.0.0' }, { port: 8080, host: '0.0.0.0' }],
    [['--prod', '--port', '9000'], { PORT: '8080' }, { port: 9000 }],
    [['--prod'], {}, { rateLimitPerMinute: 600, drainMs: 5000, trustProxy: [], metricsPort: undefined }],
    [['--test'], {}, { rateLimitPerMinute: 0, drainMs: 0 }],
    [
      ['--prod', '--trust-proxy', '10.0.0.1, 10.1.0.0/16', '--rate-limit', '120', '--metrics-port', '9464'],
      {},
      {
        trustProxy: ['10.0.0.1', '10.1.0.0/16'],
        rateLimitPerMinute: 120,
        metricsPort: 9464,
        metricsHost: '127.0.0.1',
      },
    ],
    [
      ['--prod'],
      { TRUST_PROXY: '::1', RATE_LIMIT_PER_MINUTE: '0', METRICS_PORT: '9100', DRAIN_MS: '0' },
      { trustProxy: ['::1'], rateLimitPerMinute: 0, metricsPort: 9100, drainMs: 0 },
    ],
  ])('reads %j with %j', (argv, env, expected) => {
    // Only the options a row names are compared, so a row can fix a single rule, and a new option
    // does not break the others.
    expect(parseStartOptions(argv, env)).toMatchObject(expected);
  });

  // Refusals rather than silent corrections. A mode flag does not excuse a bad NODE_ENV: --dev
  // with "staging" still fails, and --test does not override production. Numbers must be in range
  // and in plain form: 70000 exceeds the highest port, 65535, and 3e4 is refused although it
  // equals the default lock time of 30000. A --redis flag with the demo source is an error, unlike
  // the variable. A time without an offset is refused because it names no single instant.
  it.each([
    [['--dev', '--test'], {}, /one of/],
    [['--prod', '--faults', 'f.json'], {}, /production/],
    [['--faults', 'f.json'], { NODE_ENV: 'production' }, /production/],
    [['--test'], { NODE_ENV: 'production' }, /NODE_ENV=production/],
    [['--test'], { NODE_ENV: 'PRODUCTION' }, /NODE_ENV=production/],
    [[], { NODE_ENV: 'prod' }, /NODE_ENV must be production, development or test, not "prod"/],
    [['--dev'], { NODE_ENV: 'staging' }, /NODE_ENV/],
    [['--port', '80a'], {}, /--port/],
    [['--port', '70000'], {}, /--port/],
    [['--verbose'], {}, /verbose/],
    [[], { PORT: 'http' }, /PORT/],
    [['--trust-proxy', 'proxy.internal'], {}, /--trust-proxy/],
    [['--rate-limit', '-1'], {}, /--rate-limit/],
    [['--drain-ms', '600000'], {}, /--drain-ms/],
    [['--source', 'nmc', '--redis', 'localhost:6379'], {}, /--redis/],
    [['--redis', 'redis://a:1'], {}, /needs --source nmc/],
    [['--prod', '--redis', 'redis://a:1', '--lock-ttl-ms', '999'], {}, /--lock-ttl-ms/],
    [['--prod', '--redis', 'redis://a:1', '--lock-ttl-ms', '3e4'], {}, /--lock-ttl-ms/],
    [['--lock-ttl-ms', '5000'], {}, /needs --redis/],
    [['--prod', '--source', 'demo'], {}, /only --source nmc/],
    [['--source', 'real'], {}, /--source/],
    [['--now', '2026-12-21T03:00:00+09:00'], {}, /only in test mode \(--test\), not in development/],
    [['--prod'], { RELAY_NOW: '2026-12-21T03:00:00+09:00' }, /only in test mode/],
    [['--dev', '--clock', 'running'], {}, /only in test mode/],
    [['--test', '--now', '2026-12-21 03:00'], {}, /ISO instant with its offset/],
    [['--test', '--now', '2026-12-21T03:00:00'], {}, /ISO instant with its offset/],
    [['--test', '--clock', 'running'], {}, /needs --now/],
    [['--test', '--now', '2026-12-21T03:00:00+09:00', '--clock', 'fast'], {}, /fixed or running/],
  ])('refuses %j with %j', (argv, env, message) => {
    // The call is wrapped in a function so that toThrow can catch the error. The pattern is
    // matched against the message, so rewording a message can fail a row even when the input is
    // still refused.
    expect(() => parseStartOptions(argv, env)).toThrow(message);
  });
});

// The tables show that the parser throws; this shows what the operator gets from it: an exit code
// and a readable line on stderr.
it('refuses an unknown NODE_ENV at start with a message and a non-zero exit', () => {
  // Both paths are taken from the working directory, so the tests have to run from the repository
  // root. Port 0 lets the system choose a free port, so a start that wrongly went ahead would not
  // collide with a running relay.
  const started = spawnSync(path.resolve('node_modules/.bin/tsx'), ['relay/src/main.ts', '--port', '0'], {
    // A typo of production, which the environment's type does not allow for.
    env: { ...process.env, NODE_ENV: 'prodution' as 'production' },
    encoding: 'utf8',
    timeout: 20_000,
  });
  // Exactly 2, not just any failure. A child that hangs is killed at the timeout and has a null
  // status, so that fails here as well.
  expect(started.status).toBe(2);
  expect(started.stderr).toContain('NODE_ENV must be production, development or test, not "prodution"');
  // The relay must stop before it opens its port, not complain and carry on.
  expect(started.stdout).not.toContain('listening');
});
