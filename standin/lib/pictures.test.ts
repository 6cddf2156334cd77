// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testStandin } from '../testing.ts'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { chooseEncoding, isDemoPicture } from './pictures.ts'

const s = testStandin({ modules: [] })

describe('demo pictures', () => {
  it.each([
    ['/static-demo/posters/xx-share-bg.svg', 200],
    ['/static-demo/share/filial.svg', 200],
    ['/static-demo/home/banner.svg', 200],
    ['/static-demo/pay/missing.svg', 404],
    ['/static-demo/share/..%2Fgeo.ts', 404],
    ['/static-demo/..%2Flib/time.ts', 404],
  ])('%s answers %s', async (path, status) => {
    const res = await s.app.request(path)
    expect(res.status).toBe(status)
    if (status === 200) {
      expect(res.headers.get('content-type')).toBe('image/svg+xml')
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    }
    // Decoded first, because isDemoPicture splits on plain slashes: "share/..%2Fgeo.ts" becomes
    // three segments, one more than folder and file, and is refused.
    expect(isDemoPicture(decodeURIComponent(path))).toBe(status === 200)
  })
})

describe('demo pictures as a host sends them', () => {
  const path = '/static-demo/home/banner.svg'
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s is answered in %s', async (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding)
    const res = await s.app.request(path, { headers: accept ? { 'Accept-Encoding': accept } : {} })
    // A missing header reads as null, while chooseEncoding answers undefined for it.
    expect(res.headers.get('content-encoding') ?? undefined).toBe(encoding)
    // Expected on the plain answer too, or a shared cache could hand one encoding to a client that
    // refuses it.
    expect(res.headers.get('vary')).toBe('Accept-Encoding')
    const raw = Buffer.from(await res.arrayBuffer())
    const svg = encoding === 'br' ? brotliDecompressSync(raw) : encoding ? gunzipSync(raw) : raw
    expect(svg.toString()).toMatch(/^<svg|^<\?xml/)
  })

  it('a picture the browser holds is not sent again', async () => {
    const first = await s.app.request(path)
    const tag = first.headers.get('etag')
    expect(tag).toBeTruthy()
    const again = await s.app.request(path, { headers: { 'If-None-Match': tag! } })
    expect(again.status).toBe(304)
    expect(await again.text()).toBe('')
  })
})
