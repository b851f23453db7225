/*
 * Starts a relay in a child process and runs the same search load on it twice, first idle and then
 * while a loop posts refreshes to it. The two results are printed side by side with the ratio of
 * their p99 latencies. The idle run has to come first and finish before the loop starts, or there
 * would be no baseline. The relay is stopped whether the runs succeed or throw.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import autocannon from 'autocannon';

import { listeningAddress } from '../test/relay_process';

const root = path.resolve(__dirname, '../..');

/**
 * Search latency while the nationwide hospitals and pharmacies (40,000 rows in 40 pages) are fetched,
 * parsed and replaced, back to back, against the same searches idle. The relay runs in a child.
 */
export async function searchesDuringRefresh(paths: string[], seconds = 5, connections = 10): Promise<void> {
  // The child listens on a port the system picks and prints it, so its stdout is piped to be read
  // here; its errors go straight to this terminal.
  const relay = spawn(path.join(root, 'node_modules/.bin/tsx'), ['relay/bench/refresh_relay.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const base = await listeningAddress(relay);
    const load = () =>
      autocannon({
        url: base,
        connections,
        duration: seconds,
        requests: paths.map((p) => ({ method: 'GET', path: p, headers: { accept: 'application/json' } })),
      });
    // Warm the views once, as a running relay has them.
    await Promise.all(paths.map((p) => fetch(base + p).then((r) => r.text())));
    const idle = await load();
    let refreshes = 0;
    let refreshMs = 0;
    let busy = true;
    // Started without being awaited, so it runs alongside the load. Each refresh is awaited before
    // the next, so they never overlap.
    const refreshing = (async () => {
      while (busy) {
        const started = Date.now();
        const answer = await fetch(`${base}/__refresh`, { method: 'POST' });
        await answer.text();
        refreshMs += Date.now() - started;
        refreshes += 1;
      }
    })();
    const during = await load();
    // The flag is read only between refreshes, so the one under way still completes and is
    // counted. Waiting for it also keeps the relay from being stopped in the middle of it.
    busy = false;
    await refreshing;
    const line = (name: string, r: autocannon.Result) =>
      `${name.padEnd(22)} ${r.requests.average.toFixed(0).padStart(6)} req/s  p50 ${r.latency.p50} ms  ` +
      `p99 ${r.latency.p99} ms  max ${r.latency.max} ms  (${r.non2xx} non-2xx, ${r.errors} errors)`;
    console.log(line('searches idle', idle));
    console.log(line('during a refresh', during));
    // Latencies are whole milliseconds and an idle p99 can read 0, so the divisor is at least 1: 0
    // ms idle and 12 ms during a refresh gives 12.0.
    console.log(
      `search p99 during a nationwide refresh / idle: ${(during.latency.p99 / Math.max(1, idle.latency.p99)).toFixed(1)}` +
        ` (${refreshes} refreshes of hospitals + pharmacies, ${(refreshMs / Math.max(1, refreshes) / 1000).toFixed(1)} s each)`,
    );
    if (idle.non2xx + idle.errors + during.non2xx + during.errors > 0) process.exitCode = 1;
  } finally {
    relay.kill('SIGTERM');
  }
}

// relay_bench.ts imports the function above, and must not set off this sample as well.
if (require.main === module) {
  // Run alone: a small sample of searches.
  const codes = ['1171071000', '1168064000', '2611051000', '4111156000'];
  const kinds = ['pediatric', 'night-holiday', 'emergency', 'pharmacies', 'holiday'];
  void searchesDuringRefresh(
    codes.flatMap((code) => kinds.map((k) => `/v1/facilities/${k}?regionCode=${code}`)),
  );
}
