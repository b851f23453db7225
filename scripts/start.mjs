// Starts the local relay and the app's web build together. Ctrl-C (the terminal signals every process
// of the group) and SIGTERM (an IDE's stop button signals only `npm start`) both end everything: the
// binaries run as this process's direct children, not behind `npx` wrappers that keep a signal to
// themselves, and this process leaves only once they are gone, so their ports are free again.
import { execFileSync, spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const relayPort = process.env.RELAY_PORT ?? '8787';
// How long a child may take to close its servers after the signal before it is killed.
const GRACE_MS = Number(process.env.START_GRACE_MS ?? 10_000);

const commands = [
  {
    name: 'relay',
    args: ['--import', 'tsx', 'relay/src/main.ts', '--dev', '--port', relayPort],
    env: process.env,
  },
  {
    name: 'expo',
    args: [require.resolve('expo/bin/cli'), 'start', '--web', ...process.argv.slice(2)],
    env: { ...process.env, EXPO_PUBLIC_RELAY_PORT: relayPort },
  },
];

const running = new Set();
let exitCode = 0;
let stopping = false;
let killTimer;
// The children's own children (Metro's workers, the debugger download Expo starts) at the stop.
let descendants = [];

function descendantsOf(roots) {
  let table;
  try {
    table = execFileSync('ps', ['-A', '-o', 'pid=,ppid='], { encoding: 'utf8' });
  } catch {
    return [];
  }
  const children = new Map();
  for (const line of table.split('\n')) {
    const [pid, ppid] = line.trim().split(/\s+/).map(Number);
    if (!pid) continue;
    children.set(ppid, [...(children.get(ppid) ?? []), pid]);
  }
  const found = [];
  const queue = [...roots];
  while (queue.length) {
    for (const pid of children.get(queue.shift()) ?? []) {
      found.push(pid);
      queue.push(pid);
    }
  }
  return found;
}

function signalAll(pids, signal) {
  for (const pid of pids) {
    try {
      process.kill(pid, signal);
    } catch {
      // already gone
    }
  }
}

function stop(signal = 'SIGTERM') {
  if (stopping) return;
  stopping = true;
  // Taken before the children go: a process whose parent has gone is no longer found under it.
  descendants = descendantsOf([...running].map((child) => child.pid));
  for (const child of running) child.kill(signal);
  signalAll(descendants, 'SIGTERM');
  killTimer = setTimeout(() => {
    for (const child of running) child.kill('SIGKILL');
  }, GRACE_MS);
  killTimer.unref();
}

function finish() {
  clearTimeout(killTimer);
  // What outlived its parent (a download Expo started, say) goes too.
  signalAll(descendants, 'SIGKILL');
  process.exit(exitCode);
}

for (const { name, args, env } of commands) {
  const child = spawn(process.execPath, args, { stdio: 'inherit', env });
  running.add(child);
  child.on('error', (error) => {
    console.error(`${name}: ${error.message}`);
    running.delete(child);
    exitCode ||= 1;
    stop();
  });
  child.on('exit', (code, signal) => {
    running.delete(child);
    if (!stopping) {
      // One of the two ended on its own: the other is no use alone.
      if (code) console.error(`${name} ended with code ${code}; stopping the rest`);
      exitCode = code ?? (signal ? 1 : 0);
      stop();
    }
    if (running.size === 0) finish();
  });
}
console.log(`relay: http://localhost:${relayPort}/  (the app's development base URL points here)`);
console.log(
  'app:   the Expo web build prints its address below (press w to open it, a/i for a development build)',
);

// The children of a terminal get Ctrl-C themselves; passing it on covers a signal sent to this process alone.
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
process.on('SIGHUP', () => stop('SIGTERM'));
