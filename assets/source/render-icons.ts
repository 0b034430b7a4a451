/**
 * Renders the app's mark to the PNG images the app ships: `node --import tsx assets/source/render-icons.ts`.
 * Needs Chromium on PATH; the PNGs are committed, so this runs only when the mark changes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

const here = __dirname;
const svg = readFileSync(join(here, 'lumivane-mark.svg'), 'utf8');

async function render(file: string, size: number, background: string): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(
    `<body style="margin:0;background:${background}">` +
      svg.replace('width="1024" height="1024"', `width="${size}" height="${size}"`) +
      '</body>',
  );
  await page.screenshot({
    path: join(here, '..', 'images', file),
    omitBackground: background === 'transparent',
  });
  await browser.close();
}

/**
 * The Android TV launcher's banner (320×180, the size its guidelines ask for): the mark beside the
 * app's name, on the icon's background.
 */
async function renderTvBanner(file: string): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  const page = await browser.newPage({ viewport: { width: 320, height: 180 } });
  await page.setContent(
    '<body style="margin:0;width:320px;height:180px;background:#05070d;display:flex;' +
      'align-items:center;justify-content:center;font-family:sans-serif">' +
      svg.replace(
        'width="1024" height="1024"',
        'width="120" height="120" style="margin:0 -6px 0 -14px"',
      ) +
      '<span style="color:#f5f7fb;font-size:34px;font-weight:700;letter-spacing:0.5px">' +
      'Lumivane</span></body>',
  );
  await page.screenshot({ path: join(here, '..', 'images', file) });
  await browser.close();
}

async function main(): Promise<void> {
  await render('adaptive-icon.png', 1024, 'transparent');
  await render('splash-icon.png', 512, 'transparent');
  await render('icon.png', 1024, '#05070d');
  await renderTvBanner('tv-banner.png');
}

void main();
