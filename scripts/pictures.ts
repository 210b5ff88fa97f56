/**
 * Renders the app's raster pictures from their drawings: scripts/pictures/*.svg into
 * content/image/<name>.jpg (a drawing named <name>.png.svg into content/image/<name>.png, keeping its
 * transparency: a balloon's border, whose corners must show the page behind), and the installed app's icons, scripts/pictures/icones/*.svg, into
 * content/image/<name>-<size>.png at each size the manifest and the home screens ask for.
 * `node --import tsx scripts/pictures.ts [name ...]` renders all, or only the drawings named. The
 * drawings are the source; run this after changing one and commit both.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium, missingChromiumMessage } from './chromium.ts';

const drawings = fileURLToPath(new URL('./pictures/', import.meta.url));
const iconDrawings = fileURLToPath(new URL('./pictures/icones/', import.meta.url));
const images = fileURLToPath(new URL('../content/image/', import.meta.url));

/**
 * Icon sizes: 192 and 512 are what browsers need to offer the installation and draw the splash
 * screen; 180 is the iOS home screen's, which takes the full-bleed drawing and rounds it itself.
 */
const iconSizes: Record<string, number[]> = {
  'icone-app': [192, 512],
  'icone-app-maskable': [180, 192, 512],
};

const wanted = new Set(process.argv.slice(2));
const chosen = (name: string) => wanted.size === 0 || wanted.has(name);
const svgFiles = (folder: string) => readdirSync(folder).filter((name) => name.endsWith('.svg'));

async function show(page: Page, svg: string, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
}

const executablePath = findChromium();
if (!executablePath) throw new Error(missingChromiumMessage);
const browser = await chromium.launch({ executablePath, args: chromiumArgs });
try {
  const page = await browser.newPage();
  for (const file of svgFiles(drawings)) {
    const name = file.replace(/\.svg$/, '');
    if (!chosen(name)) continue;
    const svg = readFileSync(`${drawings}${file}`, 'utf8');
    const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
    await show(page, svg, width, height);
    if (name.endsWith('.png')) {
      await page.screenshot({ path: `${images}${name}`, type: 'png', omitBackground: true });
      console.info(`content/image/${name} (${width}x${height})`);
      continue;
    }
    await page.screenshot({ path: `${images}${name}.jpg`, type: 'jpeg', quality: 82 });
    console.info(`content/image/${name}.jpg (${width}x${height})`);
  }
  for (const file of svgFiles(iconDrawings)) {
    const name = file.replace(/\.svg$/, '');
    if (!chosen(name)) continue;
    const sizes = iconSizes[name];
    if (!sizes) throw new Error(`no sizes for the icon ${name}: add them to iconSizes`);
    const drawing = readFileSync(`${iconDrawings}${file}`, 'utf8');
    for (const size of sizes) {
      // The drawing keeps its viewBox; only its displayed size changes, so it stays sharp.
      const svg = drawing.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
      await show(page, svg, size, size);
      await page.screenshot({ path: `${images}${name}-${size}.png`, type: 'png', omitBackground: true });
      console.info(`content/image/${name}-${size}.png (${size}x${size})`);
    }
  }
} finally {
  await browser.close();
}
