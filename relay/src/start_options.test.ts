import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { parseStartOptions } from './start_options';

describe('parseStartOptions', () => {
  it.each([
    [[], {}, { mode: 'development', port: 8787, host: '0.0.0.0' }],
    [['--dev', '--faults', 'f.json'], {}, { mode: 'development', host: '0.0.0.0', faultsFile: 'f.json' }],
    [['--test', '--port', '0'], {}, { mode: 'test', port: 0, host: '127.0.0.1' }],
    [['--prod', '--host', '0.0.0.0'], {}, { mode: 'production', host: '0.0.0.0' }],
    [[], { NODE_ENV: 'production' }, { mode: 'production', host: '127.0.0.1' }],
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
  ])('reads %j with %j', (argv, env, expected) => {
    expect(parseStartOptions(argv, env)).toMatchObject(expected);
  });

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
    [['--prod', '--source', 'demo'], {}, /only --source nmc/],
    [['--source', 'real'], {}, /--source/],
  ])('refuses %j with %j', (argv, env, message) => {
    expect(() => parseStartOptions(argv, env)).toThrow(message);
  });
});

it('refuses an unknown NODE_ENV at start with a message and a non-zero exit', () => {
  const started = spawnSync(path.resolve('node_modules/.bin/tsx'), ['relay/src/main.ts', '--port', '0'], {
    // A typo of production, which the environment's type does not allow for.
    env: { ...process.env, NODE_ENV: 'prodution' as 'production' },
    encoding: 'utf8',
    timeout: 20_000,
  });
  expect(started.status).toBe(2);
  expect(started.stderr).toContain('NODE_ENV must be production, development or test, not "prodution"');
  expect(started.stdout).not.toContain('listening');
});
