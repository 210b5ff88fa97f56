export interface QrCodeOptions {
  text: string;
  /** Width and height in CSS pixels. */
  size: number;
  dark: string;
  light: string;
}

/** Fetches the encoder ahead of the first drawing; a failed fetch is tried again by the drawing. */
export function carregarCodificadorQrCode(): void {
  import('uqr').catch(() => undefined);
}

/** A drawing made ahead of its showing, for one set of options; it is used once. */
let preparado: { chave: string; canvas: Promise<HTMLCanvasElement | null> } | undefined;

const chaveDe = (options: QrCodeOptions) => JSON.stringify(options);

/**
 * Draws the code off screen ahead of its showing (the encoding and the drawing take a while on a
 * slow phone), so that `desenharQrCode` with the same options only puts it in place. Nothing shows.
 */
export function prepararQrCode(doc: Document, options: QrCodeOptions): void {
  const chave = chaveDe(options);
  if (preparado?.chave === chave) return;
  preparado = { chave, canvas: desenhar(doc, options) };
}

/**
 * Draws a QR code into `container` as a canvas. The encoder loads on first use, away from the
 * login screen. Resolves false when the code could not be drawn.
 */
export async function desenharQrCode(container: Element, options: QrCodeOptions): Promise<boolean> {
  const chave = chaveDe(options);
  const pronto = preparado?.chave === chave ? preparado.canvas : undefined;
  if (pronto) preparado = undefined;
  // A prepared drawing that failed (its download dropped) is tried again here.
  const canvas = (await pronto) ?? (await desenhar(container.ownerDocument, options));
  if (!canvas) return false;
  container.replaceChildren(canvas);
  return true;
}

async function desenhar(doc: Document, options: QrCodeOptions): Promise<HTMLCanvasElement | null> {
  let matrix: boolean[][];
  try {
    // The encoder's download may fail too (offline before it was ever fetched).
    const { encode } = await import('uqr');
    matrix = encode(options.text).data;
  } catch {
    return null;
  }
  const canvas = doc.createElement('canvas');
  const ratio = doc.defaultView?.devicePixelRatio ?? 1;
  canvas.width = Math.round(options.size * ratio);
  canvas.height = Math.round(options.size * ratio);
  canvas.style.width = `${options.size}px`;
  canvas.style.height = `${options.size}px`;
  const context = canvas.getContext('2d');
  if (!context) return null;
  const cell = canvas.width / matrix.length;
  context.fillStyle = options.light;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = options.dark;
  matrix.forEach((row, y) => {
    row.forEach((dark, x) => {
      if (!dark) return;
      // Whole-pixel edges, so neighbouring modules meet without seams.
      const left = Math.round(x * cell);
      const top = Math.round(y * cell);
      context.fillRect(left, top, Math.round((x + 1) * cell) - left, Math.round((y + 1) * cell) - top);
    });
  });
  return canvas;
}
