// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { beforeAll, describe, expect, it } from 'vitest'
import { precompress } from '../scripts/compress.ts'
import { createStandin } from './app.ts'
import { geoModule } from './geo.ts'
import { accountModule } from './ops/account.ts'
import { defineModule, ok } from './registry.ts'
import { testStandin } from './testing.ts'
import { uploadModule } from './upload.ts'
import { wechatModule } from './wechat.ts'

/**
 * Passed in place of the default module list, so these suites depend on four modules only.
 */
const modules = [wechatModule, accountModule, uploadModule, geoModule]

/**
 * The handlers echo what the context holds, which lets a test read the decoded argument from
 * dataMap. The names must come from the operation table and must not be implemented by the modules
 * above, or collectOps throws.
 */
const probe = defineModule({
  name: 'probe',
  ops: {
    myorder: (ctx) => ok({ query: ctx.arg, page: ctx.page }),
    accompanyInfo: (ctx) => ok({ value: ctx.arg }),
    // A plain Error is not an OpError, so it passes through the operation and ends in the app's
    // onError, which answers code 500 under HTTP status 200.
    walletdetails: () => {
      throw new Error('boom')
    },
  },
})

describe('operations', () => {
  const s = testStandin({ modules: [...modules, probe] })

  // The HTTP status and the envelope code differ by where a request stops. An unknown name,
  // unreadable JSON, a broken character or an oversized body sets the HTTP status as well; a
  // refusal thrown as an OpError while the argument is decoded keeps 200. So "[1]", which is valid
  // JSON but no record, gives status 200 with code 400. The doubled backslash sends the JSON
  // escape itself, so the lone half only comes into being when the service parses the body.
  it.each([
    [
      'an operation no page calls yet',
      'api',
      'refundlist',
      {},
      200,
      { code: 501, success: false, message: '未实现' },
    ],
    ['an unknown operation', 'api', 'dropTables', {}, 404, { code: 404, success: false }],
    ['an operation of the other client', 'api', 'login', {}, 404, { code: 404 }],
    ['a body that is not JSON', 'api', 'myorder', '{oops', 400, { code: 400, success: false }],
    [
      'a body that is no record',
      'api',
      'myorder',
      '[1]',
      200,
      { code: 400, message: '参数格式不正确' },
    ],
    [
      'a page number that is no whole number',
      'api',
      'myorder',
      { query: {}, pageNum: 1.5, pageSize: 10 },
      200,
      { code: 400, message: '分页参数不正确' },
    ],
    [
      'a body over 1 MB',
      'api',
      'myorder',
      JSON.stringify({ query: { pad: 'x'.repeat(1024 * 1024) } }),
      413,
      { code: 413, message: '请求内容过大' },
    ],
    [
      'text with half a surrogate pair',
      'api',
      'myorder',
      '{"query":{"name":"\\ud800x"}}',
      400,
      { code: 400, message: '请求内容含有无效字符' },
    ],
    [
      'a key with half a surrogate pair',
      'api',
      'myorder',
      '{"query":{"\\udc00":1}}',
      400,
      { code: 400, message: '请求内容含有无效字符' },
    ],
    [
      'a handler that fails',
      'api',
      'walletdetails',
      {},
      200,
      { code: 500, success: false, message: '服务繁忙,请稍后再试' },
    ],
  ] as const)('answers %s', async (_, client, name, body, status, envelope) => {
    const res = await s.call(client, name, body)
    expect(res.status).toBe(status)
    expect(res.body).toMatchObject(envelope)
  })

  // The form of the operation decides the shape: a page form splits into query and page, a value
  // form hands over just the value. The emoji is a high half followed by its low half, which the
  // lone-surrogate pattern lets through.
  it.each([
    [
      'a page',
      'myorder',
      { query: { status: 1 }, pageNum: 2, pageSize: 10 },
      { query: { status: 1 }, page: { pageNum: 2, pageSize: 10 } },
    ],
    ['a plain value', 'accompanyInfo', { value: 20001 }, { value: 20001 }],
    [
      'text with an emoji (a whole surrogate pair)',
      'myorder',
      { query: { name: '陪诊😀' }, pageNum: 1, pageSize: 10 },
      { query: { name: '陪诊😀' }, page: { pageNum: 1, pageSize: 10 } },
    ],
  ])('hands the operation %s as its argument', async (_, name, body, dataMap) => {
    expect((await s.call('api', name, body)).body.dataMap).toEqual(dataMap)
  })

  // The cast gets the unknown name past the type check, so that the check made while the service
  // is being created is the one tested.
  it('refuses a module operation that is not in the table', () => {
    const bad = defineModule({ name: 'bad', ops: { nosuch: () => ok(null) } as never })
    expect(() => createStandin({ modules: [bad], log: () => {} })).toThrow(/nosuch/)
  })
})

