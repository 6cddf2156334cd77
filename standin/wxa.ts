// The WeChat proxy's mini-program code: a PNG QR code whose text is "{page}?scene={scene}".
import QRCode from 'qrcode'
import { defineModule, type StandinContext } from './registry.ts'
import { takeGrant } from './wechat.ts'

/** The text a code carries for a scene and a target page. */
export const codeText = (page: string, scene: string): string => `${page}?scene=${scene}`

const err = (errcode: number, errmsg: string) => ({ errcode, errmsg })
/** the longest page path a code carries */
const MAX_PAGE = 128

export const wxaModule = defineModule({
  name: 'wxa',
  routes(app, ctx: StandinContext) {
    app.post('/wxa/getwxacodeunlimit', async (c) => {
      const token = c.req.query('access_token') ?? ''
      if (!token || takeGrant(ctx, 'access', token, false) === null) {
        return c.json(err(40001, 'invalid credential, access_token is invalid or not latest'))
      }
      let body: unknown
      try {
        body = JSON.parse(await c.req.text())
      } catch {
        return c.json(err(47001, 'data format error'), 400)
      }
      const { scene, page, width } = (body ?? {}) as Record<string, unknown>
      const sceneText = typeof scene === 'number' ? String(scene) : scene
      if (typeof sceneText !== 'string' || sceneText === '' || sceneText.length > 32) {
        return c.json(err(40169, 'invalid length for scene, or the data is not json string'))
      }
      if (page !== undefined && (typeof page !== 'string' || page.length > MAX_PAGE)) {
        return c.json(err(41030, 'invalid page'))
      }
      const size = typeof width === 'number' && width >= 280 && width <= 1280 ? width : 430
      try {
        const png = await QRCode.toBuffer(codeText(page ?? '', sceneText), {
          type: 'png',
          width: size,
          margin: 2,
        })
        return c.body(new Uint8Array(png), 200, { 'Content-Type': 'image/png' })
      } catch {
        // text a code cannot hold
        return c.json(err(41030, 'invalid page'))
      }
    })
  },
})
