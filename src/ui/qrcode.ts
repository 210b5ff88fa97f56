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

/**
 * Draws a QR code into `container` as a canvas. The encoder loads on first use, away from the
 * login screen. Resolves false when the code could not be drawn.
 */
export async function desenharQrCode(container: Element, options: QrCodeOptions): Promise<boolean> {
  let matrix: boolean[][];
  try {
    // The encoder's download may fail too (offline before it was ever fetched).
    const { encode } = await import('uqr');
    matrix = encode(options.text).data;
  } catch {
    return false;
  }
  const canvas = container.ownerDocument.createElement('canvas');
  const ratio = container.ownerDocument.defaultView?.devicePixelRatio ?? 1;
  canvas.width = Math.round(options.size * ratio);
  canvas.height = Math.round(options.size * ratio);
  canvas.style.width = `${options.size}px`;
  canvas.style.height = `${options.size}px`;
  const context = canvas.getContext('2d');
  if (!context) return false;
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
  container.replaceChildren(canvas);
  return true;
}
