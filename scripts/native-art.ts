/**
 * Draws the phone shell's icons and splash screens from the app's own drawings: the launcher icon of
 * scripts/pictures/icones (full bleed, for the masks of the launchers and iOS), its tooth alone for
 * Android's adaptive foreground, and the white logo of content/image on the brand's colour for the
 * splash screens. `node --import tsx scripts/native-art.ts` writes every file at the size the native
 * projects hold it; run it after changing a drawing and commit both. `npm run test:native` fails while
 * any of these files is still the Capacitor template's.
 *
 * Chromium draws each picture onto a canvas; the pixels are written here as PNG, without an alpha
 * channel where the stores refuse one (the iOS app icon) or none is needed (splash screens).
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium, missingChromiumMessage } from './chromium.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(`${root}${path}`, 'utf8');

/** The brand's colours (pages/styles/app.css and the icon's gradient). */
const brand = '#0b6e69';
const gradient = ['#0e847e', '#07504c'] as const;

const maskable = read('scripts/pictures/icones/icone-app-maskable.svg');
const rounded = read('scripts/pictures/icones/icone-app.svg');
const whiteLogo = read('content/image/logo-branco.svg');

/** The drawing's own tooth (its group of paths), to place on other canvases. */
const tooth = /<g transform="[^"]*">([\s\S]*?)<\/g>/.exec(maskable)?.[1] ?? '';
if (!tooth.includes('<path')) throw new Error('the maskable icon has no tooth group');

/** The tooth alone on Android's 108-unit adaptive canvas, inside the 66-unit zone every mask keeps. */
const adaptiveForeground = `<svg xmlns="http://www.w3.org/2000/svg" width="108" height="108" viewBox="0 0 108 108">
  <g transform="translate(54 54) scale(1.15) translate(-32 -32)">${tooth}</g></svg>`;

/** The full-bleed icon cut to a circle: the launchers that ask for a round icon before Android 8. */
const roundIcon = maskable.replace(
  '<rect width="512" height="512" fill="url(#fundo)"/>',
  '<circle cx="256" cy="256" r="256" fill="url(#fundo)"/>',
);

function splash(width: number, height: number): string {
  const logoWidth = Math.round(Math.min(width, height) * 0.5);
  const logoHeight = Math.round((logoWidth * 72) / 220);
  const logo = whiteLogo.replace(
    '<svg ',
    `<svg x="${(width - logoWidth) / 2}" y="${(height - logoHeight) / 2}" width="${logoWidth}" height="${logoHeight}" `,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="splash" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${gradient[0]}"/><stop offset="1" stop-color="${gradient[1]}"/></linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#splash)"/>${logo}</svg>`;
}

interface Picture {
  path: string;
  svg: string;
  width: number;
  height: number;
  /** Whether the file keeps transparency (launcher icons do; the iOS icon and splash screens must not). */
  alpha: boolean;
}

const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const splashSizes: Record<string, [number, number]> = {
  drawable: [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};

export function nativePictures(): Picture[] {
  const pictures: Picture[] = [];
  for (const [density, scale] of Object.entries(densities)) {
    const legacy = Math.round(48 * scale);
    const adaptive = Math.round(108 * scale);
    pictures.push(
      {
        path: `${res}/mipmap-${density}/ic_launcher.png`,
        svg: rounded,
        width: legacy,
        height: legacy,
        alpha: true,
      },
      {
        path: `${res}/mipmap-${density}/ic_launcher_round.png`,
        svg: roundIcon,
        width: legacy,
        height: legacy,
        alpha: true,
      },
      {
        path: `${res}/mipmap-${density}/ic_launcher_foreground.png`,
        svg: adaptiveForeground,
        width: adaptive,
        height: adaptive,
        alpha: true,
      },
    );
  }
  for (const [folder, [width, height]] of Object.entries(splashSizes))
    pictures.push({
      path: `${res}/${folder}/splash.png`,
      svg: splash(width, height),
      width,
      height,
      alpha: false,
    });
  const assets = 'ios/App/App/Assets.xcassets';
  pictures.push({
    path: `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`,
    svg: maskable,
    width: 1024,
    height: 1024,
    alpha: false,
  });
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
    pictures.push({
      path: `${assets}/Splash.imageset/${name}`,
      svg: splash(2732, 2732),
      width: 2732,
      height: 2732,
      alpha: false,
    });
  return pictures;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of 8-bit RGBA pixels, written as RGB when `alpha` is false. */
export function encodePng(rgba: Uint8Array, width: number, height: number, alpha: boolean): Buffer {
  const channels = alpha ? 4 : 3;
  const rows = Buffer.alloc((width * channels + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * channels + 1);
    for (let x = 0; x < width; x++)
      for (let c = 0; c < channels; c++)
        rows[row + 1 + x * channels + c] = rgba[(y * width + x) * 4 + c] ?? 0;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, alpha ? 6 : 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function pixels(page: Page, picture: Picture): Promise<Uint8Array> {
  const base64 = await page.evaluate(
    async ({ svg, width, height, alpha, background }) => {
      const image = new Image(width, height);
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      await image.decode();
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      if (!alpha) {
        context.fillStyle = background;
        context.fillRect(0, 0, width, height);
      }
      context.drawImage(image, 0, 0, width, height);
      const data = context.getImageData(0, 0, width, height).data;
      let text = '';
      for (let index = 0; index < data.length; index += 0x8000)
        text += String.fromCharCode(...data.subarray(index, index + 0x8000));
      return btoa(text);
    },
    {
      svg: picture.svg,
      width: picture.width,
      height: picture.height,
      alpha: picture.alpha,
      background: brand,
    },
  );
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumMessage);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const page = await browser.newPage();
    for (const picture of nativePictures()) {
      const png = encodePng(await pixels(page, picture), picture.width, picture.height, picture.alpha);
      mkdirSync(dirname(`${root}${picture.path}`), { recursive: true });
      writeFileSync(`${root}${picture.path}`, png);
      console.info(`${picture.path} (${picture.width}x${picture.height})`);
    }
  } finally {
    await browser.close();
  }
}
