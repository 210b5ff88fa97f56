import { crc32, deflateSync } from 'node:zlib';

/** An RGB picture: `pixels` holds three bytes per pixel, row after row from the top. */
export interface RgbPicture {
  width: number;
  height: number;
  pixels: Uint8Array;
}

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const checksum = Buffer.alloc(4);
  checksum.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, checksum]);
}

function paethPredictor(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/**
 * Encodes a PNG file: 8-bit truecolour, no interlace. Every row uses the Paeth filter, which
 * suits smooth drawings such as gradients and keeps the files small.
 */
export function encodePng({ width, height, pixels }: RgbPicture): Buffer {
  if (!(Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0)) {
    throw new Error(`not a picture size: ${width}x${height}`);
  }
  const rowLength = width * 3;
  if (pixels.length !== rowLength * height) throw new Error('pixel data does not match the size');

  const filtered = Buffer.alloc((rowLength + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * rowLength;
    const out = y * (rowLength + 1);
    filtered[out] = 4;
    for (let x = 0; x < rowLength; x++) {
      const left = x >= 3 ? (pixels[row + x - 3] ?? 0) : 0;
      const up = y > 0 ? (pixels[row - rowLength + x] ?? 0) : 0;
      const upLeft = x >= 3 && y > 0 ? (pixels[row - rowLength + x - 3] ?? 0) : 0;
      filtered[out + 1 + x] = ((pixels[row + x] ?? 0) - paethPredictor(left, up, upLeft)) & 0xff;
    }
  }

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // truecolour
  // compression, filter method and interlace stay 0
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filtered)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
