/**
 * Draws the installable app's PNG icons from their SVG sources in public/ with Chromium:
 * `tsx scripts/draw-icons.ts`. The PNGs are committed; run this again after changing an SVG.
 * With Debian's `pngquant` on the PATH they are reduced to a palette (about a quarter of the
 * bytes: the browser fetches the icon with the first page); without it they stay full colour.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const PUBLIC = path.resolve(import.meta.dirname, '..', 'public');
const ICONS: readonly { source: string; out: string; size: number }[] = [
  { source: 'favicon.svg', out: 'icons/icon-192.png', size: 192 },
  { source: 'favicon.svg', out: 'icons/icon-512.png', size: 512 },
  { source: 'icons/icon-maskable.svg', out: 'icons/icon-maskable-512.png', size: 512 },
];

const browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium']).toString().trim() });
try {
  for (const { source, out, size } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const svg = fs.readFileSync(path.join(PUBLIC, source), 'utf8');
    await page.setContent(
      `<body style="margin:0;background:transparent"><img style="width:${size}px;height:${size}px;display:block" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body>`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    fs.writeFileSync(path.join(PUBLIC, out), await page.screenshot({ omitBackground: true }));
    await page.close();
  }
} finally {
  await browser.close();
}

let quantizer: string | undefined;
try {
  quantizer = execFileSync('which', ['pngquant']).toString().trim();
} catch {
  console.warn('pngquant is not installed: the icons stay full colour');
}
if (quantizer) {
  for (const { out } of ICONS) {
    const file = path.join(PUBLIC, out);
    execFileSync(quantizer, ['--quality', '80-95', '--speed', '1', '--force', '--output', file, file]);
  }
}
