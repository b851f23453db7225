// Strict UTF-8 decoding. Hermes has not always shipped a TextDecoder, and one without `fatal`
// would quietly turn a corrupt answer into U+FFFD text, so we carry our own decoder as a fallback.

const CHUNK = 0x1000;
const BOM = 0xfeff;

/**
 * Decodes UTF-8 and throws a TypeError on any malformed input (overlong forms, surrogates,
 * truncated sequences, code points above U+10FFFF). Like TextDecoder, a leading BOM is dropped.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const parts: string[] = [];
  const units: number[] = [];
  const length = bytes.length;
  let i = 0;
  while (i < length) {
    const first = bytes[i];
    let codePoint: number;
    if (first < 0x80) {
      codePoint = first;
      i += 1;
    } else {
      let needed: number;
      let lower = 0x80;
      let upper = 0xbf;
      if (first >= 0xc2 && first <= 0xdf) {
        needed = 1;
        codePoint = first & 0x1f;
      } else if (first >= 0xe0 && first <= 0xef) {
        needed = 2;
        codePoint = first & 0x0f;
        // E0 would be overlong below A0; ED above 9F would encode a surrogate.
        if (first === 0xe0) lower = 0xa0;
        if (first === 0xed) upper = 0x9f;
      } else if (first >= 0xf0 && first <= 0xf4) {
        needed = 3;
        codePoint = first & 0x07;
        // F0 would be overlong below 90; F4 above 8F goes past U+10FFFF.
        if (first === 0xf0) lower = 0x90;
        if (first === 0xf4) upper = 0x8f;
      } else {
        throw invalidAt(i);
      }
      for (let k = 1; k <= needed; k++) {
        if (i + k >= length) throw invalidAt(i);
        const next = bytes[i + k];
        if (next < lower || next > upper) throw invalidAt(i);
        lower = 0x80;
        upper = 0xbf;
        codePoint = (codePoint << 6) | (next & 0x3f);
      }
      i += needed + 1;
    }
    if (codePoint >= 0x10000) {
      const offset = codePoint - 0x10000;
      units.push(0xd800 | (offset >> 10), 0xdc00 | (offset & 0x3ff));
    } else {
      units.push(codePoint);
    }
    if (units.length >= CHUNK) {
      parts.push(String.fromCharCode(...units));
      units.length = 0;
    }
  }
  parts.push(String.fromCharCode(...units));
  const text = parts.join('');
  return text.charCodeAt(0) === BOM ? text.slice(1) : text;
}

function invalidAt(index: number): TypeError {
  return new TypeError(`UTF-8 형식이 아닌 응답입니다 (바이트 ${index}).`);
}

/** A decoder built on the platform's TextDecoder, if it exists and really rejects malformed input. */
export function strictPlatformDecoder(
  Decoder: typeof TextDecoder | undefined,
): ((bytes: Uint8Array) => string) | undefined {
  if (typeof Decoder !== 'function') return undefined;
  try {
    const decoder = new Decoder('utf-8', { fatal: true });
    if (decoder.fatal !== true) return undefined;
    // Some engines accept the option and ignore it: probe with an overlong NUL and a lone surrogate.
    for (const probe of [
      [0xc0, 0x80],
      [0xed, 0xa0, 0x80],
    ]) {
      try {
        decoder.decode(new Uint8Array(probe));
        return undefined;
      } catch {
        // rejected, as it should be
      }
    }
    return (bytes) => {
      try {
        return decoder.decode(bytes);
      } catch (error) {
        // Anything but a decoding error (a string too long for the engine, say) is reported as it is.
        if ((error as { name?: unknown } | null)?.name !== 'TypeError') throw error;
        // One error type on every engine, whichever decoder ran.
        throw new TypeError('UTF-8 형식이 아닌 응답입니다.');
      }
    };
  } catch {
    return undefined;
  }
}

let chosen: ((bytes: Uint8Array) => string) | undefined;

/** Strict UTF-8 decoding with the platform's decoder where it is strict, our own otherwise. */
export function decodeUtf8(bytes: Uint8Array): string {
  chosen ??=
    strictPlatformDecoder(typeof TextDecoder === 'function' ? TextDecoder : undefined) ?? decodeUtf8Strict;
  return chosen(bytes);
}
