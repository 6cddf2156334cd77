// Draws a text as a QR code on a platform canvas: white ground, dark modules on whole pixels,
// centred, with a quiet zone of two modules.
import type { CanvasDrawing } from '@/platform'

const QUIET = 2

export interface QrDrawOptions {
  dark?: string
  light?: string
}

/** Queues the code of `text` on `ctx`, `size` pixels square; the caller issues the draw. */
export async function queueQr(
  ctx: CanvasDrawing,
  text: string,
  size: number,
  options: QrDrawOptions = {},
): Promise<void> {
  const { create } = await import('qrcode')
  const modules = create(text, { errorCorrectionLevel: 'M' }).modules
  const n = modules.size
  const cell = Math.max(1, Math.floor(size / (n + 2 * QUIET)))
  const offset = Math.floor((size - cell * n) / 2)
  ctx.setFillStyle(options.light ?? '#ffffff')
  ctx.fillRect(0, 0, size, size)
  ctx.setFillStyle(options.dark ?? '#000000')
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (modules.get(row, col)) ctx.fillRect(offset + col * cell, offset + row * cell, cell, cell)
    }
  }
}
