import { parseStartOptions } from './start_options';

describe('parseStartOptions', () => {
  it.each([
    [[], {}, { mode: 'development', port: 8787, host: '0.0.0.0' }],
    [['--dev', '--faults', 'f.json'], {}, { mode: 'development', host: '0.0.0.0', faultsFile: 'f.json' }],
    [['--test', '--port', '0'], {}, { mode: 'test', port: 0, host: '127.0.0.1' }],
    [['--prod', '--host', '0.0.0.0'], {}, { mode: 'production', host: '0.0.0.0' }],
    [[], { NODE_ENV: 'production' }, { mode: 'production', host: '127.0.0.1' }],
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
    [['--port', '80a'], {}, /--port/],
    [['--port', '70000'], {}, /--port/],
    [['--verbose'], {}, /verbose/],
    [['--prod', '--source', 'demo'], {}, /only --source nmc/],
    [['--source', 'real'], {}, /--source/],
  ])('refuses %j with %j', (argv, env, message) => {
    expect(() => parseStartOptions(argv, env)).toThrow(message);
  });
});
