// Draws the brand mark (the gold ring with 脫 on indigo, as the start page shows it) into the icon
// files under public/: favicon.ico (16, 32 and 48 px) and PNGs for home screens, one of them
// maskable (full-bleed background, the mark inside the central safe circle).
// Run by hand after changing the mark: node scripts/make_icons.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public');

// A launcher may cut a maskable icon to any shape that keeps the central 80 % circle.
const page = (/** @type {number} */ size, maskable = false) => {
  const mark = maskable ? 0.5 : 0.7;
  return `<!doctype html><html><body style="margin:0">
<div style="width:${size}px;height:${size}px;background:#4338CA;border-radius:${maskable ? 0 : size * 0.22}px;
display:flex;align-items:center;justify-content:center;">
<div style="width:${size * mark}px;height:${size * mark}px;border-radius:50%;box-sizing:border-box;
border:${Math.max(1, size * 0.045 * (mark / 0.7))}px solid #C9A84C;display:flex;align-items:center;justify-content:center;
color:#C9A84C;font:700 ${size * 0.4 * (mark / 0.7)}px 'Noto Serif CJK KR','Noto Sans CJK KR',serif;line-height:1">脫</div>
</div></body></html>`;
};

/**
 * An ICO file holding PNG images, as every current browser reads it.
 * @param {{ size: number, data: Buffer }[]} pngs
 */
function ico(pngs) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  const entries = [];
  let offset = 6 + 16 * pngs.length;
  for (const { size, data } of pngs) {
    const e = Buffer.alloc(16);
    e.writeUInt8(size >= 256 ? 0 : size, 0);
    e.writeUInt8(size >= 256 ? 0 : size, 1);
    e.writeUInt16LE(1, 4);
    e.writeUInt16LE(32, 6);
    e.writeUInt32LE(data.length, 8);
    e.writeUInt32LE(offset, 12);
    offset += data.length;
    entries.push(e);
  }
  return Buffer.concat([header, ...entries, ...pngs.map((p) => p.data)]);
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
const shots = new Map();
for (const size of [16, 32, 48, 180, 192, 512]) {
  const p = await browser.newPage({ viewport: { width: size, height: size } });
  await p.setContent(page(size));
  shots.set(size, await p.screenshot({ omitBackground: true }));
  await p.close();
}
const maskable = await browser.newPage({ viewport: { width: 512, height: 512 } });
await maskable.setContent(page(512, true));
shots.set('maskable', await maskable.screenshot());
await browser.close();

writeFileSync(join(out, 'favicon.ico'), ico([16, 32, 48].map((size) => ({ size, data: shots.get(size) }))));
writeFileSync(join(out, 'apple-touch-icon.png'), shots.get(180));
writeFileSync(join(out, 'icon-192.png'), shots.get(192));
writeFileSync(join(out, 'icon-512.png'), shots.get(512));
writeFileSync(join(out, 'icon-maskable-512.png'), shots.get('maskable'));
console.log(`icons written to ${out}`);
