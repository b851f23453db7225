/*
 * Feeds fixture files and small hand-built documents to classifyAnswer, and raw bytes to
 * decodeBody, and compares the exact result. The first two suites cover the two outcomes of
 * classifyAnswer, a page or a named failure, starting from text that is already decoded. The last
 * covers the step before that, turning bytes and a content type into text. The cases are mostly
 * table rows, so a new upstream answer usually needs just one more row.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { eucKrBytes } from './stand_in/stand_in_server';
import { classifyAnswer, decodeBody } from './xml';

const fixture = (name: string) => readFileSync(path.join(__dirname, 'stand_in', 'fixtures', name), 'utf8');
/**
 * Builds a successful answer with pageNo 1 and numOfRows 10. The total is passed separately from
 * the items, so it need not agree with them.
 */
const envelope = (items: string, total = 1) =>
  `<?xml version="1.0" encoding="UTF-8"?><response><header><resultCode>00</resultCode><resultMsg>NORMAL SERVICE.</resultMsg></header>` +
  `<body>${items}<numOfRows>10</numOfRows><pageNo>1</pageNo><totalCount>${total}</totalCount></body></response>`;

describe('classifyAnswer: pages', () => {
  // The rows pin the parser settings as much as the code after them. With number parsing on,
  // "0900" would become 900, and without the isArray rule a lone item would arrive as an object
  // and be dropped, giving an empty list. An empty items element holds no object to look into, so
  // it also ends as [].
  it.each([
    [
      'padded values are trimmed',
      envelope(
        '<items><item><dutyName> 대구예시보건소 (예시) </dutyName><postCdn2>43 </postCdn2></item></items>',
      ),
      [{ dutyName: '대구예시보건소 (예시)', postCdn2: '43' }],
    ],
    [
      'number-like values keep their leading zeros',
      envelope(
        '<items><item><dutyTime1s>0900</dutyTime1s><dutyTel1>061-000-0001</dutyTel1><hvidate>20261112181316</hvidate></item></items>',
      ),
      [{ dutyTime1s: '0900', dutyTel1: '061-000-0001', hvidate: '20261112181316' }],
    ],
    [
      'entities are decoded',
      envelope('<items><item><dutyName>가 &amp; 나</dutyName></item></items>'),
      [{ dutyName: '가 & 나' }],
    ],
    ['one item is still a list', envelope('<items><item><hpid>A1</hpid></item></items>'), [{ hpid: 'A1' }]],
    [
      'many items',
      envelope('<items><item><hpid>A1</hpid></item><item><hpid>A2</hpid></item></items>', 2),
      [{ hpid: 'A1' }, { hpid: 'A2' }],
    ],
    ['empty items', envelope('<items/>', 0), []],
    ['empty items, open and closed', envelope('<items></items>', 0), []],
    [
      'an empty element reads as an empty text',
      envelope('<items><item><dutyTel3></dutyTel3></item></items>'),
      [{ dutyTel3: '' }],
    ],
    [
      'no-data result code is an empty page',
      '<response><header><resultCode>03</resultCode><resultMsg>NODATA_ERROR</resultMsg></header></response>',
      [],
    ],
  ])('%s', (_name, body, items) => {
    const answer = classifyAnswer(200, body);
    // Checked first so that a refused answer shows up as such; the next line would otherwise just
    // compare false with a list.
    expect(answer).toMatchObject({ ok: true });
    expect(answer.ok && answer.page.items).toEqual(items);
  });

  it('flags the no-data code and a missing count', () => {
    // With no body element the counts take their fallbacks: -1 for totalCount, which keeps "not
    // stated" apart from a real 0.
    const noData = classifyAnswer(200, '<response><header><resultCode>03</resultCode></header></response>');
    expect(noData.ok && noData.page).toMatchObject({ noData: true, totalCount: -1 });
    const plain = classifyAnswer(200, envelope('<items/>', 0));
    expect(plain.ok && plain.page).toMatchObject({ noData: false, totalCount: 0 });
  });

  it('reads the paging numbers', () => {
    // The page has no items yet claims 1234: classifyAnswer reports the number and leaves
    // comparing it with the rows to its caller. numOfRows is the stated 10, not the list length of
    // 0.
    const answer = classifyAnswer(200, envelope('<items/>', 1234));
    expect(answer.ok && answer.page).toMatchObject({ totalCount: 1234, pageNo: 1, numOfRows: 10 });
  });
});

