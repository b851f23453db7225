/*
 * The service's own pages, which the app's settings and first start link to: terms, privacy, the
 * location terms and support. Plain Korean, one short page each, no scripts. The relay serves them on
 * its host (the app's base URL), and the web build writes the same pages into its export.
 */

export const ServicePageNames = ['privacy', 'terms', 'location-terms', 'support'] as const;
/**
 * The union is taken from the tuple, so a name added there must also get an entry in PAGES before
 * the code compiles, and servicePageRoutes, which loops over the same tuple, gives it a route
 * without further change.
 */
export type ServicePageName = (typeof ServicePageNames)[number];

/** The one inline style sheet; the pages' security policy allows exactly this one by its hash. */
const STYLE = `body{margin:0;font-family:system-ui,-apple-system,"Noto Sans KR","Apple SD Gothic Neo",sans-serif;line-height:1.65;color:#1e2945;background:#f6f8fc}main{max-width:680px;margin:0 auto;padding:24px 20px 48px}h1{font-size:1.6rem;margin:0 0 4px}h2{font-size:1.15rem;margin:28px 0 8px}p,li{font-size:1rem}ul{padding-left:1.2em}.date{color:#5b6478;font-size:.9rem;margin:0 0 20px}nav{margin-top:32px;font-size:.95rem}nav a{color:#3155f5;margin-right:16px}`;

/**
 * One page's own part. The frame around it, with the title, date, style and links, comes from
 * renderServicePage.
 */
interface PageText {
  title: string;
  /** Paragraph-level HTML made here from fixed text; nothing from a request goes in. */
  body: (supportEmail: string) => string;
}

/**
 * Inserted as a whole block between two headings, so it has to stay complete HTML with its list
 * and paragraph closed.
 */
const KEPT_ON_THE_PHONE = `<ul>
<li>고른 동네(행정동 코드)와 그 이름</li>
<li>현재 위치로 찾을지, 위치정보 이용약관에 동의했는지</li>
<li>길찾기에 쓸 지도 앱</li>
<li>마지막으로 받은 진료기관 목록(연결이 끊겼을 때 보여 드리기 위해)</li>
</ul>
<p>이 정보는 휴대폰(웹에서는 브라우저)에만 저장되고 우리 서버로 보내지 않아요. 앱을 지우거나 브라우저의 사이트 데이터를 지우면 함께 지워져요.</p>`;

/**
 * Both the privacy page and the location terms insert this text, so a change of wording here
 * alters two pages at once and has to read well in each.
 */
const SENT = `<p>진료기관을 찾을 때 앱은 우리 중계 서버에 <strong>동네(행정동)의 코드만</strong> 보내요. 현재 위치를 쓸 때에도 위치는 휴대폰 안에서 가장 가까운 동네의 코드로 바뀌고, 그 코드(가까운 시·군·구를 함께 찾을 때는 그 동네들의 코드)만 보내요. 위도·경도는 휴대폰 밖으로 나가지 않아요.</p>
<p>중계 서버는 받은 코드로 국립중앙의료원 공공데이터를 찾아 답하고, 요청 내용을 기록으로 남기지 않아요.</p>`;

/**
 * The bodies put the address into the HTML exactly as they receive it, both as text and inside a
 * quoted href. They rely on renderServicePage having escaped it and must not be called with the
 * raw setting.
 */
