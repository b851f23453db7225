import { accessSync, constants, realpathSync } from 'node:fs';
import path from 'node:path';

/** Debian's Chromium: CHROMIUM_PATH when set, else the full path of `chromium` on PATH. Never a downloaded browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH?.trim();
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return realpathSync(candidate);
    } catch {
      // not in this directory
    }
  }
  throw new Error("Chromium not found: install Debian's `chromium` or set CHROMIUM_PATH");
}

/** Flags for a quiet headless run; Playwright adds --no-sandbox itself when running as root. */
export const chromiumArgs = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
