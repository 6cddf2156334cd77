/*
 * Exercises requests and uploads without a network by handing createWebHttp its transports.
 * Requests go through a fake fetch that records what it was given and either answers or hangs
 * until aborted. Uploads go through a fake XMLHttpRequest that does nothing by itself: a test
 * waits for it to be set up, then fires its callbacks by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from './http'

// Restores the real clock even when the time-out test fails before reaching its own reset.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * An answer of null stands for a server that never replies: the promise then settles only when the
 * caller's abort signal fires.
 */
function fakeFetch(answer: (url: string, init: RequestInit) => Response | null) {
  const seen: Array<{ url: string; init: RequestInit }> = []
  const fn = (url: string, init: RequestInit = {}) => {
    seen.push({ url, init })
    const res = answer(url, init)
    if (res) return Promise.resolve(res)
    return new Promise<Response>((_, reject) => {
      init.signal?.addEventListener('abort', () => reject(new Error('aborted')))
    })
  }
  return { fetch: fn as unknown as typeof fetch, seen }
}

describe('web requests', () => {
  it('posts JSON and parses a JSON answer', async () => {
    const f = fakeFetch(() => new Response('{"code":200}', { status: 200 }))
    const http = createWebHttp({ fetch: f.fetch })
    const res = await http.request({ url: '/api/x', method: 'POST', data: { a: 1 } })
    expect(res).toMatchObject({ statusCode: 200, data: { code: 200 } })
    expect(f.seen[0]?.init).toMatchObject({ method: 'POST', body: '{"a":1}' })
    expect(f.seen[0]?.init.headers).toMatchObject({ 'Content-Type': 'application/json' })
  })

  // Text that is not JSON comes back as it is, and a text request is left unparsed even when it
  // holds valid JSON. Status 502 still resolves.
  it.each([
    ['json', 'not json', 'not json'],
    ['text', '{"a":1}', '{"a":1}'],
  ] as const)('answers a %s request with %s as %s', async (responseType, text, data) => {
    const f = fakeFetch(() => new Response(text, { status: 502 }))
    const res = await createWebHttp({ fetch: f.fetch }).request({ url: '/x', responseType })
    expect(res).toMatchObject({ statusCode: 502, data })
  })

  it('sends the data of a GET as its query', async () => {
    const f = fakeFetch(() => new Response('{}'))
    await createWebHttp({ fetch: f.fetch }).request({
      url: '/v3/geo?key=k',
      data: { address: '苏州' },
    })
    // The address already has a query, so the data is joined with & rather than a second question
    // mark, and the characters are percent-encoded as UTF-8.
    expect(f.seen[0]?.url).toBe('/v3/geo?key=k&address=%E8%8B%8F%E5%B7%9E')
  })

  it('gives up after the time-out and on a failed transport', async () => {
    vi.useFakeTimers()
    const http = createWebHttp({ fetch: fakeFetch(() => null).fetch })
    // The catch is attached before the clock moves, so the rejection is never left unhandled while
    // the timers advance.
    const pending = http
      .request({ url: '/x', timeout: 60000 })
      .catch((e: { errMsg: string }) => e.errMsg)
    await vi.advanceTimersByTimeAsync(60000)
    expect(await pending).toBe('request:fail timeout')
    vi.useRealTimers()
    const broken = createWebHttp({ fetch: () => Promise.reject(new TypeError('Failed to fetch')) })
    await expect(broken.request({ url: '/x' })).rejects.toMatchObject({
      errMsg: 'request:fail Failed to fetch',
    })
  })
})

class FakeXHR {
  /**
   * The instance is created inside upload(), so the constructor leaves it here for the tests to
   * reach.
   */
  static last: FakeXHR
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: FormData | null = null
  timeout = 0
  status = 0
  responseText = ''
  upload: { onprogress?: (e: Partial<ProgressEvent>) => void } = {}
  onload?: () => void
  ontimeout?: () => void
  onerror?: () => void
  constructor() {
    FakeXHR.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v
  }
  /**
   * Only records the body; the upload stays pending until a test calls onload or ontimeout.
   */
  send(body: FormData) {
    this.body = body
  }
}

describe('web uploads', () => {
  const files = {
    read: (p: string) =>
      Promise.resolve(p === 'blob:a' ? new Blob(['abc'], { type: 'audio/mpeg' }) : null),
    save: () => '',
  }
  const http = createWebHttp({
    files,
    // Answers 404 to everything, so a path that read() does not know cannot be found through fetch
    // either.
    fetch: () => Promise.resolve(new Response('', { status: 404 })),
    XMLHttpRequest: FakeXHR as unknown as typeof XMLHttpRequest,
  })

  it('posts the file with headers and fields, reporting progress', async () => {
    const progress: number[] = []
    const pending = http.upload({
      url: '/app_mobile/upload/file',
      filePath: 'blob:a',
      name: 'file',
      header: { ContentType: 'image/jpg' },
      formData: { user: 'test' },
      timeout: 60000,
      onProgress: (p) => progress.push(p.progress),
    })
    // The file is read asynchronously before anything is sent, so the test has to wait until a
    // body is recorded.
    await vi.waitFor(() => expect(FakeXHR.last?.body).toBeTruthy())
    const xhr = FakeXHR.last
    expect(xhr).toMatchObject({ method: 'POST', url: '/app_mobile/upload/file', timeout: 60000 })
    // An exact match: the given header passes through under its own spelling and no Content-Type
    // is added, as the browser must write the multipart boundary itself.
    expect(xhr.headers).toEqual({ ContentType: 'image/jpg' })
    expect(xhr.body?.get('user')).toBe('test')
    expect(await (xhr.body?.get('file') as Blob).text()).toBe('abc')
    // 1 of 4 bytes is reported as 25 percent.
    xhr.upload.onprogress?.({ loaded: 1, total: 4, lengthComputable: true })
    xhr.status = 200
    xhr.responseText = '{"code":200}'
    // Status and text are filled in first because the result is expected to carry them once onload
    // fires.
    xhr.onload?.()
    await expect(pending).resolves.toEqual({ statusCode: 200, data: '{"code":200}' })
    expect(progress).toEqual([25])
  })

  it('fails on a time-out and on a file it cannot read', async () => {
    const pending = http.upload({ url: '/u', filePath: 'blob:a', name: 'file' })
    // The static field may still hold the previous test's instance, so the wait is for this
    // upload's address and not just for any instance.
    await vi.waitFor(() => expect(FakeXHR.last?.url).toBe('/u'))
    FakeXHR.last.ontimeout?.()
    await expect(pending).rejects.toMatchObject({ errMsg: 'uploadFile:fail timeout' })
    await expect(http.upload({ url: '/u', filePath: 'nope', name: 'file' })).rejects.toMatchObject({
      errMsg: 'uploadFile:fail file not found',
    })
  })
})
