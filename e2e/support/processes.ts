import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { finishWebBuild } from '../../scripts/finish_web_build';

export const repoRoot = path.resolve(__dirname, '..', '..');
const bin = (name: string) => path.join(repoRoot, 'node_modules', '.bin', name);

/** Runs a command to its end; rejects with its output tail when it fails. */
export function run(
  command: string,
  args: readonly string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv; label?: string } = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd ?? repoRoot,
      env: { ...process.env, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) resolve(output);
      else reject(new Error(`${options.label ?? command} failed (${signal ?? code}):\n${output}`));
    });
  });
}

/**
 * Exports the web build with the relay's address inlined (the bundler reads EXPO_PUBLIC_* at build
 * time). Metro's transform cache does not key on those values, so a cached module would keep an old
 * relay port: each export gets a cache of its own (Metro keeps it under the temp directory).
 * `cwd` lets the benchmark export another project with the same tools; only ours gets the head links
 * of `npm run build:web`.
 */
export async function exportWebBuild(outDir: string, relayBaseUrl: string, cwd = repoRoot): Promise<void> {
  const cacheHome = await mkdtemp(path.join(os.tmpdir(), 'mirulo-export-'));
  try {
    await run(
      path.join(cwd, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', outDir],
      {
        cwd,
        env: { CI: '1', EXPO_PUBLIC_RELAY_BASE_URL: relayBaseUrl, NODE_ENV: 'production', TMPDIR: cacheHome },
        label: 'expo export --platform web',
      },
    );
    if (cwd === repoRoot) await finishWebBuild(outDir, relayBaseUrl);
  } finally {
    await rm(cacheHome, { recursive: true, force: true });
  }
}

export interface RelayProcess {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** The repository's relay in test mode on a free loopback port, as `npm run relay -- --test` starts it. */
export function startRelayProcess(): Promise<RelayProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      bin('tsx'),
      [path.join('relay', 'src', 'main.ts'), '--test', '--host', '127.0.0.1', '--port', '0'],
      { cwd: repoRoot, env: { ...process.env, NODE_ENV: 'test' }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    let settled = false;
    const timer = setTimeout(() => fail(new Error(`relay did not start within 30 s:\n${output}`)), 30_000);
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child.kill('SIGTERM');
      reject(error);
    };
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match && !settled) {
        settled = true;
        clearTimeout(timer);
        resolve({ url: `${match[1]}/`, child, stop: () => stopChild(child) });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('error', fail);
    child.on('exit', (code) => fail(new Error(`relay exited (${code}) before listening:\n${output}`)));
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