const PAGES: Readonly<Record<ServicePageName, PageText>> = {
  privacy: {
    title: '개인정보처리방침',
    body: (
      email,
    ) => `<p>미룰로는 아픈 아이를 둔 보호자가 가까운 진료기관을 빨리 찾도록 돕는 앱이에요. 회원가입이 없고, 이름·전화번호·이메일 같은 개인정보를 받지 않아요.</p>
<h2>휴대폰에 저장하는 것</h2>
${KEPT_ON_THE_PHONE}
<h2>서버로 보내는 것</h2>
${SENT}
<h2>현재 위치</h2>
<p>현재 위치는 위치정보 이용약관에 동의한 뒤, 찾을 때에만 휴대폰에서 읽어요. 가까운 동네를 고르고 거리를 계산하는 데에만 쓰고, 저장하지도 보내지도 않아요. 동의는 설정에서 언제든 철회할 수 있어요.</p>
<h2>광고</h2>
<p>휴대폰 앱에는 Google AdMob 광고가 나와요. 광고를 불러오기 전에 Google의 동의 화면으로 선택을 받고, 그 선택에 따라 Google이 광고 식별자 등을 처리해요. 설정의 "광고 개인정보 설정"에서 선택을 바꿀 수 있어요. 웹에는 광고가 없어요.</p>
<h2>다른 앱으로 나갈 때</h2>
<p>전화하기는 휴대폰의 전화 앱을, 길찾기는 고른 지도 앱(카카오맵, 네이버 지도, Apple 지도, Google 지도)이나 그 웹페이지를 열어요. 지도에는 진료기관의 위치와 이름만 넘기고, 내 위치는 넘기지 않아요.</p>
<h2>문의</h2>
<p>개인정보에 관한 문의: <a href="mailto:${email}">${email}</a></p>`,
  },
  terms: {
    title: '서비스 이용약관',
    body: (email) => `<h2>무엇을 하는 서비스인가요</h2>
<p>미룰로는 국립중앙의료원의 공공데이터로 지금 진료 중인 소아청소년과, 달빛어린이병원과 소아전문응급센터, 응급실, 약국, 명절 비상진료기관을 보여 줘요. 무료이고 회원가입이 없어요.</p>
<h2>꼭 알아 두세요</h2>
<ul>
<li>보여 드리는 운영시간, 병상과 수용 정보는 공공데이터를 옮긴 것이고, 실제와 다를 수 있어요. 출발하기 전에 꼭 전화로 확인해주세요.</li>
<li>미룰로는 의료 상담이나 진단을 하지 않아요. 호흡곤란, 의식저하, 계속되는 경련처럼 위급하면 바로 119에 전화하세요.</li>
<li>데이터 제공 기관이나 통신 사정으로 정보가 늦거나 일부만 보일 수 있어요. 그때는 화면에 그렇게 알려 드려요.</li>
</ul>
<h2>책임</h2>
<p>공공데이터의 오류나 지연, 진료기관 사정으로 생긴 일에 대해 미룰로는 법이 허용하는 범위에서 책임지지 않아요. 잘못된 정보를 알려 주시면 확인해서 고칠게요.</p>
<h2>바뀔 때</h2>
<p>약관이 바뀌면 이 페이지에 바뀐 날짜와 함께 알려 드려요.</p>
<h2>문의</h2>
<p><a href="mailto:${email}">${email}</a></p>`,
  },
  'location-terms': {
    title: '위치정보 이용약관',
    body: (email) => `<h2>언제 위치를 쓰나요</h2>
<p>"현재 위치로 찾기"를 고르고 이 약관에 동의했을 때에만, 그리고 휴대폰(또는 브라우저)이 위치 권한을 허락했을 때에만 현재 위치를 읽어요.</p>
<h2>어떻게 쓰나요</h2>
<p>읽은 위치는 휴대폰 안에서만 써요: 가장 가까운 동네를 고르고, 진료기관까지의 거리를 계산해요. 위치 자체는 저장하지 않고 어디로도 보내지 않아요. 서버로는 동네의 코드만 가요.</p>
${SENT}
<h2>동의 철회</h2>
<p>설정의 "위치정보 이용약관" 옆 "철회"로 언제든 동의를 거둘 수 있어요. 철회하면 현재 위치를 더 읽지 않고, 고른 동네로 계속 찾아요. 휴대폰 설정에서 위치 권한을 끌 수도 있어요.</p>
<h2>문의</h2>
<p><a href="mailto:${email}">${email}</a></p>`,
  },
  support: {
    title: '문의 및 오류 제보',
    // The emergency number comes before the mail address, so a reader in urgent need meets it
    // first.
    body: (email) => `<p>위급한 상황이면 이 페이지 대신 바로 <a href="tel:119">119</a>에 전화하세요.</p>
<h2>메일로 알려 주세요</h2>
<p><a href="mailto:${email}">${email}</a></p>
<p>어느 동네에서, 어떤 화면에서, 몇 시쯤 무엇이 잘못 보였는지 적어 주시면 빨리 확인할 수 있어요. 진료기관의 운영시간이 다르면 기관 이름과 실제 시간을 알려 주세요.</p>
<h2>자주 묻는 것</h2>
<ul>
<li><strong>문 연 곳이 없다고 나와요.</strong> 밤이나 명절에는 가까운 곳이 모두 닫혀 있을 수 있어요. 화면의 야간·응급 안내와 가장 빨리 여는 곳을 확인하고, 위급하면 119에 전화하세요.</li>
<li><strong>운영시간이 실제와 달라요.</strong> 공공데이터가 늦게 바뀌었을 수 있어요. 출발 전에 전화로 확인하고, 저희에게도 알려 주세요.</li>
<li><strong>"일부만 확인"이라고 나와요.</strong> 데이터 제공 기관의 일부 정보를 받지 못했다는 뜻이에요. 잠시 뒤 다시 확인해요.</li>
<li><strong>길찾기 지도를 바꾸고 싶어요.</strong> 설정의 "길찾기"에서 고를 수 있어요.</li>
</ul>`,
  },
};

/** The page's whole HTML. */
export function renderServicePage(name: ServicePageName, supportEmail: string): string {
  const page = PAGES[name];
  // Escaped once here, before any body sees it. Escaping again inside a body would show the
  // character references as text.
  const email = escapeHtml(supportEmail);
  // The links are relative: from /privacy, "terms" leads to /terms. The pages therefore work in
  // any directory as long as they stay side by side under these names. The current page is left
  // out, which leaves three links on each of the four.
  const links = ServicePageNames.filter((other) => other !== name)
    .map((other) => `<a href="${other}">${PAGES[other].title}</a>`)
    .join('');
  // STYLE has to fill the style element exactly, without a space or line break around it. The
  // browser hashes everything between the tags, and one extra character would no longer match the
  // policy, leaving the page unstyled.
  return `<!doctype html>
<html lang="ko">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title} · 미룰로</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${page.title}</h1>
<p class="date">미룰로 · 2027년 1월 시행</p>
${page.body(email)}
<nav aria-label="다른 안내">${links}</nav>
</main>
</body>
</html>
`;
}

/** The security policy of the pages: nothing loads, the one style sheet applies. */
export function servicePagePolicy(hashBase64: string): string {
  // hashBase64 must be the base64 SHA-256 of servicePageStyle. frame-ancestors is named separately
  // because default-src does not cover it.
  return `default-src 'none'; style-src 'sha256-${hashBase64}'; frame-ancestors 'none'`;
}

/**
 * Exported so that the hash is computed from the same constant the pages embed; a second copy
 * could drift from it.
 */
export const servicePageStyle = STYLE;

/**
 * Turns each of the five characters into a decimal reference by its code: & is 38, < is 60, a
 * double quote 34. Quotes are included because the result also lands inside an attribute. The
 * single pass never revisits its own output, so the & that begins a reference is not escaped
 * again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
