/* The relay as a real child process on a free loopback port, for multi-instance tests and the benchmark. */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

export interface RelayChild {
  /** `http://127.0.0.1:<port>`, no trailing slash. */
  base: string;
  child: ChildProcess;
  /** Everything it printed so far, stdout and stderr. */
  output(): string;
  /** SIGTERM by default; SIGKILL to make it die without letting its lock go. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export function startRelayChild(
  args: readonly string[],
  env: Record<string, string | undefined> = {},
): Promise<RelayChild> {
  // Node itself with tsx's loader, not the tsx command: that one runs the relay in a second process,
  // which a SIGKILL would leave running.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'relay/src/main.ts', '--test', '--host', '127.0.0.1', '--port', '0', ...args],
    { cwd: root, env: { ...process.env, NODE_ENV: 'test', ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const keep = (chunk: Buffer) => (output += chunk.toString('utf8'));
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const stop = (signal: NodeJS.Signals = 'SIGTERM') => stopChild(child, signal);

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error(`relay did not start within 30 s:\n${output}`)), 30_000);
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.stdout!.off('data', onData);
      void stop();
      reject(error);
    };
    const onData = () => {
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (!found) return;
      clearTimeout(timer);
      child.stdout!.off('data', onData);
      child.off('exit', onExit);
      resolve({ base: found[1], child, output: () => output, stop });
    };
    const onExit = (code: number | null) =>
      fail(new Error(`relay exited (${code}) before listening:\n${output}`));
    child.stdout!.on('data', onData);
    child.once('exit', onExit);
  });
}

function stopChild(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill(signal);
  });
}

/** The `http://127.0.0.1:<port>` a started relay (or a script that starts one) prints on stdout. */
export function listeningAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      output += chunk;
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`relay exited (${code}) before listening:\n${output}`)));
  });
}
