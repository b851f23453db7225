/*
 * Checks the shared text and the order of fallbacks on the web: share sheet, then clipboard, then
 * failure. The platform and browser are passed as arguments, so the tests leave the global
 * navigator alone.
 */
import { facilityWith, pediatricClinic } from '../../../test/fixtures/facilities';
import { facilityShareText, shareFacility } from './share_facility';

describe('facilityShareText', () => {
  it('leaves out the lines a facility has nothing for', () => {
    // A phone of one space is trimmed to nothing and counts as missing. With no address and no
    // latitude the map line goes too, leaving the name alone.
    const bare = facilityWith(pediatricClinic, { phone: ' ', address: '', latitude: undefined });
    expect(facilityShareText(bare)).toBe('해맑은소아청소년과의원');
  });
});

describe('shareFacility on the web', () => {
  // A cancellation is recognised by an Error instance named 'AbortError', so the name is set on a
  // real Error.
  const aborted = Object.assign(new Error('cancelled'), { name: 'AbortError' });

  it.each([
    // The browser's own share sheet first; a cancelled sheet is not an error.
    ['a share sheet', { share: jest.fn(async () => undefined) }, 'shared'],
    ['a cancelled share sheet', { share: jest.fn(async () => Promise.reject(aborted)) }, 'shared'],
    // No share sheet: the text goes to the clipboard and the page says so.
    ['only a clipboard', { clipboard: { writeText: jest.fn(async () => undefined) } }, 'copied'],
    ['neither', {}, 'failed'],
    [
      'a refused clipboard',
      { clipboard: { writeText: jest.fn(async () => Promise.reject(new Error('no'))) } },
      'failed',
    ],
  ])('with %s answers %s', async (_name, browser, outcome) => {
    expect(await shareFacility(pediatricClinic, 'web', browser)).toBe(outcome);
  });

  it('copies the same text the share sheet would get', async () => {
    const writeText = jest.fn(async () => undefined);
    await shareFacility(pediatricClinic, 'web', { clipboard: { writeText } });
    expect(writeText).toHaveBeenCalledWith(facilityShareText(pediatricClinic));
  });
});
