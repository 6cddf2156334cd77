/*
 * Boots the app signed in as an escort, books an order, opens the payment page for it and follows
 * the code from request to drawing, upload and poster. The code is read back from the recorded
 * canvas operations, so a test sees what a phone's scanner would see. Time moves only when a test
 * advances the harness clock, which lets the tests check the 200 ms upload delay and the 1000 ms
 * poster delay exactly. The failure cases swap the createOrder answer before the page opens.
 */
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { bootApp, type Harness } from '@/testing/harness'
import { bookEscortOrder, enterEscortSide, orderStatus } from '@/testing/payment'
import { rasterize } from '@/testing/raster'
import { noConnection, type SimReply } from '@/platform/sim/http'
import { NETWORK_FAILED } from '@/composables/account'

// a tiny PNG: what the exported canvas file holds for the upload
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
)

/**
 * The order of steps matters: a custom createOrder answer and the canvas wrapper must both be in
 * place before the page opens, because the page asks for the link and draws on its own, without a
 * tap. The mode travels in the address as receivingOrdeType and comes back in the requests as
 * receivingOrderType.
 */
async function openPayUser(mode = '2', createOrder?: SimReply) {
  const app = await bootApp({ standin: true, signedIn: 'escort' })
  if (createOrder) app.http.answer('createOrder', createOrder)
  await enterEscortSide(app)
  // exported canvases become files the upload can send
  const canvas = app.platform.canvas
  // Bound to the canvas object because the next statement replaces the method on that object; the
  // wrapper still needs the earlier behaviour with its own "this".
  const exportCanvas = canvas.toTempFilePath.bind(canvas)
  canvas.toTempFilePath = async (id, o) => {
    const path = await exportCanvas(id, o)
    app.sim.files.set(path, new Blob([PNG], { type: 'image/png' }))
    return path
  }
  const orderNo = await bookEscortOrder(app)
  await app.open(
    `/pages_Escort/index/payUser?orderNo=${orderNo}&price=179&receivingOrdeType=${mode}&accompanyId=20001`,
  )
  return { app, orderNo }
}

/**
 * Turns the first drawing on the payCode canvas into pixels and decodes it. The same 135 by 135
 * size goes to the rasterizer and to jsQR, since jsQR needs dimensions that match the pixel data.
 * A canvas that was never drawn, or a picture with no readable code, gives undefined.
 */
function drawnCode(app: Harness): string | undefined {
  const ops = app.sim.canvas.canvases.get('payCode')?.draws[0]?.ops ?? []
  return jsQR(rasterize(ops, 135, 135), 135, 135)?.data
}

const posterTexts = (app: Harness, draw: number) =>
  (app.sim.canvas.canvases.get('myCanvas')?.draws[draw]?.ops ?? [])
    .filter((o) => o.op === 'fillText')
    .map((o) => o.args[0])

describe('the pay-by-user page', () => {
  it('records the mode, then draws the native-pay link as a code the user can pay', async () => {
    const { app, orderNo } = await openPayUser('2')
    expect(app.http.calls('updateReceivingOrderType')).toEqual([
      { createUid: '20001', receivingOrderType: '2', orderNo },
    ])
    expect(app.http.calls('createOrder')).toEqual([
      {
        receivingOrderType: '2',
        totalFee: 1,
        body: orderNo,
        tradeType: 'NATIVE',
        productId: orderNo,
        spbillCreateIp: '127.0.0.1',
        outTradeNo: '',
        notifyUrl: '',
      },
    ])
    expect(app.sees('￥179')).toBe(true)
    const codeUrl = drawnCode(app)
    expect(codeUrl).toMatch(/^weixin:\/\/wxpay\/bizpayurl\?pr=\w+$/)
    // the phone that scans the code pays the order
    await app.standin!.app.request('/standin/pay/scan', {
      method: 'POST',
      body: new URLSearchParams({ codeUrl: codeUrl! }),
    })
    expect(orderStatus(app, orderNo)).toBe(2)
  })

  it('uploads the code 200 ms after drawing, with the login token and no form field', async () => {
    const { app } = await openPayUser()
    // No time has passed since the page opened, so the upload is still waiting on its timer
    // although the code is already drawn.
    expect(app.http.uploads).toEqual([])
    await app.advance(200)
    expect(app.http.uploads).toEqual([
      expect.objectContaining({
        path: '/app_mobile/upload/file',
        name: 'file',
        header: { token: expect.any(String) },
        formData: {},
      }),
    ])
    expect(app.page().querySelector('img[alt="支付二维码"]')).not.toBeNull()
  })

  it('makes a fresh poster on every tap and previews it', async () => {
    const { app } = await openPayUser()
    await app.advance(200)
    // Each round checks both sides of the delay. In round 2 there is still one preview at 999 ms
    // after the tap and a second one at 1000 ms, so the earlier poster is not shown again early.
    for (const n of [1, 2]) {
      await app.tapSelector('.pay')
      await app.advance(999)
      expect(app.sim.images.previews).toHaveLength(n - 1)
      await app.advance(1)
      expect(app.sim.images.previews).toHaveLength(n)
    }
    expect(posterTexts(app, 0)).toEqual(['需支付金额', '￥179', '请打开微信扫一扫支付'])
    expect(app.sim.canvas.canvases.get('myCanvas')?.draws).toHaveLength(2)
    expect(app.toasts()).toEqual([])
  })

  it('says so when the poster is asked for before the code is uploaded', async () => {
    const { app } = await openPayUser()
    // Tapped without advancing the clock, so the 200 ms upload has not run yet and there is no
    // uploaded code to put on a poster.
    await app.tapSelector('.pay')
    expect(app.toasts()).toEqual(['收款码生成中，请稍后再试'])
    expect(app.sim.images.previews).toEqual([])
  })

  const answer = (extra: object) => ({
    code: 200,
    success: true,
    message: '',
    dataMap: null,
    ...extra,
  })
  it.each<[string, SimReply, string]>([
    ['a lost connection', noConnection, NETWORK_FAILED],
    [
      'an answer without a link',
      answer({ code: 500, success: false, message: '订单已支付' }),
      '订单已支付',
    ],
    [
      'a link too long to draw',
      answer({ codeUrl: `weixin://wxpay/${'x'.repeat(5000)}` }),
      '收款码生成失败',
    ],
  ])('says so, without a code, after %s', async (_, reply, message) => {
    const { app } = await openPayUser('1', reply)
    // Goes past the moment an upload would start; without this wait the empty upload list would
    // prove nothing.
    await app.advance(200)
    expect(app.toasts()).toEqual([message])
    expect(app.sees('暂无收款码')).toBe(true)
    expect(app.http.uploads).toEqual([])
  })
})
