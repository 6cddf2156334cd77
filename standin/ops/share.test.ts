// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testStandin } from '../testing.ts'
import { sharePicturesModule } from './share.ts'

/**
 * With this module alone, a request that its route passes on with `next()` ends as 404.
 */
const s = testStandin({ modules: [sharePicturesModule] })

describe('share pictures', () => {
  // The `..%2F` row decodes to a file name holding a slash, which the name pattern refuses; `home`
  // is not among the served folders.
  it.each([
    ['/static-demo/posters/xx-share-bg.svg', 200],
    ['/static-demo/share/filial.svg', 200],
    ['/static-demo/share/missing.svg', 404],
    ['/static-demo/share/..%2Fgeo.ts', 404],
    ['/static-demo/home/banner.svg', 404],
  ])('%s answers %s', async (path, status) => {
    const res = await s.app.request(path)
    expect(res.status).toBe(status)
    if (status === 200) expect(res.headers.get('content-type')).toBe('image/svg+xml')
  })
})
