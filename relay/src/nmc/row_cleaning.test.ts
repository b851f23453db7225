/*
 * Checks how upstream texts are cleaned before mapping: names lose control sequences, invisible
 * characters and phone numbers, long texts are cut, and phone fields are reduced to one number.
 * Most cases go through whole rows, so field cleaning and the merging by `hpid` are exercised
 * together; phone parsing is also tested directly.
 */
import { cleanPhone, cleanRows, maxLengths } from './row_cleaning';

describe('cleanRows', () => {
  // Terminal sequences must go before control characters: without its ESC, "[2J" would no longer
  // be recognised and would stay in the name. Zero-width characters vanish without leaving a
  // space, while tabs become one.
  it.each([
    ['a newline and a fake phone line', '예시의원\n전화 010-1234-5678', '예시의원'],
    ['a phone number in the name', '두줄 전화 010-1234-5678', '두줄'],
    ['a phone number in brackets', '예시약국 (02)123-4567', '예시약국'],
    ['a nationwide number', '예시의원 ☎1577-1234', '예시의원'],
    ['a terminal colour sequence', '예시\u001b[31m의원\u001b[0m\u0000\u007f', '예시의원'],
    ['what is left of one without its ESC', '[31m빨간의원[0m', '빨간의원'],
    ['digits that are no phone number', '제2의원 1층', '제2의원 1층'],
    ['brackets that are no sequence', '예시병원[B동]', '예시병원[B동]'],
    ['a cursor sequence', '예시\u001b[2J\u001b[H의원', '예시의원'],
    ['a name with a year', '서울 2024 예시병원', '서울 2024 예시병원'],
    ['bidi overrides and marks', '\u202e예시의원\u202c\u200f', '예시의원'],
    ['zero-width characters and the BOM', '예\u200b시\u200d의\u2060원\ufeff', '예시의원'],
    ['tabs and runs of spaces', '  예시\t\t의원   ', '예시 의원'],
  ])('folds %s', (_name, dutyName, clean) => {
    expect(cleanRows([{ hpid: 'A1', dutyName }])[0].dutyName).toBe(clean);
  });

  it('cuts names, addresses and messages to their lengths, never inside a character', () => {
    const [row] = cleanRows([
      {
        hpid: 'A1',
        dutyName: '가'.repeat(100_000),
        dutyAddr: '😀'.repeat(1000),
        symBlkMsg: 'x'.repeat(9999),
      },
    ]);
    expect(row.dutyName).toHaveLength(maxLengths.name);
    // Counted by code points, since each emoji takes two UTF-16 units and `length` would give
    // twice the limit.
    expect(Array.from(row.dutyAddr)).toHaveLength(maxLengths.address);
    expect(Array.from(row.dutyAddr).every((char) => char === '😀')).toBe(true);
    expect(row.symBlkMsg).toHaveLength(maxLengths.message);
  });

  it('merges the rows of one hpid, keeping the first and filling its gaps', () => {
    const rows = cleanRows([
      { hpid: 'A1', dutyName: '첫째', dutyTel1: '' },
      { hpid: 'A2', dutyName: '다른 곳' },
      { hpid: 'A1', dutyName: '둘째', dutyTel1: '02-123-4567' },
    ]);
    expect(rows).toEqual([
      { hpid: 'A1', dutyName: '첫째', dutyTel1: '02-123-4567' },
      { hpid: 'A2', dutyName: '다른 곳' },
    ]);
  });

  // The message text is part of the merge key, so only the repeated one folds into its earlier
  // row.
  it('keeps the distinct messages of one room, once each', () => {
    const rows = cleanRows([
      { hpid: 'E1', symBlkMsg: '소아 진료 불가' },
      { hpid: 'E1', symBlkMsg: 'CT 점검' },
      { hpid: 'E1', symBlkMsg: '소아 진료 불가' },
    ]);
    expect(rows.map((row) => row.symBlkMsg)).toEqual(['소아 진료 불가', 'CT 점검']);
  });
});

describe('cleanPhone', () => {
  // Spaces are first read as part of one number, so "031 234 5678" holds together; "02-000-0000
  // 119" has too many digits that way and is then tried piece by piece. The +82 form starts with
  // neither 0 nor 1, fits no shape and gives an empty text.
  it.each([
    ['02-000-0000\n119', '02-000-0000'],
    ['02-1234-5678', '02-1234-5678'],
    ['(02) 123-4567', '02-123-4567'],
    ['031 234 5678', '031-234-5678'],
    ['0312345678', '031-234-5678'],
    ['010-1234-5678 / 02-123-4567', '010-1234-5678'],
    ['1577-1234', '1577-1234'],
    ['0507-1234-5678', '0507-1234-5678'],
    ['070-1234-5678', '070-1234-5678'],
    ['119', ''],
    ['없음', ''],
    ['tel:+82-2-000-0000\u202e', ''],
    ['02-000-0000 119', '02-000-0000'],
  ])('%j reads as %j', (raw, phone) => {
    expect(cleanPhone(raw)).toBe(phone);
  });
});
