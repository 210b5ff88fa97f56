/**
 * The treatment pictures of the demo gallery, drawn at seed time: no picture files in the
 * repository, any size on demand, and a thumbnail that is the same drawing made small.
 */
import { encodePng } from './png';

export type PictureName = 'sunrise' | 'smile' | 'rings';

/** Raise when a drawing changes, so that database files made with the old pictures are rebuilt. */
export const picturesVersion = 1;

type Colour = readonly [number, number, number];

/** The colour at pixel (x, y) of a picture of this size. */
type Painter = (x: number, y: number, width: number, height: number) => Colour;

const clamp = (value: number) => (value < 0 ? 0 : Math.min(value, 1));

// Math.hypot is several times slower, and a large picture asks for millions of distances.
const length = (dx: number, dy: number) => Math.sqrt(dx * dx + dy * dy);

function mix(from: Colour, to: Colour, share: number): Colour {
  const t = clamp(share);
  return [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t, from[2] + (to[2] - from[2]) * t];
}

/** 1 inside the shape, 0 outside, with an edge one and a half pixels wide so that curves are smooth. */
const inside = (distanceOutside: number) => clamp(0.5 - distanceOutside / 1.5);

const sunrise: Painter = (x, y, width, height) => {
  const horizon = height * 0.64;
  const size = Math.min(width, height);
  const sunDistance = length(x - width * 0.5, y - horizon) - size * 0.2;
  if (y < horizon) {
    const sky = mix([44, 62, 115], [243, 156, 107], (y / horizon) ** 1.6);
    const glow = mix(sky, [255, 196, 120], clamp(1 - sunDistance / (size * 0.35)) * 0.6);
    return mix(glow, [255, 218, 110], inside(sunDistance));
  }
  const depth = (y - horizon) / (height - horizon);
  const sea = mix([31, 78, 121], [15, 42, 68], depth);
  // The sun's reflection: broken bands that narrow towards the horizon.
  const band = Math.sin((y - horizon) * (0.9 / (0.2 + depth))) > 0.2 ? 1 : 0;
  const reach = size * (0.05 + 0.18 * depth);
  const reflection = band * inside(Math.abs(x - width * 0.5) - reach) * (1 - depth * 0.6);
  return mix(sea, [250, 190, 110], reflection * 0.8);
};

const smile: Painter = (x, y, width, height) => {
  const size = Math.min(width, height);
  const centreX = width * 0.5;
  const centreY = height * 0.4;
  const background = mix([226, 247, 242], [143, 211, 199], length(x - centreX, y - centreY) / (size * 0.9));
  // The mouth is the lower half of an ellipse; the lips are a band along its border.
  const radiusX = width * 0.34;
  const radiusY = size * 0.36;
  const lip = size * 0.04;
  const edge = (length((x - centreX) / radiusX, (y - centreY) / radiusY) - 1) * Math.min(radiusX, radiusY);
  const below = y - centreY;
  const cover = inside(edge) * inside(-below);
  if (cover === 0) return background;
  const phase = ((x - centreX) / (radiusX / 4)) % 1;
  const gap = phase < 0 ? phase + 1 : phase;
  const tooth = below < radiusY * 0.38 && gap > 0.06 && gap < 0.94;
  const within: Colour = tooth ? [250, 250, 246] : [90, 31, 36];
  const mouth = mix([217, 83, 79], within, inside(lip - Math.min(-edge, below)));
  return mix(background, mouth, cover);
};

const rings: Painter = (x, y, width, height) => {
  const size = Math.min(width, height);
  const distance = length(x - width * 0.5, y - height * 0.5);
  const wave = 0.5 + 0.5 * Math.cos((distance / (size * 0.07)) * Math.PI);
  const light = mix([232, 248, 245], [200, 230, 250], (x + y) / (width + height));
  const ringed = mix(light, [22, 160, 133], wave * clamp(1 - distance / (size * 0.75)));
  return mix(ringed, [255, 255, 255], inside(distance - size * 0.06));
};

const painters: Record<PictureName, Painter> = { sunrise, smile, rings };

/** Pictures are drawn once per size in a run, since tests build many services. */
const drawn = new Map<string, Buffer>();

/** The picture as a PNG file of this size. */
export function drawPicture(name: PictureName, width: number, height: number): Buffer {
  const key = `${name} ${width}x${height}`;
  const cached = drawn.get(key);
  if (cached) return cached;
  const paint = painters[name];
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [red, green, blue] = paint(x + 0.5, y + 0.5, width, height);
      const at = (y * width + x) * 3;
      pixels[at] = Math.round(red);
      pixels[at + 1] = Math.round(green);
      pixels[at + 2] = Math.round(blue);
    }
  }
  const png = encodePng({ width, height, pixels });
  drawn.set(key, png);
  return png;
}

/** The size of a thumbnail: the picture made to fit a square of `box` pixels, its shape kept. */
export function thumbnailSize(width: number, height: number, box = 240): { width: number; height: number } {
  const scale = Math.min(1, box / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
