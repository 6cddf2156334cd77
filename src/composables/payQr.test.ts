/*
 * Draws payment texts on a simulated canvas, rasterizes the recorded operations and decodes the
 * pixels with an independent QR reader.
 */
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { createSimPlatform } from '@/platform/sim'
import { rasterize } from '@/testing/raster'
import { queueQr } from './payQr'

describe('queueQr', () => {
  it.each([
    'weixin://wxpay/bizpayurl?pr=Q1w2E3r4T5',
    'weixin://wxpay/bizpayurl?pr=' + 'x'.repeat(60),
  ])('draws a code that reads back as %s', async (text) => {
    const sim = createSimPlatform()
    const ctx = sim.canvas.create('code', 135, 135)
    await queueQr(ctx, text, 135)
    // queueQr leaves the draw to its caller; the operations are read from this first draw.
    await ctx.draw()
    const ops = sim.sim.canvas.canvases.get('code')?.draws[0]?.ops ?? []
    expect(jsQR(rasterize(ops, 135, 135), 135, 135)?.data).toBe(text)
  })
})
