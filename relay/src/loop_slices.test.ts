/*
 * Compares the sliced JSON writer and reader with JSON.stringify and JSON.parse, on generated
 * values and on chosen ones that cross slice borders or hide punctuation in strings.
 */
import * as fc from 'fast-check';

import { parseArrayInSlices, stringifyInSlices } from './loop_slices';

const noPause = async () => {};

describe('JSON in slices', () => {
  it('writes what JSON.stringify writes', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (value) => {
        expect(await stringifyInSlices(value, noPause)).toBe(JSON.stringify(value));
      }),
    );
    // With 500 items a slice, 1234 records are written as 500, 500 and 234, so two joins between
    // slices are compared.
    const records = Array.from({ length: 1234 }, (_, i) => ({ id: `A${i}`, hours: [[540, 1080], null] }));
    const snapshot = { format: 1, feed: 'pharmacies', skipped: undefined, data: records };
    expect(await stringifyInSlices(snapshot, noPause)).toBe(JSON.stringify(snapshot));
  });

  it('reads back what JSON.parse reads, however the text is cut', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.jsonValue()), fc.integer({ min: 1, max: 40 }), async (list, cut) => {
        // The remainder gives an indent of 0, 1 or 2, so compact and spaced-out text are both cut.
        const text = JSON.stringify(list, null, cut % 3);
        expect(await parseArrayInSlices(text, noPause, cut)).toEqual(JSON.parse(text));
      }),
    );
    const tricky = ['a,b', '],[', '{"x":1}', 'back\\slash"', '한글, 쉼표'];
    expect(await parseArrayInSlices(JSON.stringify(tricky), noPause, 1)).toEqual(tricky);
  });

  // At one character a slice, `[1,,2]` is cut after the 1; the rest, `,2`, fails when parsed as
  // `[,2]`.
  it.each(['{"a":1}', '[1,2', '[1,2] x', '[1,,2]', '"[1]"', ''])('refuses %j', async (text) => {
    await expect(parseArrayInSlices(text, noPause, 1)).rejects.toThrow(SyntaxError);
  });
});
