// `npm start` as a developer runs it: the relay and Expo come up, and a stop leaves nothing behind.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createConnection, createServer } from 'node:net';
import path from 'node:path';

const repo = path.resolve(__dirname, '..');

async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  server.close();
  await once(server, 'close');
  return port;
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

// Anything in the start's process group: npm, the shell it runs, start.mjs, the relay, Expo, Metro's workers.
function groupMembers(groupId: number): string[] {
  const out = execFileSync('ps', ['-e', '-o', 'pgid=,pid=,stat=,args='], { encoding: 'utf8' });
  return (
    out
      .split('\n')
      .map((line) => line.trim())
      // A zombie has ended already; only its reaping is left to init.
      .filter((line) => line.split(/\s+/)[0] === String(groupId) && !line.split(/\s+/)[2].startsWith('Z'))
  );
}

async function waitFor(what: string, check: () => Promise<boolean>, child: ChildProcess, ms = 90_000) {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (child.exitCode !== null) throw new Error(`npm start ended (${child.exitCode}) before ${what}`);
    if (Date.now() > until) throw new Error(`no ${what} after ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

describe('npm start', () => {
  let child: ChildProcess | undefined;
  afterEach(() => {
    // Whatever a failed case left, so no other test meets it.
    if (child?.pid) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  });

  it.each([
    // An IDE's stop button signals npm alone.
    ['SIGTERM to npm', (pid: number) => process.kill(pid, 'SIGTERM')],
    // A terminal's Ctrl-C signals the whole foreground group.
    ['Ctrl-C (SIGINT to the group)', (pid: number) => process.kill(-pid, 'SIGINT')],
  ])(
    '%s ends the relay and Expo and frees their ports',
    async (_how, signal) => {
      const relayPort = await freePort();
      const metroPort = await freePort();
      let output = '';
      // Its own process group, as a terminal gives a job; CI keeps Expo from waiting for key presses.
      child = spawn('npm', ['start', '--', '--port', String(metroPort)], {
        cwd: repo,
        detached: true,
        env: { ...process.env, CI: '1', RELAY_PORT: String(relayPort), BROWSER: 'none' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child.stdout!.on('data', (data) => (output += data));
      child.stderr!.on('data', (data) => (output += data));
      const pid = child.pid!;

      try {
        await waitFor('relay port', () => accepts(relayPort), child);
        await waitFor('Metro port', () => accepts(metroPort), child);
      } catch (error) {
        throw new Error(`${(error as Error).message}\n${output}`);
      }
      expect(groupMembers(pid).some((line) => line.includes('relay/src/main.ts'))).toBe(true);

      const exited = once(child, 'exit');
      signal(pid);
      await exited;

      expect(groupMembers(pid)).toEqual([]);
      expect(await accepts(relayPort)).toBe(false);
      expect(await accepts(metroPort)).toBe(false);
    },
    180_000,
  );
});
