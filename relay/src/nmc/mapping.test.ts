/*
 * Feeds raw upstream fields, which are all strings, through the mapping functions and compares the
 * resulting hours, status texts, typed rows and records. The first two suites take single values.
 * The last builds whole items and follows them through the mappers, which skip unusable rows and
 * leave out fields they cannot read. Nothing is shared but two constants, so the cases can run in
 * any order.
 */
import {
  bedText,
  bedsTime,
  dayHours,
  equipmentText,
  mapAcceptance,
  mapBeds,
  mapEmergencyList,
  mapHoliday,
  mapHospitals,
  mapMessages,
  messageText,
  noSuchBeds,
  rosterDay,
  rosterHours,
  toPlace,
} from './mapping';

/**
 * The hour may pass 23, since a close after midnight stays on the opening day's scale: at(26) is
 * 1560, 02:00 the next morning.
 */
const at = (h: number, m = 0) => h * 60 + m;
/**
 * The least that toPlace accepts: an id, a name and a position inside the Korean bounds. Cases
 * spread their own fields over it; without any of these the row would be dropped and the
 * destructured record would be undefined.
 */
const place = { hpid: 'A1', dutyName: '예시의원 (예시)', wgs84Lat: '37.5', wgs84Lon: '127.0' };

describe('dayHours', () => {
  // Equal times mean a full day: 0900 to 0900 gives 540 and 540 + 1440 = 1980, which is at(33).
  // 4700 still parses, as hours up to 48 do, but its 2820 minutes exceed the latest close of 1800.
  // An opening must lie before 1440, so 2500 fails, and 900 fails for want of a fourth digit.
  it.each([
    ['0900', '1800', [at(9), at(18)]],
    ['0000', '2400', [0, 1440]],
    ['0000', '0000', [0, 1440]],
    ['0830', '2400', [at(8, 30), 1440]],
    ['1800', '0200', [at(18), at(26)]],
    ['0900', '0900', [at(9), at(33)]],
    ['0900', '2600', [at(9), at(26)]],
    // Past 2400 a close is the next morning's early hours, up to 3000; later it is an input error.
    ['1800', '3000', [at(18), at(30)]],
    ['1800', '3100', null],
    ['2200', '4700', null],
    ['0900', '9960', null],
    ['0960', '1800', null],
    ['2500', '2600', null],
    [undefined, '1800', null],
    ['0900', undefined, null],
    ['09:00', '18:00', [at(9), at(18)]],
    ['900', '1800', null],
  ])('%s to %s', (opens, closes, expected) => {
    expect(dayHours(opens, closes)).toEqual(expected);
  });
});

describe('bed and equipment values', () => {
  // The baseline changes the reading of the same count. A 0 is "none free" without one but "not
  // kept" against a zero baseline, while 2 against zero skips that branch and is refused as above
  // the baseline, just as 12312 is against 10.
  it.each([
    ['5', undefined, '5'],
    ['0', undefined, '없음'],
    ['-1', undefined, '정보 없음'],
    ['-2', undefined, '과밀'],
    ['-24', undefined, '과밀'],
    ['12312', '10', '정보 없음'],
    ['10', '10', '10'],
    // A zero baseline: the room keeps no such beds, which is not "none free now".
    ['0', '0', noSuchBeds],
    [undefined, '0', noSuchBeds],
    ['2', '0', '정보 없음'],
    ['Y', undefined, '정보 없음'],
    [undefined, undefined, '정보 없음'],
    ['', undefined, '정보 없음'],
  ])('count %j (baseline %j) reads %s', (raw, baseline, text) => {
    expect(bedText(raw, baseline)).toBe(text);
  });

  it.each([
    ['Y', '가능'],
    ['N', '불가'],
    ['N1', '정보 없음'],
    [undefined, '정보 없음'],
  ])('equipment %j reads %s', (raw, text) => {
    expect(equipmentText(raw)).toBe(text);
  });

  // The seconds are checked but not shown. 31 June and hour 24 match the digit pattern, and are
  // refused because the parsed instant is invalid or does not format back to the same text.
  it.each([
    ['20261112181316', '2026-11-12 18:13'],
    ['2013-10-01 오후1:14:12', undefined],
    ['20261312181316', undefined],
    ['20260631120000', undefined],
    ['20261112241316', undefined],
    [undefined, undefined],
  ])('hvidate %j is %j', (raw, text) => {
    expect(bedsTime(raw)).toBe(text);
  });
});

