/**
 * Renders the app's raster pictures from their drawings in scripts/pictures/*.svg into
 * content/image/<name>.jpg: `node --import tsx scripts/pictures.ts`. A drawing named <name>.png.svg
 * becomes content/image/<name>.png instead, keeping its transparency (a balloon's border, whose
 * corners must show the page behind them). The drawings are the source; run this after changing one
 * and commit both.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium, missingChromiumMessage } from './chromium.ts';

const drawings = fileURLToPath(new URL('./pictures/', import.meta.url));
const images = fileURLToPath(new URL('../content/image/', import.meta.url));

const executablePath = findChromium();
if (!executablePath) throw new Error(missingChromiumMessage);
const browser = await chromium.launch({ executablePath, args: chromiumArgs });
try {
  const page = await browser.newPage();
  for (const file of readdirSync(drawings).filter((name) => name.endsWith('.svg'))) {
    const svg = readFileSync(`${drawings}${file}`, 'utf8');
    const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
    await page.setViewportSize({ width, height });
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
    if (file.endsWith('.png.svg')) {
      const name = file.replace(/\.svg$/, '');
      await page.screenshot({ path: `${images}${name}`, type: 'png', omitBackground: true });
      console.info(`content/image/${name} (${width}x${height})`);
      continue;
    }
    const name = file.replace(/\.svg$/, '.jpg');
    await page.screenshot({ path: `${images}${name}`, type: 'jpeg', quality: 82 });
    console.info(`content/image/${name} (${width}x${height})`);
  }
} finally {
  await browser.close();
}
