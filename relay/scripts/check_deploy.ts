/*
 * Installs the relay the way a server does, alone and without dev tools (`npm ci --omit=dev` in a
 * copy of relay/ beside the region table), starts it in production against the loopback stand-in and
 * waits for a ready, non-empty answer. Needs the npm registry; run with `npm run check:relay-deploy`.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { NmcStandIn } from '../src/nmc/stand_in/stand_in_server';
import { listeningAddress } from '../test/relay_process';

const repo = path.resolve(__dirname, '../..');
const key = 'Deploy+Check/Key==';

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mirulo-relay-deploy-'));
  const relayDir = path.join(dir, 'relay');
  const standIn = new NmcStandIn({ serviceKey: key });
  let relay: ChildProcess | undefined;
  try {
    for (const name of ['package.json', 'package-lock.json', 'src']) {
      cpSync(path.join(repo, 'relay', name), path.join(relayDir, name), {
        recursive: true,
        filter: (source) => !source.endsWith('.test.ts'),
      });
    }
    mkdirSync(path.join(dir, 'assets', 'data'), { recursive: true });
    cpSync(path.join(repo, 'assets/data/regions.txt'), path.join(dir, 'assets/data/regions.txt'));

    const started = Date.now();
    execFileSync('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund'], { cwd: relayDir, stdio: 'inherit' });
    console.log(`npm ci --omit=dev: ${((Date.now() - started) / 1000).toFixed(1)} s`);
    for (const devTool of ['jest', 'expo', 'typescript', 'autocannon']) {
      if (existsSync(path.join(relayDir, 'node_modules', devTool)))
        throw new Error(`${devTool} was installed`);
    }

    const baseUrl = await standIn.start();
    const child = spawn('npm', ['start', '--', '--port', '0'], {
      cwd: relayDir,
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        NODE_ENV: 'production',
        NMC_SERVICE_KEY: key,
        NMC_BASE_URL: baseUrl,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    });
    relay = child;
    const base = await listeningAddress(child);
    let ready: Response | undefined;
    for (let i = 0; i < 100 && ready?.status !== 200; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      ready = await fetch(`${base}/readyz`);
    }
    if (ready?.status !== 200) throw new Error(`/readyz stayed ${ready?.status}`);
    const answer = (await (await fetch(`${base}/v1/facilities/pharmacies?regionCode=1171071000`)).json()) as {
      data: unknown[];
    };
    if (answer.data.length === 0) throw new Error('the pharmacy search came back empty');
    console.log(`the relay installed alone answered from ${base}: ready, ${answer.data.length} pharmacies`);
  } finally {
    // npm start runs the relay in a child of its own: stop the whole group.
    if (relay?.pid) process.kill(-relay.pid, 'SIGTERM');
    await standIn.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
