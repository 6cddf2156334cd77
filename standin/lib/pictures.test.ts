// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testStandin } from '../testing.ts'
import { isDemoPicture } from './pictures.ts'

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
    expect(isDemoPicture(decodeURIComponent(path))).toBe(status === 200)
  })
})
