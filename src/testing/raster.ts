// Paints the filled rectangles of recorded canvas calls into RGBA pixels, so a test can read a
// drawn code back (jsqr) instead of trusting the calls.
import type { SimCanvasOp } from '@/platform/sim'

function rgb(color: string): [number, number, number] {
  const hex = color.replace('#', '')
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex.padEnd(6, '0')
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number]
}

/** RGBA pixels of `width` x `height` after replaying `setFillStyle` and `fillRect`. */
export function rasterize(ops: SimCanvasOp[], width: number, height: number): Uint8ClampedArray {
  const px = new Uint8ClampedArray(width * height * 4).fill(255)
  let fill: [number, number, number] = [0, 0, 0]
  for (const { op, args } of ops) {
    if (op === 'setFillStyle') fill = rgb(String(args[0]))
    if (op !== 'fillRect') continue
    const [x, y, w, h] = args as number[]
    for (let row = Math.max(0, y!); row < Math.min(height, y! + h!); row++) {
      for (let col = Math.max(0, x!); col < Math.min(width, x! + w!); col++) {
        const i = (row * width + col) * 4
        px[i] = fill[0]
        px[i + 1] = fill[1]
        px[i + 2] = fill[2]
        px[i + 3] = 255
      }
    }
  }
  return px
}
