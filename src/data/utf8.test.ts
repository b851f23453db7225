/*
 * Holds the hand-written UTF-8 decoder to the behaviour of a fatal `TextDecoder`, then checks how
 * a platform decoder is accepted or refused. Fixed byte sequences cover the known kinds of
 * malformed input, and property tests compare both decoders on random bytes and on damaged valid
 * text. Fake decoder classes play engines that ignore `fatal` or fail for another reason.
 */
import * as fc from 'fast-check';

import { decodeUtf8, decodeUtf8Strict, strictPlatformDecoder } from './utf8';

const reference = new TextDecoder('utf-8', { fatal: true });

/**
 * Folds any throw into one value, because the two decoders word their errors differently and only
 * acceptance and text are compared.
 */
function outcome(decode: (bytes: Uint8Array) => string, bytes: Uint8Array): string | 'error' {
  try {
    return decode(bytes);
  } catch {
    return 'error';
  }
}

// Bytes near the UTF-8 boundaries, so random arrays often hit lead/continuation edge cases.
const edgyByte = fc.oneof(
  fc.integer({ min: 0, max: 255 }),
  fc.constantFrom(
    0x00,
    0x7f,
    0x80,
    0x8f,
    0x90,
    0x9f,
    0xa0,
    0xbf,
    0xc0,
    0xc1,
    0xc2,
    0xdf,
    0xe0,
    0xed,
    0xef,
    0xf0,
    0xf4,
    0xf5,
    0xff,
  ),
);

describe('decodeUtf8Strict', () => {
  it.each([
    ['overlong NUL', [0xc0, 0x80]],
    ['overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['overlong four-byte form', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['lone high surrogate', [0xed, 0xa0, 0x80]],
    ['lone low surrogate', [0xed, 0xbf, 0xbf]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['F5 lead byte', [0xf5, 0x80, 0x80, 0x80]],
    ['stray continuation byte', [0x41, 0x80]],
    ['truncated at the end', [0x41, 0xec, 0x95]],
    ['lead byte followed by ASCII', [0xec, 0x41, 0x41]],
  ])('rejects %s', (_, bytes) => {
    // For ED A0 80 the lead byte ED lowers the limit of the second byte to 9F, so A0 is refused
    // before a surrogate can be built.
    expect(() => decodeUtf8Strict(Uint8Array.from(bytes))).toThrow(TypeError);
  });

  it.each([
    ['ASCII', 'regionCode'],
    ['Korean', '소아청소년과'],
    ['astral plane', '😷 U+10FFFF \u{10ffff}'],
    ['empty', ''],
  ])('decodes %s text', (_, text) => {
    expect(decodeUtf8Strict(new TextEncoder().encode(text))).toBe(text);
  });

  it('drops a leading byte order mark as TextDecoder does', () => {
    expect(decodeUtf8Strict(Uint8Array.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d]))).toBe('{}');
  });

  it('decodes long input across its internal chunks', () => {
    const text = '가나다'.repeat(5000) + '😷';
    // The text has 15,000 syllables plus a surrogate pair, 15,002 units, so the 4096-unit buffer
    // is emptied three times and 2,714 units remain for the final join.
    expect(decodeUtf8Strict(new TextEncoder().encode(text))).toBe(text);
  });

  it('agrees with a fatal TextDecoder on random bytes', () => {
    fc.assert(
      fc.property(fc.array(edgyByte, { maxLength: 64 }), (array) => {
        const bytes = Uint8Array.from(array);
        expect(outcome(decodeUtf8Strict, bytes)).toEqual(outcome((b) => reference.decode(b), bytes));
      }),
      { numRuns: 5000 },
    );
  });

  it('agrees with a fatal TextDecoder on mutated valid text', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary', maxLength: 40 }),
        fc.array(fc.tuple(fc.nat(), edgyByte), { maxLength: 3 }),
        (text, mutations) => {
          const bytes = new TextEncoder().encode(text);
          for (const [position, value] of mutations) {
            // `fc.nat()` knows nothing of the length, so the modulo brings the position into
            // range; an empty text has no byte to overwrite.
            if (bytes.length > 0) bytes[position % bytes.length] = value;
          }
          expect(outcome(decodeUtf8Strict, bytes)).toEqual(outcome((b) => reference.decode(b), bytes));
        },
      ),
      { numRuns: 3000 },
    );
  });
});

// An engine whose TextDecoder takes `fatal` but still substitutes U+FFFD.
class LenientDecoder {
  /**
   * Claims to be strict, so the check of `fatal` passes and only the probes can expose it.
   */
  readonly fatal = true;
  decode(): string {
    return '\ufffd';
  }
}

describe('strictPlatformDecoder', () => {
  it.each([
    ['ignores a missing', false, undefined],
    ['ignores a lenient', false, LenientDecoder as unknown as typeof TextDecoder],
    ['uses a strict', true, TextDecoder],
  ])('%s TextDecoder', (_, used, Decoder) => {
    expect(strictPlatformDecoder(Decoder) !== undefined).toBe(used);
  });
});

describe('decodeUtf8', () => {
  it('is strict whichever decoder it picks', () => {
    // C3 announces a second byte that never comes. This call also settles the module's `chosen`
    // decoder, which the next line reuses.
    expect(() => decodeUtf8(Uint8Array.from([0xc3]))).toThrow(TypeError);
    expect(decodeUtf8(new TextEncoder().encode('미룰로'))).toBe('미룰로');
  });
});

it('passes on a platform decoder failure that is not about UTF-8', () => {
  // Rejects the probes like a strict decoder, then fails as an engine does on a huge string.
  class HugeStringDecoder {
    readonly fatal = true;
    decode(bytes: Uint8Array): string {
      // The probes are two and three bytes long, so length tells them from the eight-byte input
      // below.
      if (bytes.length <= 3) throw new TypeError('malformed');
      throw new RangeError('Invalid string length');
    }
  }
  const decode = strictPlatformDecoder(HugeStringDecoder as unknown as typeof TextDecoder)!;
  // The wrapper rewrites only errors named TypeError; a RangeError says nothing about the bytes
  // and must keep its type.
  expect(() => decode(new Uint8Array(8))).toThrow(RangeError);
});