describe('the database file', () => {
  it('is created, migrated and seeded once, and keeps its data', async () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), 'standin-db-')), 'data.db')
    // The mention of first is a type query only, so it may stand before the constant is declared.
    const count = (db: typeof first.db) =>
      (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
    const first = testStandin({ dbFile, modules })
    const token = await first.signIn('13800000001')
    const seeded = count(first.db)
    first.close()
    // A second instance on the same file stands for a restart. The count must stay at 2, where
    // another seeding could add users, and the token issued by the first instance must still open
    // an account.
    const second = testStandin({ dbFile, modules })
    expect(seeded).toBe(2)
    expect(count(second.db)).toBe(2)
    expect((await second.call('api', 'getUserInfo', {}, token)).body.code).toBe(200)
    second.close()
  })
})

describe('the built app', () => {
  const root = mkdtempSync(join(tmpdir(), 'standin-dist-'))
  writeFileSync(join(root, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(join(root, 'version.json'), '{"buildId":"b1"}')
  const s = testStandin({ staticRoot: root, modules })

  // A page path has no file behind it and gets index.html, while a last segment with a dot or a
  // service prefix such as /uploads/ ends in 404. The empty content matches any text, so those
  // rows check the status alone.
  it.each([
    ['/', 200, 'id="app"'],
    ['/pages_user/appLogin/login?sharePramas=12', 200, 'id="app"'],
    ['/version.json', 200, 'b1'],
    ['/assets/missing.js', 404, ''],
    ['/uploads/missing.png', 404, ''],
  ])('answers GET %s', async (path, status, content) => {
    const res = await s.app.request(path)
    expect(res.status).toBe(status)
    expect(await res.text()).toContain(content)
  })
})

describe('the built app as a host serves it', () => {
  const root = mkdtempSync(join(tmpdir(), 'standin-dist-'))
  // Two hundred similar rows give the compressor something to shrink; the stylesheet below has
  // three bytes and the font is a binary type, and neither may get a copy.
  const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `row ${i}`))}`
  const page = `<!doctype html><title>Quvela</title>${'<div id="app"></div>'.repeat(40)}`
  mkdirSync(join(root, 'assets'))
  writeFileSync(join(root, 'index.html'), page)
  writeFileSync(join(root, 'assets', 'index-Dx1f9a.js'), script)
  writeFileSync(join(root, 'assets', 'tiny-a1b2c3.css'), 'a{}')
  writeFileSync(join(root, 'assets', 'logo-9f8e7d.woff2'), Buffer.alloc(2000, 7))
  const s = testStandin({ staticRoot: root, modules })
  // The files above are written while the suite is being collected, so they exist by the time this
  // hook makes the copies, and the copies exist before the first request.
  beforeAll(() => precompress(root))

  it('the build writes brotli and gzip copies of compressible files only', () => {
    expect(existsSync(join(root, 'assets', 'index-Dx1f9a.js.br'))).toBe(true)
    expect(existsSync(join(root, 'index.html.gz'))).toBe(true)
    expect(existsSync(join(root, 'assets', 'tiny-a1b2c3.css.gz'))).toBe(false)
    expect(existsSync(join(root, 'assets', 'logo-9f8e7d.woff2.br'))).toBe(false)
  })

  // Keyed by the Content-Encoding of the answer. A request made directly on the app returns the
  // bytes as sent, so the test has to undo the encoding itself.
  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (b) => b,
  }
  // Brotli wins over gzip when both are accepted, even if gzip is listed first. A file without a
  // copy goes out plain whatever the request accepts. Caching follows the path: immutable under
  // /assets/, no-cache for pages.
  it.each([
    ['/assets/index-Dx1f9a.js', 'gzip, deflate, br', 'br', 'text/javascript', 'immutable'],
    ['/assets/index-Dx1f9a.js', 'gzip, deflate', 'gzip', 'text/javascript', 'immutable'],
    ['/assets/index-Dx1f9a.js', '', 'none', 'text/javascript', 'immutable'],
    ['/', 'br', 'br', 'text/html', 'no-cache'],
    ['/pages/index/index?x=1', 'gzip', 'gzip', 'text/html', 'no-cache'],
    ['/assets/tiny-a1b2c3.css', 'br', 'none', 'text/css', 'immutable'],
    ['/assets/logo-9f8e7d.woff2', 'br, gzip', 'none', 'font/woff2', 'immutable'],
  ])('GET %s with Accept-Encoding "%s" is sent as %s', async (path, accept, enc, type, cache) => {
    const res = await s.app.request(path, { headers: { 'Accept-Encoding': accept } })
    expect(res.status).toBe(200)
    expect(res.headers.get('Content-Encoding') ?? 'none').toBe(enc)
    expect(res.headers.get('Content-Type')).toContain(type)
    expect(res.headers.get('Cache-Control')).toContain(cache)
    const body = decode[enc]!(Buffer.from(await res.arrayBuffer())).toString()
    // A path outside /assets/ is answered with index.html, so its body is compared with the page;
    // for the stylesheet and the font only the headers are checked.
    const file = path.startsWith('/assets/') ? path.split('/').pop()! : 'index.html'
    if (file.endsWith('.js')) expect(body).toBe(script)
    if (file === 'index.html') expect(body).toBe(page)
  })

  // One year is 365 × 24 × 3600 = 31536000 seconds. The empty Accept-Encoding matters here: the
  // plain answer must carry Vary too.
  it('hashed files are cached for a year, and every encoding of them varies by Accept-Encoding', async () => {
    for (const accept of ['br', '']) {
      const res = await s.app.request('/assets/index-Dx1f9a.js', {
        headers: { 'Accept-Encoding': accept },
      })
      expect(res.headers.get('Cache-Control')).toBe('public, max-age=31536000, immutable')
      expect(res.headers.get('Vary')).toBe('Accept-Encoding')
    }
  })
})

describe('the prompt host', () => {
  const s = testStandin({ modules })
  // Only the first two paths name a prompt; a deeper folder, an encoded step to the parent and
  // another extension all have to give 404.
  it.each([
    ['/prompts/voice/977.mp3', 200],
    ['/prompts/lxxm.mp3', 200],
    ['/prompts/voice/deep/8.mp3', 404],
    ['/prompts/voice/..%2F8.mp3', 404],
    ['/prompts/voice/8.wav', 404],
  ])('GET %s answers %i', async (path, status) => {
    const res = await s.app.request(path)
    expect(res.status).toBe(status)
    if (status !== 200) return
    // The sound is WAV data although the path ends in .mp3, so the type must follow the content
    // and not the name.
    expect(res.headers.get('Content-Type')).toBe('audio/wav')
    const body = Buffer.from(await res.arrayBuffer())
    expect(body.toString('ascii', 0, 4)).toBe('RIFF')
    // In a WAV file with the plain 44-byte header, offset 40 holds the length of the sample data
    // as a little-endian 32-bit number, which must equal the rest of the body.
    expect(body.readUInt32LE(40)).toBe(body.length - 44)
  })
})
