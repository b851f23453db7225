/**
 * Finishes an exported web build for hosting: the page's head opens the connection to the relay early
 * and fetches the icon fonts, the logo and the region table with the script, so the first frame has
 * what it draws and start-up does not wait for the table after the script. The page itself shows the
 * start-up screen (page background, progress indicator) before the script has run; React replaces it.
 *
 *   npm run build:web   (export + this step, both with the relay address of EXPO_PUBLIC_RELAY_BASE_URL)
 *   tsx scripts/finish_web_build.ts <export dir> <relay base URL>
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Files the first frame draws, found in the export by their names (Metro adds a content hash). */
const FIRST_FRAME_ASSETS: readonly { pattern: RegExp; as: 'font' | 'image' | 'fetch'; type: string }[] = [
  { pattern: /\/material_icons_subset\.[0-9a-f]+\.ttf$/, as: 'font', type: 'font/ttf' },
  { pattern: /\/community_icons_subset\.[0-9a-f]+\.ttf$/, as: 'font', type: 'font/ttf' },
  { pattern: /\/logo-sprig\.[0-9a-f]+\.png$/, as: 'image', type: 'image/png' },
  { pattern: /\/regions\.[0-9a-f]+\.json$/, as: 'fetch', type: 'application/json' },
];

async function filesUnder(dir: string, base = dir): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory()
        ? filesUnder(full, base)
        : [`/${path.relative(base, full).split(path.sep).join('/')}`];
    }),
  );
  return nested.flat();
}

const escapeAttribute = (value: string) => value.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

/** The `<link>` tags for the head of index.html; throws when a first-frame asset is missing. */
export async function headLinks(outDir: string, relayBaseUrl: string): Promise<string[]> {
  const files = await filesUnder(path.join(outDir, 'assets')).then((list) =>
    list.map((file) => `/assets${file}`),
  );
  const links = [
    `<link rel="preconnect" href="${escapeAttribute(new URL(relayBaseUrl).origin)}" crossorigin />`,
  ];
  for (const asset of FIRST_FRAME_ASSETS) {
    const href = files.find((file) => asset.pattern.test(file));
    if (!href) throw new Error(`the web export has no file matching ${asset.pattern}`);
    // Fonts and fetch() are requested in CORS mode, so their preloads must be too, or each is fetched twice.
    const cors = asset.as === 'image' ? '' : ' crossorigin';
    links.push(
      `<link rel="preload" href="${escapeAttribute(href)}" as="${asset.as}" type="${asset.type}"${cors} />`,
    );
  }
  return links;
}

const PAGE_BACKGROUND = '#F6F7FB';
const PRIMARY = '#3155F5';

/**
 * The start-up screen as the bootstrap draws it: Paper's large progress indicator (48 points, a line a
 * tenth as thick, an arc that grows and shrinks while it turns) centred on the page background.
 */
const BOOT_STYLE = `<style id="mirulo-boot-style">
      body { background-color: ${PAGE_BACKGROUND}; }
      #mirulo-boot { flex: 1; display: flex; align-items: center; justify-content: center; padding: 20px; background-color: ${PAGE_BACKGROUND}; }
      #mirulo-boot svg { width: 48px; height: 48px; animation: mirulo-turn 2.4s linear infinite; }
      #mirulo-boot circle { fill: none; stroke: ${PRIMARY}; stroke-width: 4.8; stroke-dasharray: 11.3 124.4; animation: mirulo-arc 2.4s cubic-bezier(0.4, 0, 0.7, 1) infinite; }
      @keyframes mirulo-turn { to { transform: rotate(720deg); } }
      @keyframes mirulo-arc { 50% { stroke-dasharray: 124.4 11.3; } }
    </style>`;

const BOOT_SCREEN =
  '<div id="mirulo-boot"><div role="progressbar" aria-busy="true" aria-label="앱을 불러오는 중">' +
  '<svg viewBox="0 0 48 48" aria-hidden="true"><circle cx="24" cy="24" r="21.6" /></svg></div></div>';

export async function finishWebBuild(outDir: string, relayBaseUrl: string): Promise<void> {
  const indexFile = path.join(outDir, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  if (html.includes('rel="preconnect"')) return;
  const links = await headLinks(outDir, relayBaseUrl);
  const finished = html
    .replace('</head>', `  ${[BOOT_STYLE, ...links].join('\n    ')}\n  </head>`)
    .replace('<div id="root"></div>', `<div id="root">${BOOT_SCREEN}</div>`);
  await writeFile(indexFile, finished);
}

if (require.main === module) {
  const outDir = process.argv[2] ?? 'dist';
  const relay = process.argv[3] || 'https://mirulo.app/';
  finishWebBuild(outDir, relay).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
