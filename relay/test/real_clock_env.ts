/**
 * The environment without libfaketime (the any-hour check), for the processes that must run on the real
 * clock: redis-server hangs under it, and Chromium crawls (the page's clock is pinned by Playwright anyway).
 */
export function realClockEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const kept = { ...env };
  for (const name of Object.keys(kept))
    if (name === 'LD_PRELOAD' || name.startsWith('FAKETIME')) delete kept[name];
  return kept;
}
