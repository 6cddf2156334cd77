// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createStandin } from './app.ts'
import { geoModule } from './geo.ts'
import { accountModule } from './ops/account.ts'
import { defineModule, ok } from './registry.ts'
import { testStandin } from './testing.ts'
import { uploadModule } from './upload.ts'
import { wechatModule } from './wechat.ts'

const modules = [wechatModule, accountModule, uploadModule, geoModule]

const probe = defineModule({
  name: 'probe',
  ops: {
    myorder: (ctx) => ok({ query: ctx.arg, page: ctx.page }),
    accompanyInfo: (ctx) => ok({ value: ctx.arg }),
    walletdetails: () => {
      throw new Error('boom')
    },
  },
})

describe('operations', () => {
  const s = testStandin({ modules: [...modules, probe] })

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

  it('refuses a module operation that is not in the table', () => {
    const bad = defineModule({ name: 'bad', ops: { nosuch: () => ok(null) } as never })
    expect(() => createStandin({ modules: [bad], log: () => {} })).toThrow(/nosuch/)
  })
})

describe('the database file', () => {
  it('is created, migrated and seeded once, and keeps its data', async () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), 'standin-db-')), 'data.db')
    const count = (db: typeof first.db) =>
      (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
    const first = testStandin({ dbFile, modules })
    const token = await first.signIn('13800000001')
    const seeded = count(first.db)
    first.close()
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