describe('classifyAnswer: failures', () => {
  // Order decides many of these rows. Plain texts are matched before the status is looked at, so a
  // 429 can be quota or rate, and a gateway envelope keeps its reason even with HTTP 401. A normal
  // envelope with HTTP 500 is still refused as status. For broken XML the ending decides: the
  // slice of 60 characters removes the closing root tag, giving truncated, while an unclosed
  // header inside a closed response is malformed.
  it.each([
    ['gateway reason 22 (daily quota)', 200, fixture('gateway_22.xml'), 'quota', '22'],
    ['gateway reason 30 with HTTP 401', 401, fixture('gateway_30.xml'), 'key', '30'],
    ['gateway reason 23 (per second)', 200, fixture('gateway_22.xml').replace('>22<', '>23<'), 'rate', '23'],
    [
      'gateway reason 12 (no such service)',
      200,
      fixture('gateway_22.xml').replace('>22<', '>12<'),
      'gateway',
      '12',
    ],
    ['plain-text quota body with 429', 429, fixture('quota_429.txt'), 'quota', undefined],
    ['plain-text rate limit', 429, 'API rate limit exceeded', 'rate', undefined],
    ['plain-text Unauthorized', 401, 'Unauthorized', 'key', undefined],
    ['plain-text Forbidden', 403, 'Forbidden', 'key', undefined],
    ['plain-text forwarding error', 502, 'Error forwarding request', 'gateway', undefined],
    ['an HTML page with 200', 200, fixture('maintenance.html'), 'html', undefined],
    ['a document type declaration', 200, fixture('doctype.xml'), 'doctype', undefined],
    ['the provider envelope with code 99', 200, fixture('provider_error.xml'), 'provider', '99'],
    ['a normal envelope with HTTP 500', 500, envelope('<items/>'), 'status', undefined],
    ['an empty body with HTTP 500', 500, '', 'status', undefined],
    ['half a document', 200, '<response><header><resultCode>00</result', 'truncated', undefined],
    [
      'a page cut after an item',
      200,
      envelope('<items><item><hpid>A1</hpid></item>').slice(0, -60),
      'truncated',
      undefined,
    ],
    [
      'unclosed elements before the root closes',
      200,
      '<response><header></response>',
      'malformed',
      undefined,
    ],
    ['JSON instead of XML', 200, '{"response":{}}', 'malformed', undefined],
    ['XML of another shape', 200, '<other><x>1</x></other>', 'malformed', undefined],
  ])('%s', (_name, status, body, failure, code) => {
    const answer = classifyAnswer(status, body);
    // toEqual ignores properties that are undefined, so an answer carrying code: undefined also
    // matches the shorter form.
    expect(answer).toEqual(code ? { ok: false, failure, code } : { ok: false, failure });
  });
});

describe('decodeBody', () => {
  const korean = '<?xml version="1.0" encoding="EUC-KR"?><a>서울특별시</a>';
  const undeclared = '<a>서울특별시</a>';

  // The header outranks the document's own declaration, so EUC-KR bytes that declare themselves
  // correctly still fail under a UTF-8 header. With neither present UTF-8 is assumed, and the
  // Korean bytes are not valid in it. An unlisted charset is refused before any decoding, even
  // though these bytes would read as UTF-8.
  it.each([
    ['UTF-8 without any declaration', new TextEncoder().encode(undeclared), null, undeclared],
    ['EUC-KR declared in the header', eucKrBytes(undeclared), 'text/xml; charset=EUC-KR', undeclared],
    ['EUC-KR declared in the document', eucKrBytes(korean), 'text/xml', korean],
    ['CP949 as EUC-KR', eucKrBytes(undeclared), 'text/xml;charset=cp949', undeclared],
    ['EUC-KR bytes under no declaration', eucKrBytes(undeclared), 'text/xml', undefined],
    ['EUC-KR bytes under a UTF-8 header', eucKrBytes(korean), 'text/xml;charset=UTF-8', undefined],
    [
      'a charset we do not read',
      new TextEncoder().encode(undeclared),
      'text/xml;charset=x-unknown',
      undefined,
    ],
  ])('%s', (_name, bytes, contentType, text) => {
    // Bad bytes must give undefined, not a throw or text with replacement characters; the fatal
    // decoder and the catch around it see to that.
    expect(decodeBody(bytes, contentType)).toBe(text);
  });
});
