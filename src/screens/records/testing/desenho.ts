import { vi } from 'vitest';

/** The test document draws on no canvas: a 2D context that takes a QR code's squares, so it shows. */
export function desenhoSemTela(): void {
  const contexto = { fillStyle: '', fillRect: () => undefined } as unknown as CanvasRenderingContext2D;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((tipo: string) =>
    tipo === '2d' ? contexto : null) as HTMLCanvasElement['getContext']);
}
