/*
 * Upstream list rows for the whole country, invented but shaped like the real ones: the fields the
 * relay reads, with realistic lengths (names, road addresses, phone numbers, eight rows of hours).
 */
import { RegionTable } from '../src/region_table';
import { SeededRandom } from '../src/seeded_random';

export type UpstreamRow = Record<string, string>;

const clinicWords = [
  '연세',
  '서울',
  '우리',
  '하나',
  '튼튼',
  '새봄',
  '미래',
  '푸른',
  '밝은',
  '365',
  '365열린',
  '참',
];
const clinicKinds = ['소아청소년과의원', '내과의원', '가정의학과의원', '이비인후과의원', '병원', '아동병원'];
const roads = ['중앙로', '문화로', '시장길', '대학로', '역전로', '공원로', '테헤란로', '번영로'];

/**
 * Rows are drawn one after another from a generator seeded by the kind alone, so the same kind
 * over the same region table repeats its rows from run to run, and a smaller count gives the first
 * rows of a larger one. Adding, removing or moving a draw shifts the values that come after it.
 */
export function nationwideRows(kind: 'hospitals' | 'pharmacies', count: number): UpstreamRow[] {
  const regions = RegionTable.fromFile().regions;
  const random = new SeededRandom(`nationwide-${kind}`);
  const rows: UpstreamRow[] = [];
  for (let i = 0; i < count; i++) {
    const region = regions[random.int(0, regions.length - 1)];
    // A pharmacy takes its 동's name without the number and suffix (역삼1동 gives 역삼…약국), while a 면
    // keeps its whole name.
    const name =
      kind === 'pharmacies'
        ? `${random.pick(clinicWords)}${region.dong.replace(/\d*동$/, '')}약국`
        : `${random.pick(clinicWords)}${random.pick(clinicKinds)}`;
    // The id counts up from 1100000 behind a letter per kind, so ids stay distinct within a list
    // and between the two. Coordinates land within 0.01 degree of the region's own point, about
    // 1.1 km north or south.
    const row: UpstreamRow = {
      hpid: `${kind === 'pharmacies' ? 'C' : 'A'}${String(1_100_000 + i).padStart(7, '0')}`,
      dutyName: name,
      dutyAddr: `${region.sido} ${region.sigungu} ${random.pick(roads)} ${random.int(1, 400)}, ${random.int(1, 5)}층 (${region.dong})`,
      dutyTel1: `0${random.int(2, 64)}-${random.int(200, 999)}-${String(random.int(0, 9999)).padStart(4, '0')}`,
      wgs84Lat: (region.latitude + (random.next() - 0.5) * 0.02).toFixed(7),
      wgs84Lon: (region.longitude + (random.next() - 0.5) * 0.02).toFixed(7),
      dutyDivNam: kind === 'pharmacies' ? '약국' : name.endsWith('병원') ? '병원' : '의원',
    };
    // One closing time is drawn for all five weekdays, but an opening time for each.
    const closes = random.pick(['1800', '1830', '1900', '2100', '2200']);
    for (let day = 1; day <= 5; day++) {
      row[`dutyTime${day}s`] = random.pick(['0830', '0900', '0930']);
      row[`dutyTime${day}c`] = closes;
    }
    // A closed day has no keys at all, rather than empty values.
    if (random.chance(0.8)) {
      row.dutyTime6s = '0900';
      row.dutyTime6c = random.pick(['1300', '1400', '1500']);
    }
    if (random.chance(0.15)) {
      row.dutyTime7s = '1000';
      row.dutyTime7c = '1800';
      row.dutyTime8s = '1000';
      row.dutyTime8c = '1600';
    }
    rows.push(row);
  }
  return rows;
}
