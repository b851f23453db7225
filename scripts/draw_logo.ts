/**
 * Draws the app's sprig mark as SVG and renders every PNG the app and its stores need into brand/logo/.
 * Run with `npx tsx scripts/draw_logo.ts`; the output is committed, so the app build never runs it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const OUT_DIR = join(__dirname, '..', 'brand', 'logo');

const PRIMARY = '#3155F5';
const PRIMARY_DEEP = '#2643D6';
const MINT = '#4DD6C1';
const LEAF_LIGHT = '#FFFFFF';
const LEAF_MINT_LIGHT = '#BDF3EA';

type Point = readonly [number, number];

const fmt = (n: number) => Number(n.toFixed(2)).toString();

/**
 * A leaf from its base to its tip: two cubic curves, fullest a third of the way up and pointed at both
 * ends. `halfWidth` is measured on each side of the centre line; `lean` makes one side fuller.
 */
function leaf(base: Point, tip: Point, halfWidth: number, lean = 0): string {
  const [ax, ay] = base;
  const [bx, by] = tip;
  const dx = bx - ax;
  const dy = by - ay;
  const length = Math.hypot(dx, dy);
  const nx = -dy / length;
  const ny = dx / length;
  const at = (t: number, side: number): string =>
    `${fmt(ax + dx * t + nx * side)} ${fmt(ay + dy * t + ny * side)}`;
  const upper = halfWidth * (1 + lean) * 1.3;
  const lower = -halfWidth * (1 - lean) * 1.3;
  return `M${fmt(ax)} ${fmt(ay)} C${at(0.22, upper)} ${at(0.68, upper)} ${fmt(bx)} ${fmt(by)} C${at(0.68, lower)} ${at(0.22, lower)} ${fmt(ax)} ${fmt(ay)}Z`;
}

/** The sprig in a 512 box: a gently curved stem with a leaf on each side and one at its tip. */
function sprig(): string {
  const stem = 'M250 420 C 252 360, 246 312, 254 256 C 259 220, 266 196, 278 172';
  return [
    `<path d="${stem}" fill="none" stroke="${LEAF_LIGHT}" stroke-width="20" stroke-linecap="round"/>`,
    `<path d="${leaf([252, 334], [142, 280], 30, 0.1)}" fill="${MINT}"/>`,
    `<path d="${leaf([256, 262], [370, 222], 28, -0.1)}" fill="${LEAF_LIGHT}"/>`,
    `<path d="${leaf([277, 176], [314, 84], 24, 0)}" fill="${LEAF_MINT_LIGHT}"/>`,
  ].join('\n    ');
}

const defs = `<defs>
    <linearGradient id="fill" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${PRIMARY}"/>
      <stop offset="1" stop-color="${PRIMARY_DEEP}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.3" cy="0.25" r="0.8">
      <stop offset="0" stop-color="${MINT}" stop-opacity="0.32"/>
      <stop offset="1" stop-color="${MINT}" stop-opacity="0"/>
    </radialGradient>
  </defs>`;

type Backdrop = 'circle' | 'square';

/**
 * The mark on a `canvas`-sized square: the backdrop (a round badge or a full square) covers `coverage`
 * of the canvas, centred, and the rest stays transparent.
 */
function markSvg(canvas: number, backdrop: Backdrop, coverage = 1): string {
  const side = canvas * coverage;
  const offset = (canvas - side) / 2;
  const scale = side / 512;
  const shape =
    backdrop === 'circle'
      ? '<circle cx="256" cy="256" r="256" fill="url(#fill)"/>\n    <circle cx="256" cy="256" r="256" fill="url(#glow)"/>'
      : '<rect width="512" height="512" fill="url(#fill)"/>\n    <rect width="512" height="512" fill="url(#glow)"/>';
  // On the square icon the sprig is a little smaller: launchers round the corners away.
  const sprigScale = backdrop === 'square' ? 0.86 : 1;
  const sprigShift = 256 * (1 - sprigScale);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${canvas}" height="${canvas}" viewBox="0 0 ${canvas} ${canvas}">
  ${defs}
  <g transform="translate(${fmt(offset)} ${fmt(offset)}) scale(${fmt(scale)})">
    ${shape}
    <g transform="translate(${fmt(sprigShift)} ${fmt(sprigShift)}) scale(${sprigScale})">
    ${sprig()}
    </g>
  </g>
</svg>
`;
}

function renderPng(svg: string, width: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, background: 'rgba(0,0,0,0)' })
    .render()
    .asPng();
}

interface Output {
  file: string;
  svg: string;
  width: number;
}

const outputs: readonly Output[] = [
  // The largest mark is 44 pt: 176 px covers it at 4x, and is what a first web visit downloads.
  { file: 'logo-sprig.png', svg: markSvg(512, 'circle'), width: 176 },
  { file: 'app-icon.png', svg: markSvg(1024, 'square'), width: 1024 },
  // Android crops the foreground to a shape inside its middle 66 %: the badge stays within it.
  { file: 'adaptive-icon.png', svg: markSvg(1024, 'circle', 0.6), width: 1024 },
  { file: 'splash.png', svg: markSvg(1024, 'circle'), width: 1024 },
  { file: 'favicon.png', svg: markSvg(48, 'circle'), width: 48 },
];

function main(): void {
  mkdirSync(OUT_DIR, { recursive: true });
  writeFileSync(join(OUT_DIR, 'logo-sprig.svg'), markSvg(512, 'circle'));
  for (const output of outputs) {
    writeFileSync(join(OUT_DIR, output.file), renderPng(output.svg, output.width));
    console.log(`brand/logo/${output.file} (${output.width}×${output.width})`);
  }
}

main();
