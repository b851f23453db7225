/**
 * Long work on the event loop in slices: `pause()` yields to waiting requests once the current slice
 * has held the loop for `budgetMs`, so a search never waits behind a whole feed's work.
 */
export function loopSlices(budgetMs = 4): (rows?: number) => Promise<void> {
  // `rows` weighs a call: a slice worth many rows checks the clock at once.
  let since = performance.now();
  let rowsSince = 0;
  return async (rows = 1) => {
    // Reading the clock on every row would cost more than the rows.
    rowsSince += rows;
    if (rowsSince < 64) return;
    rowsSince = 0;
    if (performance.now() - since < budgetMs) return;
    await new Promise((resolve) => setImmediate(resolve));
    since = performance.now();
  };
}

/** JSON.stringify of a value whose large arrays are written a slice at a time, yielding between slices. */
export async function stringifyInSlices(value: unknown, pause = loopSlices()): Promise<string> {
  if (Array.isArray(value)) {
    const parts: string[] = [];
    const slice = 500;
    for (let start = 0; start < value.length; start += slice) {
      // JSON.stringify turns undefined array items into null; so does a slice of them.
      parts.push(JSON.stringify(value.slice(start, start + slice)).slice(1, -1));
      await pause(slice);
    }
    return `[${parts.filter((part) => part !== '').join(',')}]`;
  }
  if (value !== null && typeof value === 'object' && !('toJSON' in value)) {
    const parts: string[] = [];
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue;
      parts.push(`${JSON.stringify(key)}:${await stringifyInSlices(item, pause)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * JSON.parse of a large array's text a slice of its items at a time: the text is cut at the array's
 * own commas (outside strings and nested values) about every `sliceChars` characters. Throws a
 * SyntaxError, as JSON.parse does, on anything that is not one whole JSON array.
 */
export async function parseArrayInSlices(
  text: string,
  pause = loopSlices(),
  sliceChars = 256 * 1024,
): Promise<unknown[]> {
  const open = text.search(/\S/);
  if (text.charCodeAt(open) !== 91) throw new SyntaxError('not a JSON array');
  const items: unknown[] = [];
  let depth = 0;
  let inString = false;
  let from = open + 1;
  const take = (to: number) => {
    const part = text.slice(from, to);
    if (part.trim() !== '') for (const item of JSON.parse(`[${part}]`) as unknown[]) items.push(item);
  };
  for (let i = open; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // a backslash: the next character is escaped
      else if (c === 34) inString = false;
      continue;
    }
    if (c === 34) inString = true;
    else if (c === 91 || c === 123) depth++;
    else if (c === 93 || c === 125) {
      depth--;
      if (depth === 0) {
        if (text.slice(i + 1).trim() !== '') throw new SyntaxError('text after the JSON array');
        take(i);
        return items;
      }
    } else if (c === 44 && depth === 1 && i - from >= sliceChars) {
      take(i);
      from = i + 1;
      await pause(Number.MAX_SAFE_INTEGER);
    }
  }
  throw new SyntaxError('unterminated JSON array');
}
