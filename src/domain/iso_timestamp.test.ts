/*
 * Pins down which texts parseIsoTimestamp turns into an instant and which it answers with
 * undefined instead of an Invalid Date.
 */
import { parseIsoTimestamp } from './iso_timestamp';

describe('parseIsoTimestamp', () => {
  it.each([
    ['2025-01-02T03:04:05Z', '2025-01-02T03:04:05.000Z'],
    ['2025-01-02T12:04:05.123456+09:00', '2025-01-02T03:04:05.123Z'],
    ['2025-01-02 12:04:05+0900', '2025-01-02T03:04:05.000Z'],
    ['2024-02-29T00:00:00-01:30', '2024-02-29T01:30:00.000Z'],
  ])('parses the time stamp %s', (text, iso) => {
    expect(parseIsoTimestamp(text)?.toISOString()).toBe(iso);
  });

  // Date.UTC would roll month 13 or 29 February 2023 over into a later date.
  it.each([
    '',
    'yesterday',
    '2025-13-01T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2025-01-01T24:00:00Z',
    '2025-01-01T00:00Z ',
  ])('ignores the time stamp %p', (text) => {
    expect(parseIsoTimestamp(text)).toBeUndefined();
  });
});
