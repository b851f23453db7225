import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { listeningAddress } from '../test/relay_process';

const root = path.resolve(__dirname, '../..');

/** Resident and peak resident memory of a process, in MiB (Linux). */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

/** Sets the peak back to the resident size now, so the next peak is the refreshes' own. */
function resetPeak(pid: number): boolean {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

/**
 * Search latency and the relay's memory while the nationwide hospitals and pharmacies (40,000 rows in
 * 40 pages) are fetched, parsed, mapped, indexed and replaced, back to back, `refreshes` times, against
 * the same searches idle. The relay runs in a child (node itself, so its pid is the relay's).
 */
export async function searchesDuringRefresh(
  paths: string[],
  seconds = 5,
  connections = 10,
  refreshes = 3,
): Promise<void> {
  const relay = spawn(process.execPath, ['--import', 'tsx', 'relay/bench/refresh_relay.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const base = await listeningAddress(relay);
    const requests = paths.map((p) => ({ method: 'GET', path: p, headers: { accept: 'application/json' } }));
    const load = (duration: number) => {
      let instance: autocannon.Instance | undefined;
      const result = new Promise<autocannon.Result>((resolve, reject) => {
        instance = autocannon({ url: base, connections, duration, requests }, (error, r) =>
          error ? reject(error) : resolve(r),
        );
      });
      return { result, stop: () => instance?.stop() };
    };
    // Warm the views and memos, as a running relay has them.
    await Promise.all(paths.map((p) => fetch(base + p).then((r) => r.text())));
    const idle = await load(seconds).result;
    const loaded = memoryOf(relay.pid!);
    const peakReset = resetPeak(relay.pid!);
    const startedAt = Date.now();
    const during = load(600);
    let done = 0;
    let refreshMs = 0;
    while (done < refreshes || Date.now() - startedAt < seconds * 1000) {
      const started = Date.now();
      const answer = await fetch(`${base}/__refresh`, { method: 'POST' });
      await answer.text();
      refreshMs += Date.now() - started;
      done += 1;
    }
    during.stop();
    const busy = await during.result;
    const after = memoryOf(relay.pid!);
    const line = (name: string, r: autocannon.Result) =>
      `${name.padEnd(22)} ${r.requests.average.toFixed(0).padStart(6)} req/s  p50 ${r.latency.p50} ms  ` +
      `p99 ${r.latency.p99} ms  max ${r.latency.max} ms  (${r.non2xx} non-2xx, ${r.errors} errors)`;
    console.log(line('searches idle', idle));
    console.log(line('during refreshes', busy));
    console.log(
      `search p99 during nationwide refreshes / idle: ${(busy.latency.p99 / Math.max(1, idle.latency.p99)).toFixed(1)}; ` +
        `longest search during them ${busy.latency.max} ms` +
        ` (${done} refreshes of hospitals + pharmacies, ${(refreshMs / Math.max(1, done) / 1000).toFixed(1)} s each)`,
    );
    console.log(
      `relay memory: ${loaded.rss.toFixed(0)} MiB loaded (RSS after the idle load), ` +
        `${peakReset ? `peak ${after.peak.toFixed(0)} MiB during the refreshes (VmHWM), ${(after.peak / loaded.rss).toFixed(2)}x loaded` : 'peak not measured (clear_refs refused)'}, ` +
        `${after.rss.toFixed(0)} MiB after; load average ${loadavg()
          .map((n) => n.toFixed(1))
          .join(' ')}`,
    );
    if (idle.non2xx + idle.errors + busy.non2xx + busy.errors > 0) process.exitCode = 1;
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
