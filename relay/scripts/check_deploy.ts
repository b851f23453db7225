/*
 * Installs the relay the way relay/deploy/Dockerfile does, in clean folders and without dev tools at
 * run time: a build folder (`npm ci`, `npm run build`), then a run folder with the package files, the
 * bundle and the region table (`npm ci --omit=dev`). Starts `node dist/main.js` there in production
 * against the loopback stand-in, waits for a ready, non-empty, compressed answer and the metrics
 * behind their token, then stops it with SIGTERM and expects a clean exit. Needs the npm registry;
 * run with `npm run check:relay-deploy`.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { NmcStandIn } from '../src/nmc/stand_in/stand_in_server';
import { listeningAddress } from '../test/relay_process';

const repo = path.resolve(__dirname, '../..');
const key = 'Deploy+Check/Key==';
const metricsToken = 'deploy-check-metrics';

function copy(from: string, to: string): void {
  cpSync(path.join(repo, from), to, { recursive: true, filter: (source) => !source.endsWith('.test.ts') });
}

function npm(args: string[], cwd: string): void {
  const started = Date.now();
  execFileSync('npm', [...args, '--no-audit', '--no-fund'], { cwd, stdio: 'inherit' });
  console.log(`npm ${args.join(' ')}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mirulo-relay-deploy-'));
  const standIn = new NmcStandIn({ serviceKey: key });
  let relay: ChildProcess | undefined;
  try {
    // The Dockerfile's build stage.
    const buildDir = path.join(dir, 'build', 'relay');
    for (const name of ['package.json', 'package-lock.json', 'src', 'scripts/build.mjs'])
      copy(`relay/${name}`, path.join(buildDir, name));
    npm(['ci'], buildDir);
    npm(['run', 'build'], buildDir);

    // Its run stage: the package files, the bundle, the region table; runtime packages only.
    const runDir = path.join(dir, 'app', 'relay');
    for (const name of ['package.json', 'package-lock.json']) copy(`relay/${name}`, path.join(runDir, name));
    cpSync(path.join(buildDir, 'dist'), path.join(runDir, 'dist'), { recursive: true });
    mkdirSync(path.join(dir, 'app', 'assets', 'data'), { recursive: true });
    copy('assets/data/regions.txt', path.join(dir, 'app', 'assets/data/regions.txt'));
    npm(['ci', '--omit=dev'], runDir);
    for (const devTool of ['jest', 'expo', 'typescript', 'autocannon', 'tsx', 'esbuild']) {
      if (existsSync(path.join(runDir, 'node_modules', devTool))) throw new Error(`${devTool} was installed`);
    }
    if (existsSync(path.join(runDir, 'src'))) throw new Error('the sources were copied to the run folder');

    const baseUrl = await standIn.start();
    // As the image and the unit start it: node itself, the port and address from the environment.
    const child = spawn(process.execPath, ['--enable-source-maps', 'dist/main.js', '--prod'], {
      cwd: runDir,
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        NODE_ENV: 'production',
        PORT: '0',
        HOST: '127.0.0.1',
        DRAIN_MS: '300',
        NMC_SERVICE_KEY: key,
        NMC_BASE_URL: baseUrl,
        METRICS_TOKEN: metricsToken,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    relay = child;
    const base = await listeningAddress(child);
    let ready: Response | undefined;
    for (let i = 0; i < 100 && ready?.status !== 200; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      ready = await fetch(`${base}/readyz`);
    }
    if (ready?.status !== 200) throw new Error(`/readyz stayed ${ready?.status}`);
    const search = await fetch(`${base}/v1/facilities/pharmacies?regionCode=1171071000`, {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    const encoding = search.headers.get('content-encoding');
    const answer = (await search.json()) as { data: unknown[] };
    if (answer.data.length === 0) throw new Error('the pharmacy search came back empty');
    if (encoding !== 'br') throw new Error(`the answer came ${encoding ?? 'uncompressed'}, not br`);
    const refused = await fetch(`${base}/metrics`);
    const metrics = await fetch(`${base}/metrics`, { headers: { authorization: `Bearer ${metricsToken}` } });
    const metricsText = await metrics.text();
    if (refused.status !== 401 || metrics.status !== 200 || !metricsText.includes('mirulo_relay_feed_state'))
      throw new Error(`/metrics answered ${refused.status} without the token and ${metrics.status} with it`);
    console.log(
      `the built relay installed alone answered from ${base}: ready, ${answer.data.length} pharmacies (${encoding}), metrics behind the token`,
    );

    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    child.kill('SIGTERM');
    // The signal lands between requests: ask until readiness turns (it must, within the drain).
    let draining: number | string = 200;
    for (let i = 0; i < 50 && draining === 200; i++) {
      draining = await fetch(`${base}/readyz`).then(
        (r) => r.status,
        () => 'closed',
      );
      if (draining === 200) await new Promise((resolve) => setTimeout(resolve, 10));
    }
    if (draining !== 503) throw new Error(`after SIGTERM /readyz answered ${draining}, not 503`);
    const code = await Promise.race([
      exited,
      new Promise((resolve) => setTimeout(() => resolve('hung'), 15_000)),
    ]);
    if (code !== 0) throw new Error(`after SIGTERM the relay ended with ${String(code)}`);
    relay = undefined;
    console.log(`SIGTERM: /readyz ${draining} while draining, then a clean exit (0)`);
  } finally {
    if (relay?.exitCode === null) relay.kill('SIGKILL');
    await standIn.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
