import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import { exportWebBuild, repoRoot, startRelayProcess } from './processes';
import { startStaticServer } from './static_server';

export interface RunningStack {
  /** The app's origin, e.g. http://127.0.0.1:40123 */
  appUrl: string;
  /** The relay's base URL as inlined in the build, with the trailing "/". */
  relayUrl: string;
  stop(): Promise<void>;
}

/** Relay (test mode) on one loopback port, the web build exported against it, served on another. */
export async function startStack(outDir = path.join(repoRoot, 'dist-web')): Promise<RunningStack> {
  // Its address is the one inlined in the build; the journeys' fixtures send the page's requests on to the
  // worker's own relay, which runs on the test's clock.
  const relay = await startRelayProcess();
  try {
    await exportWebBuild(outDir, relay.url);
    await assertInlined(outDir, relay.url);
    await assertSubsetFontsOnly(outDir);
    const server = await startStaticServer(outDir);
    return {
      appUrl: server.url,
      relayUrl: relay.url,
      stop: async () => {
        await Promise.all([server.close(), relay.stop()]);
      },
    };
  } catch (error) {
    await relay.stop();
    throw error;
  }
}

/** A build that talks to another relay would fail every journey in confusing ways: say so at once. */
async function assertInlined(outDir: string, relayUrl: string): Promise<void> {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const files = (await readdir(jsDir)).filter((name) => name.endsWith('.js'));
  for (const name of files) if ((await readFile(path.join(jsDir, name), 'utf8')).includes(relayUrl)) return;
  throw new Error(`the web build in ${outDir} does not contain the relay address ${relayUrl}`);
}

/** A full icon font in the export means some import bypasses the subsets (see metro.config.js). */
async function assertSubsetFontsOnly(outDir: string): Promise<void> {
  const files = await readdir(path.join(outDir, 'assets'), { recursive: true });
  for (const file of files.filter((name) => name.endsWith('.ttf'))) {
    const { size } = await stat(path.join(outDir, 'assets', file));
    if (size > 64 * 1024) throw new Error(`the web build ships a full icon font: ${file} (${size} bytes)`);
  }
}
