// @vitest-environment node
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { drawPicture, thumbnailSize } from './pictures';
import { encodePng } from './png';

interface Decoded {
  width: number;
  height: number;
  colourType: number;
  pixels: Uint8Array;
}

/** A reader of what the encoder writes (truecolour, any filter per row), checking every chunk's CRC. */
function decodePng(file: Buffer): Decoded {
  // The eight bytes that open every PNG file; the first chunk follows directly, so the walk starts
  // at offset 8.
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let offset = 8;
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  const types: string[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    // The checksum covers the chunk's type and body but not its length field, hence the start at
    // offset + 4.
    expect(file.readUInt32BE(offset + 8 + length)).toBe(
      crc32(file.subarray(offset + 4, offset + 8 + length)),
    );
    types.push(type);
    if (type === 'IHDR') header = body;
    // The image data may be split over several IDAT chunks that form one zlib stream, so the
    // bodies are collected and inflated together after the loop.
    if (type === 'IDAT') data.push(body);
    // Each chunk has 12 bytes around its body: four each for the length, the type and the
    // checksum.
    offset += 12 + length;
  }
  expect(types[0]).toBe('IHDR');
  expect(types.at(-1)).toBe('IEND');
  if (!header) throw new Error('no IHDR');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const raw = inflateSync(Buffer.concat(data));
  const rowLength = width * 3;
  // Each row is preceded by one byte that names its filter. A picture 5 wide and 4 high gives (15
  // + 1) * 4 = 64 bytes.
  expect(raw.length).toBe((rowLength + 1) * height);
  const pixels = new Uint8Array(rowLength * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (rowLength + 1)];
    for (let x = 0; x < rowLength; x++) {
      const value = raw[y * (rowLength + 1) + 1 + x] ?? 0;
      // Neighbours come from the pixels already rebuilt, not from the filtered bytes, so rows and
      // bytes must be decoded in order. Three bytes back is the same colour channel of the pixel
      // to the left; outside the picture a neighbour counts as 0.
      const left = x >= 3 ? (pixels[y * rowLength + x - 3] ?? 0) : 0;
      const up = y > 0 ? (pixels[(y - 1) * rowLength + x] ?? 0) : 0;
      const upLeft = x >= 3 && y > 0 ? (pixels[(y - 1) * rowLength + x - 3] ?? 0) : 0;
      const estimate = left + up - upLeft;
      const [a, b, c] = [Math.abs(estimate - left), Math.abs(estimate - up), Math.abs(estimate - upLeft)];
      // Ties go to left, then up, then upper left. The encoder must break them in the same order,
      // or the two would predict different values.
      const paeth = a <= b && a <= c ? left : b <= c ? up : upLeft;
      // The filter byte picks the prediction by its position: none, left, up, average, Paeth.
      const predicted = [0, left, up, (left + up) >> 1, paeth][filter ?? 0] ?? 0;
      // The encoder stores differences modulo 256, and the mask undoes that. In the test below the
      // first red value is 251 and the next is 30: the encoder stores (30 - 251) & 0xff = 35, and
      // 35 + 251 = 286 comes back as 30.
      pixels[y * rowLength + x] = (value + predicted) & 0xff;
    }
  }
  return { width, height, colourType: header[9] ?? -1, pixels };
}

describe('PNG encoder', () => {
  test('a picture comes back pixel for pixel, at its size', () => {
    // Values around 0 and 255 make the filter's differences wrap, where an off-by-one shows.
    const width = 5;
    const height = 4;
    const pixels = Uint8Array.from({ length: width * height * 3 }, (_, index) => (index * 97 + 251) % 256);
    const decoded = decodePng(encodePng({ width, height, pixels }));
    expect(decoded).toMatchObject({ width, height, colourType: 2 });
    expect([...decoded.pixels]).toEqual([...pixels]);
  });

  test.each([
    [0, 3],
    [2.5, 3],
  ])('a size of %s by %s is refused', (width, height) => {
    // For 0 by 3 the empty pixel data does match the size, so only the check of the size itself
    // can refuse it.
    expect(() => encodePng({ width, height, pixels: new Uint8Array(0) })).toThrow();
  });

  test('pixel data of the wrong length is refused', () => {
    // A 2 by 2 picture needs 12 bytes, so this is one short.
    expect(() => encodePng({ width: 2, height: 2, pixels: new Uint8Array(11) })).toThrow();
  });
});

describe('pictures', () => {
  test.each(['sunrise', 'smile', 'rings'] as const)(
    '%s is a readable PNG of the asked size, not one colour',
    (name) => {
      const decoded = decodePng(drawPicture(name, 64, 48));
      expect([decoded.width, decoded.height]).toEqual([64, 48]);
      const colours = new Set<number>();
      for (let at = 0; at < decoded.pixels.length; at += 3) {
        // The three channels are packed into one number because a Set compares arrays by identity
        // and would count every pixel as a new colour.
        colours.add(
          ((decoded.pixels[at] ?? 0) << 16) |
            ((decoded.pixels[at + 1] ?? 0) << 8) |
            (decoded.pixels[at + 2] ?? 0),
        );
      }
      expect(colours.size).toBeGreaterThan(20);
    },
  );

  // The longer side shrinks to 240: 1000x800 is scaled by 0.24 to 240x192. The last case would
  // need a scale of 2.4, which is capped at 1, so small pictures are not enlarged.
  test.each([
    [1000, 800, 240, 192],
    [800, 1000, 192, 240],
    [100, 50, 100, 50],
  ])('a %sx%s picture has a %sx%s thumbnail', (width, height, thumbnailWidth, thumbnailHeight) => {
    expect(thumbnailSize(width, height)).toEqual({ width: thumbnailWidth, height: thumbnailHeight });
  });
});
