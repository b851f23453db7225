/*
 * Saves raw answers of each operation the relay uses, for fixtures, on a machine that reaches the
 * upstream and has a key: NMC_SERVICE_KEY=… npm run record:nmc -- [OUTPUT_DIR]
 * One small page per operation (Seoul for the per-region ones). Every form of the key is removed from
 * what is saved; look the files over before committing any, and replace real names, phones and
 * addresses with invented ones ending in "(예시)".
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { defaultNmcBaseUrl, NmcServices, type NmcService, plainKey, userAgent } from '../src/nmc/client';

const operations: [NmcService, string, Record<string, string>][] = [
  ['emergency', 'getEmrrmRltmUsefulSckbdInfoInqire', { STAGE1: '서울특별시' }],
  ['emergency', 'getSrsillDissAceptncPosblInfoInqire', { STAGE1: '서울특별시' }],
  ['emergency', 'getEmrrmSrsillDissMsgInqire', { Q0: '서울특별시' }],
  ['emergency', 'getEgytListInfoInqire', {}],
  ['hospitals', 'getBabyListInfoInqire', {}],
  ['hospitals', 'getHsptlMdcncListInfoInqire', { QD: 'D002' }],
  ['pharmacies', 'getParmacyListInfoInqire', {}],
  ['holiday', 'getHolidyClnicPosblEgytInfoInqire', { Q0: '서울특별시' }],
];

async function main(): Promise<void> {
  const given = process.env.NMC_SERVICE_KEY;
  if (!given) {
    console.error('NMC_SERVICE_KEY is not set: the recorder calls the real upstream with your key');
    process.exit(1);
  }
  const key = plainKey(given);
  const base = (process.env.NMC_BASE_URL || defaultNmcBaseUrl).replace(/\/+$/, '');
  const out = path.resolve(process.argv[2] ?? 'relay/src/nmc/stand_in/recorded');
  mkdirSync(out, { recursive: true });
  const forms = [
    ...new Set([given, key, encodeURIComponent(key), encodeURIComponent(encodeURIComponent(key))]),
  ];
  const scrub = (text: string) => forms.reduce((t, form) => t.split(form).join('SERVICE_KEY_REMOVED'), text);

  for (const [service, operation, params] of operations) {
    const query = new URLSearchParams({ ...params, pageNo: '1', numOfRows: '5' }).toString();
    const url = `${base}/${NmcServices[service]}/${operation}?serviceKey=${encodeURIComponent(key)}&${query}`;
    try {
      const response = await fetch(url, {
        headers: { 'user-agent': userAgent },
        signal: AbortSignal.timeout(30_000),
      });
      const body = scrub(await response.text());
      const file = path.join(out, `${operation}.xml`);
      writeFileSync(file, `<!-- HTTP ${response.status}, ${new Date().toISOString()} -->\n${body}`);
      console.log(`${operation}: HTTP ${response.status}, ${body.length} characters -> ${file}`);
    } catch (error) {
      // Never print the error itself: its text can hold the URL, and with it the key.
      console.error(`${operation}: no answer (${(error as Error).name})`);
    }
    // The per-second limit counts bursts.
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

void main();