describe('records', () => {
  // The latitude of the Japan row, 35.68, is within range, so its longitude beyond 132 alone rules
  // it out. Jeju at 33.25 sits just above the southern bound of 33.
  it.each([
    ['inside Korea', { wgs84Lat: '37.5', wgs84Lon: '127.0' }, true],
    ['Jeju', { wgs84Lat: '33.25', wgs84Lon: '126.56' }, true],
    ['zeroes', { wgs84Lat: '0', wgs84Lon: '0' }, false],
    ['Japan', { wgs84Lat: '35.68', wgs84Lon: '139.76' }, false],
    ['missing', { wgs84Lat: undefined, wgs84Lon: undefined }, false],
    ['not a number', { wgs84Lat: 'abc', wgs84Lon: '127.0' }, false],
  ])('a row %s is kept: %s', (_name, position, kept) => {
    // Undefined fields are removed rather than passed on, so the item looks like a row in which
    // the element is absent.
    const item = Object.fromEntries(
      Object.entries({ ...place, ...position }).filter(([, v]) => v !== undefined),
    );
    expect(toPlace(item as Record<string, string>) !== undefined).toBe(kept);
  });

  // Type and name are tested together, so the last row is dropped for the 치과 in its name although
  // its type is an ordinary 의원.
  it.each([
    ['의원', '예시소아청소년과의원 (예시)', true],
    ['보건소', '예시보건소 (예시)', true],
    ['병원', '예시아동병원 (예시)', true],
    ['요양병원', '예시요양병원 (예시)', false],
    ['조산원', '예시조산원 (예시)', false],
    ['한방병원', '예시한방병원 (예시)', false],
    ['치과의원', '예시치과의원 (예시)', false],
    ['의원', '예시소아치과 (예시)', false],
  ])('the pediatric list keeps a %s named %s: %s', (type, name, kept) => {
    expect(mapHospitals([{ ...place, dutyDivNam: type, dutyName: name }])).toHaveLength(kept ? 1 : 0);
  });

  it('a pediatric row carries the week and the public-holiday row; missing days are unknown', () => {
    const [record] = mapHospitals([
      { ...place, dutyTime1s: '0900', dutyTime1c: '1800', dutyTime8s: '1000', dutyTime8c: '1300' },
    ]);
    // Index 7 is the public-holiday row, read from dutyTime8. A day without times is null, which
    // means not given, not closed.
    expect(record.hours).toEqual([[at(9), at(18)], null, null, null, null, null, null, [at(10), at(13)]]);
  });

  it.each([
    ['the room has its own line', { dutyTel1: '02-000-0001', dutyTel3: '02-000-0009' }, '02-000-0009'],
    ['no line of its own', { dutyTel1: '02-000-0001' }, '02-000-0001'],
    ['an empty own line', { dutyTel1: '02-000-0001', dutyTel3: '' }, '02-000-0001'],
  ])('an emergency room phone when %s', (_name, phones, phone) => {
    const [record] = mapEmergencyList([{ ...place, ...phones }]);
    expect(record.phone).toBe(phone);
    // The items hold no opening times, so weekHours alone would give eight nulls; the emergency
    // mapper replaces each with the whole day.
    expect(record.hours.every((day) => day?.[0] === 0 && day[1] === 1440)).toBe(true);
  });

  it('beds keep their meaning and a row without input time has no updatedAt', () => {
    expect(
      mapBeds([
        { hpid: 'E1', hvec: '-24', hv28: '-1', hvctayn: 'N1', hvidate: '20261112181316' },
        { hpid: 'E2', hvec: '3', hv28: '0' },
      ]),
    ).toMatchObject([
      {
        id: 'E1',
        updatedAt: '2026-11-12 18:13',
        capacity: [
          ['응급실 병상', '과밀'],
          ['소아 병상', '정보 없음'],
          ['CT', '정보 없음'],
        ],
      },
      {
        id: 'E2',
        capacity: [
          ['응급실 병상', '3'],
          ['소아 병상', '없음'],
        ],
      },
    ]);
  });

  // Without the folding to lower case both baselines would be missed, and the rows would read 30
  // and 없음. With it, 30 exceeds 20 and counts as an input error, and 0 against 0 means no such
  // beds.
  it('beds read baselines in either case, and the child ventilators as the notes name them', () => {
    const [room] = mapBeds([
      { hpid: 'E1', hvec: '30', HVS01: '20', hv28: '0', HVS02: '0', hv10: '1', hvventisoayn: 'Y' },
    ]);
    expect(room.capacity).toMatchObject([
      ['응급실 병상', '정보 없음'],
      ['소아 병상', noSuchBeds],
      ['소아 인공호흡기', '1'],
      ['인공호흡기(조산아)', '가능'],
    ]);
  });

  // Item 14 gives neither a yes nor a no, and item 1 is not among the child items, so neither
  // makes a row. E2 is left with no rows at all and its record is dropped.
  it('acceptance keeps the child items a room answered', () => {
    expect(
      mapAcceptance([
        {
          hpid: 'E1',
          MKioskTy10: 'Y',
          MKioskTy12: '불가능',
          MKioskTy14: '정보미제공',
          MKioskTy15: 'Y',
          MKioskTy15Msg: '1800g 이상',
          MKioskTy1: 'Y',
        },
        { hpid: 'E2', MKioskTy28: 'Y', MKioskTy10: '정보미제공' },
      ]),
    ).toMatchObject([
      {
        id: 'E1',
        capacity: [
          ['영유아 장중첩·장폐색', '가능'],
          ['영유아 위장관 내시경', '불가'],
          ['저체중 출생아 집중치료', '가능 (1800g 이상)'],
        ],
      },
    ]);
  });

  // Over capacity keeps its negative count: -3 is limited with -3 available. A -1 sets no count,
  // since its text is the unknown one.
  it.each([
    ['free beds', { hvec: '3', hvs01: '10', hv28: '2', hvs02: '4' }, 'available', 2, 4],
    ['over capacity', { hvec: '-24', hvs01: '20', hv28: '-3', hvs02: '4' }, 'limited', -3, 4],
    ['no pediatric beds kept', { hvec: '3', hv28: '0', hvs02: '0' }, 'notOperated', 0, 0],
    ['none free now', { hvec: '3', hv28: '0', hvs02: '4' }, 'unavailable', 0, 4],
    ['not entered', { hvec: '3', hv28: '-1' }, 'unknown', undefined, undefined],
  ])('a pediatric beds row with %s is typed', (_name, fields, state, available, total) => {
    const [room] = mapBeds([{ hpid: 'E1', hvidate: '20261112181316', ...fields }]);
    // Looked up by key because the general emergency beds row comes first.
    const row = room.rows!.find((r) => r.key === 'beds:pediatric')!;
    expect(row).toMatchObject({ kind: 'beds', state, updatedAt: '2026-11-12 18:13' });
    expect(row.available).toBe(available);
    expect(row.total).toBe(total);
  });

  // An end time that does not parse leaves until unset and the message stays. The start is read as
  // Korean time.
  it('messages keep their window and drop those not for display', () => {
    expect(
      mapMessages([
        {
          hpid: 'E1',
          symBlkMsg: '소아 진료 불가 (예시)',
          symOutDspYon: 'Y',
          symBlkSttDtm: '20260101000000',
          symBlkEndDtm: 'x',
        },
        { hpid: 'E2', symBlkMsg: '숨김 (예시)', symOutDspYon: 'N' },
      ]),
    ).toEqual([{ id: 'E1', text: '소아 진료 불가 (예시)', from: Date.parse('2026-01-01T00:00:00+09:00') }]);
  });

  it('a message names the illness it is about', () => {
    const [message] = mapMessages([
      {
        hpid: 'E1',
        symBlkMsg: '심장내과 의료진 부재로 수용 불가',
        symTypCodMag: '심근경색',
        symOutDspYon: 'Y',
      },
    ]);
    expect(messageText(message)).toBe('심근경색: 심장내과 의료진 부재로 수용 불가');
  });

  it.each([
    ['20260925', '2026-09-25'],
    ['2026-09-25', '2026-09-25'],
    ['2026.09.25', undefined],
    ['', undefined],
  ])('roster day %j is %j', (raw, day) => {
    expect(rosterDay(raw)).toBe(day);
  });

  // An hour of one digit is padded before dayHours sees it, so 9:00 becomes 0900, and a close
  // before the opening runs past midnight.
  it.each([
    ['09:00~17:30', [at(9), at(17, 30)]],
    ['9:00 ~ 13:00', [at(9), at(13)]],
    ['18:00~02:00', [at(18), at(26)]],
    ['00:00~24:00', [0, 1440]],
    ['휴무', null],
  ])('roster hours %j', (raw, hours) => {
    expect(rosterHours(raw)).toEqual(hours);
  });

  // The clinic's first slot holds the later day, so the order comes from sorting. Unreadable hours
  // keep the day with null, and unlike toPlace a missing position does not drop the row.
  it('a holiday row keeps its days in order, with or without coordinates, and knows a pharmacy', () => {
    const [clinic, pharmacy] = mapHoliday([
      {
        hpid: 'H1',
        dutyName: '예시의원 (예시)',
        dutyDay1: '2026-09-26',
        dutyDaytime1: '09:00~13:00',
        dutyDay2: '20260925',
        dutyDaytime2: 'x',
      },
      {
        ...place,
        hpid: 'P1',
        dutyName: '예시약국 (예시)',
        dutyDiv: 'H',
        dutyDay1: '20260925',
        dutyDaytime1: '09:00~18:00',
      },
    ]);
    expect(clinic).toMatchObject({
      pharmacy: false,
      days: [
        ['2026-09-25', null],
        ['2026-09-26', [at(9), at(13)]],
      ],
    });
    expect(clinic.lat).toBeUndefined();
    expect(pharmacy).toMatchObject({ pharmacy: true, lat: 37.5, lon: 127 });
  });
});
