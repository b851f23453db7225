/** Writes one line for developers: only in development builds and tests, never to users. */
export function debugLog(line: string): void {
  if (isDevelopment() || isTest()) console.log(line);
}

function isDevelopment(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

function isTest(): boolean {
  return typeof process !== 'undefined' && process.env?.NODE_ENV === 'test';
}
