// @vitest-environment node
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { accountModule } from './ops/account.ts'
import { testStandin } from './testing.ts'
import { codeText, wxaModule } from './wxa.ts'

const s = testStandin({ modules: [accountModule, wxaModule] })

async function accessToken() {
  const res = await s.call('api_common', 'getAccessToken', { accessId: 'poster', type: 1 })
  return (res.body.dataMap as { access_token: string }).access_token
}

/**
 * The body goes out as plain JSON text; the route parses it itself and needs no content type.
 */
const codeRequest = (token: string, body: unknown) =>
  s.app.request(`/wxa/getwxacodeunlimit?access_token=${encodeURIComponent(token)}`, {
    method: 'POST',
    body: JSON.stringify(body),
  })

describe('the mini-program code', () => {
  it.each([
    ['a text scene', '20001_10002', 'pages_Escort/index/mine'],
    ['a number scene', 1, 'pages_card/XXCard/form'],
  ])('is a PNG QR code of the page and %s', async (_, scene, page) => {
    const res = await codeRequest(await accessToken(), { scene, page })
    expect(res.headers.get('content-type')).toBe('image/png')
    const png = new Uint8Array(await res.arrayBuffer())
    // The request sends no width, so these options must equal the route's fallback of 430 and its
    // margin of 2, or the bytes differ.
    const want = await QRCode.toBuffer(codeText(page, String(scene)), {
      type: 'png',
      width: 430,
      margin: 2,
    })
    expect(png).toEqual(new Uint8Array(want))
    expect(codeText(page, String(scene))).toBe(`${page}?scene=${scene}`)
  })

  // A null token means a freshly issued one. The token is checked first, then scene, then page, so
  // each row breaks one rule: 33 characters is just over the limit of 32.
  it.each([
    ['an access token it never issued', 'made-up', { scene: '1', page: 'p' }, 40001],
    ['a scene over 32 characters', null, { scene: 'x'.repeat(33), page: 'p' }, 40169],
    ['no scene', null, { page: 'p' }, 40169],
    ['an over-long page', null, { scene: '1', page: 'p'.repeat(5000) }, 41030],
    ['a page that is no text', null, { scene: '1', page: 7 }, 41030],
  ])('refuses %s', async (_, token, body, errcode) => {
    const res = await codeRequest(token ?? (await accessToken()), body)
    // These refusals keep status 200; only errcode in the body tells them from success.
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ errcode })
  })
})
