/*
 * Checks the simulated HTTP layer in both ways it can answer: from scripted replies, and through a
 * handler that passes requests to an in-process Hono app. The second test also covers files, with
 * one map serving as the store that uploads read from and downloads write to.
 */
import { describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import { createSimHttp, standinHandler } from './http'

describe('sim http', () => {
  it('answers a script once before the lasting one, and records what was sent', async () => {
    const http = createSimHttp()
    http.answer('getUserInfo', { code: 200 })
    // Registered after the lasting reply yet served first, because the one-time queue is looked at
    // before it.
    http.answerOnce('getUserInfo', { code: 20002 })
    const send = () =>
      http.request({
        url: '/api/getUserInfo',
        method: 'POST',
        data: { phone: '1' },
        header: { token: 't' },
      })
    expect((await send()).data).toEqual({ code: 20002 })
    expect((await send()).data).toEqual({ code: 200 })
    expect(http.requests[0]).toMatchObject({
      client: 'api',
      operation: 'getUserInfo',
      header: { token: 't' },
    })
    expect(http.calls('getUserInfo')).toEqual([{ phone: '1' }, { phone: '1' }])
    // With neither script nor handler the request still resolves, with status 404, rather than
    // rejecting.
    expect((await http.request({ url: '/api/other', method: 'POST' })).statusCode).toBe(404)
  })

  it('routes requests, uploads and downloads to an in-process app', async () => {
    const app = new Hono()
    app.post('/api/echo', async (c) =>
      c.json({ got: await c.req.json<unknown>(), token: c.req.header('token') }),
    )
    app.post('/up', async (c) => {
      const form = await c.req.formData()
      const file = form.get('file') as File
      return c.text(`${form.get('user') as string}:${await file.text()}`)
    })
    app.get('/img.png', (c) =>
      c.body(new Uint8Array([137, 80]), 200, { 'content-type': 'image/png' }),
    )
    const saved = new Map<string, Blob>([['_doc/f', new Blob(['hi'])]])
    const http = createSimHttp(standinHandler(app), {
      files: {
        read: (p) => Promise.resolve(saved.get(p) ?? null),
        // The comma expression stores the blob and then returns its path, which becomes
        // `tempFilePath`.
        save: (b) => (saved.set('_doc/dl', b), '_doc/dl'),
      },
    })
    const res = await http.request({
      url: '/api/echo',
      method: 'POST',
      data: { a: 1 },
      header: { token: 'x' },
    })
    expect(res.data).toEqual({ got: { a: 1 }, token: 'x' })
    const up = await http.upload({
      url: '/up',
      filePath: '_doc/f',
      name: 'file',
      formData: { user: 'test' },
    })
    // Upload data stays plain text, whereas the request above had its JSON parsed.
    expect(up).toEqual({ statusCode: 200, data: 'test:hi' })
    const dl = await http.download({ url: '/img.png' })
    // Byte 137 alone is not valid UTF-8, so this would fail if the picture passed through text on
    // the way.
    expect(new Uint8Array(await saved.get(dl.tempFilePath)!.arrayBuffer())).toEqual(
      new Uint8Array([137, 80]),
    )
  })
})
