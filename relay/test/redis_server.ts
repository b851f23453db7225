/*
 * A throw-away redis-server on a free loopback port, for tests and benchmarks. It keeps nothing on
 * disk, so a restart comes back empty, as a real Redis without persistence would.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { realClockEnv } from './real_clock_env';

export interface TestRedis {
  url: string;
  port: number;
  /** Stops the server (SIGTERM by default, SIGKILL to crash it); `start()` brings it back on the same port, empty. */
  stop(signal?: NodeJS.Signals): Promise<void>;
  start(): Promise<void>;
  /** Stops it for good and removes its directory. */
  close(): Promise<void>;
}

const missingMessage =
  'redis-server is not installed: run  bash scripts/ensure_redis.sh  (or sudo apt-get install -y redis-server), ' +
  'or set REDIS_SERVER to its path.';

function redisServerCommand(): string {
  const command = process.env.REDIS_SERVER || 'redis-server';
  const found = spawnSync(command, ['--version'], { stdio: 'ignore', env: realClockEnv() });
  if (found.error || found.status !== 0) throw new Error(missingMessage);
  return command;
}

export async function startTestRedis(): Promise<TestRedis> {
  const command = redisServerCommand();
  const dir = mkdtempSync(path.join(tmpdir(), 'mirulo-redis-'));
  let port = 0;
  let child: ChildProcess | undefined;

  const start = async () => {
    if (child) return;
    // Another test may take the free port between our look and redis-server's bind: try again.
    for (let attempt = 0; ; attempt++) {
      const chosen = port || (await freePort());
      try {
        child = await launch(command, chosen, dir);
        port = chosen;
        return;
      } catch (error) {
        if (attempt >= 4 || port) throw error;
      }
    }
  };
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null || running.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      running.once('exit', () => resolve());
      running.kill(signal);
    });
  };

  await start();
  return {
    get url() {
      return `redis://127.0.0.1:${port}`;
    },
    get port() {
      return port;
    },
    stop,
    start,
    close: async () => {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function launch(command: string, port: number, dir: string): Promise<ChildProcess> {
  const child = spawn(
    command,
    [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--dir',
      dir,
      '--save',
      '',
      '--appendonly',
      'no',
      '--logfile',
      '',
      '--loglevel',
      'notice',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'], env: realClockEnv() },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes('Ready to accept connections')) {
        child.stdout!.off('data', onData);
        child.off('exit', onExit);
        // Keep draining its log so a full pipe never blocks it.
        child.stdout!.resume();
        resolve(child);
      }
    };
    const onExit = (code: number | null) =>
      reject(new Error(`redis-server exited (${code}) before it was ready on port ${port}:\n${output}`));
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('exit', onExit);
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}
