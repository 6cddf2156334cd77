// HTTP for tests: every request and upload is recorded, and answered by a script per operation
// (or path), else by the handler, else with 404. Bodies pass through JSON as on a real wire.
import type {
  DownloadResponse,
  FileService,
  HttpRequest,
  HttpResponse,
  HttpService,
  UploadRequest,
  UploadResponse,
} from '../types'

export interface SimHttpRequest {
  url: string
  method: string
  header: Record<string, string>
  /** the parsed JSON body of a request, a FormData for an upload, undefined for a GET */
  body: unknown
}

export interface SimHttpAnswer {
  status: number
  headers?: Record<string, string>
  /** a record (sent as JSON), a text, or bytes */
  body: unknown
}

export type SimHttpHandler = (req: SimHttpRequest) => SimHttpAnswer | Promise<SimHttpAnswer>

/**
 * A scripted reply: a record is answered as JSON with status 200; a function answers in full
 * (it may throw to drop the connection, or never settle to let the call time out).
 */
export type SimReply = object | SimHttpHandler

export interface SimRequestRecord {
  url: string
  method: string
  header: Record<string, string>
  body: unknown
  /** 'api' or 'api_common' for a service call */
  client?: string
  /** the operation of a service call */
  operation?: string
  /** the path of the address */
  path: string
}

export interface SimUploadRecord {
  url: string
  path: string
  filePath: string
  name: string
  header: Record<string, string>
  formData: Record<string, string>
  file: Blob | null
}

export interface SimHttp extends HttpService {
  /** every request, in order */
  requests: SimRequestRecord[]
  /** every upload, in order */
  uploads: SimUploadRecord[]
  /** the bodies sent to an operation (or path), in order */
  calls(key: string): unknown[]
  /** answers every later request of an operation (or a path starting with "/") with the reply */
  answer(key: string, reply: SimReply): void
  /** answers the next request of an operation (or path) with the reply, before any `answer` */
  answerOnce(key: string, reply: SimReply): void
  /** drops the scripts and the records */
  reset(): void
}

export interface SimHttpOptions {
  /** where uploads read their files and downloads write theirs */
  files?: Pick<FileService, 'read' | 'save'>
}

/** A reply that never comes. */
export const noAnswer: SimHttpHandler = () => new Promise<SimHttpAnswer>(() => {})

/** A reply that fails as a lost connection does. */
export const noConnection: SimHttpHandler = () => {
  throw new Error('connection refused')
}

/** A transport failure; reads as a DeviceError. */
export class SimHttpFailure extends Error {
  readonly errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.errMsg = errMsg
  }
}

const failMsg = (kind: string, err: unknown): string =>
  err instanceof SimHttpFailure
    ? err.errMsg
    : `${kind}:fail ${err instanceof Error ? err.message : ''}`.trim()

const SERVICE_PATH = /^\/(api|api_common)\/([^/?#]+)$/

function pathOf(url: string): string {
  try {
    return new URL(url, 'http://sim.invalid').pathname
  } catch {
    return url
  }
}

function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue
    q.set(k, typeof v === 'string' ? v : JSON.stringify(v))
  }
  const s = q.toString()
  return s ? `${url}${url.includes('?') ? '&' : '?'}${s}` : url
}

function copyJson(data: unknown): unknown {
  if (data === undefined) return undefined
  if (typeof data === 'string') return data
  return JSON.parse(JSON.stringify(data)) as unknown
}

function bodyText(body: unknown): string {
  if (typeof body === 'string') return body
  if (body instanceof Uint8Array) return new TextDecoder().decode(body)
  if (body instanceof ArrayBuffer) return new TextDecoder().decode(new Uint8Array(body))
  return JSON.stringify(body ?? null)
}

function bodyBytes(body: unknown): Uint8Array {
  if (body instanceof Uint8Array) return body
  if (body instanceof ArrayBuffer) return new Uint8Array(body)
  return new TextEncoder().encode(bodyText(body))
}

function timeoutAfter<T>(ms: number | undefined, kind: string, work: Promise<T>): Promise<T> {
  if (!ms || ms <= 0) return work
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new SimHttpFailure(`${kind}:fail timeout`)), ms)
    work.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e: unknown) => {
        clearTimeout(timer)
        reject(e instanceof Error ? e : new SimHttpFailure(failMsg(kind, e)))
      },
    )
  })
}

export function createSimHttp(handler?: SimHttpHandler, options: SimHttpOptions = {}): SimHttp {
  const always = new Map<string, SimReply>()
  const once = new Map<string, SimReply[]>()
  const localFiles = new Map<string, Blob>()
  let seq = 0
  const files: Pick<FileService, 'read' | 'save'> = options.files ?? {
    read: (path) => Promise.resolve(localFiles.get(path) ?? null),
    save(blob, name) {
      const path = `_doc/download/${++seq}-${name ?? 'file'}`
      localFiles.set(path, blob)
      return path
    },
  }

  const replyFor = (key: string): SimReply | undefined => {
    const queued = once.get(key)
    if (queued?.length) return queued.shift()
    return always.get(key)
  }

  // answers on a later microtask, like a transport does
  const answerOf = async (keys: string[], req: SimHttpRequest): Promise<SimHttpAnswer> => {
    await Promise.resolve()
    let reply: SimReply | undefined
    for (const k of keys) {
      reply = replyFor(k)
      if (reply) break
    }
    if (typeof reply === 'function') return reply(req)
    if (reply) return { status: 200, body: copyJson(reply) }
    if (handler) return handler(req)
    return { status: 404, body: 'not found' }
  }

  const http: SimHttp = {
    requests: [],
    uploads: [],
    calls(key) {
      const list: unknown[] = http.requests
        .filter((r) => r.operation === key || r.path === key)
        .map((r) => r.body)
      return list.concat(http.uploads.filter((u) => u.path === key).map((u) => u.formData))
    },
    answer: (key, reply) => void always.set(key, reply),
    answerOnce(key, reply) {
      const q = once.get(key) ?? []
      q.push(reply)
      once.set(key, q)
    },
    reset() {
      always.clear()
      once.clear()
      http.requests.length = 0
      http.uploads.length = 0
    },

    request(req: HttpRequest): Promise<HttpResponse> {
      const method = req.method ?? 'GET'
      const url = method === 'GET' ? withQuery(req.url, req.data) : req.url
      const header = { ...req.header }
      let body: unknown
      try {
        body = method === 'GET' ? undefined : copyJson(req.data)
      } catch {
        return Promise.reject(new SimHttpFailure('request:fail data is not JSON'))
      }
      const path = pathOf(url)
      const m = SERVICE_PATH.exec(path)
      const record: SimRequestRecord = { url, method, header, body, path }
      if (m) {
        record.client = m[1]
        record.operation = m[2]
      }
      http.requests.push(record)
      const keys = m?.[2] ? [m[2], path] : [path]
      const work = answerOf(keys, { url, method, header, body }).then(
        (ans): HttpResponse => {
          const type = req.responseType ?? 'json'
          let data: unknown
          if (type === 'arraybuffer') data = bodyBytes(ans.body).slice().buffer
          else if (type === 'text') data = bodyText(ans.body)
          else {
            const text = bodyText(ans.body)
            try {
              data = JSON.parse(text) as unknown
            } catch {
              data = text
            }
          }
          return { statusCode: ans.status, data, header: { ...ans.headers } }
        },
        (err: unknown) => {
          throw new SimHttpFailure(failMsg('request', err))
        },
      )
      return timeoutAfter(req.timeout, 'request', work)
    },

    upload(req: UploadRequest): Promise<UploadResponse> {
      const path = pathOf(req.url)
      const header = { ...req.header }
      const formData = { ...req.formData }
      const record: SimUploadRecord = {
        url: req.url,
        path,
        filePath: req.filePath,
        name: req.name,
        header,
        formData,
        file: null,
      }
      http.uploads.push(record)
      const work = files.read(req.filePath).then(async (file) => {
        if (!file) throw new SimHttpFailure('uploadFile:fail file not found')
        record.file = file
        const form = new FormData()
        for (const [k, v] of Object.entries(formData)) form.append(k, v)
        form.append(req.name, file, req.filePath.split('/').pop() || 'file')
        let ans: SimHttpAnswer
        try {
          ans = await answerOf([path], { url: req.url, method: 'POST', header, body: form })
        } catch (err) {
          throw new SimHttpFailure(failMsg('uploadFile', err))
        }
        req.onProgress?.({
          progress: 100,
          totalBytesSent: file.size,
          totalBytesExpectedToSend: file.size,
        })
        return { statusCode: ans.status, data: bodyText(ans.body) }
      })
      return timeoutAfter(req.timeout, 'uploadFile', work)
    },

    download(req): Promise<DownloadResponse> {
      const path = pathOf(req.url)
      const header = { ...req.header }
      http.requests.push({ url: req.url, method: 'GET', header, body: undefined, path })
      const work = answerOf([path], { url: req.url, method: 'GET', header, body: undefined }).then(
        (ans) => {
          const type = ans.headers?.['content-type'] ?? 'application/octet-stream'
          const blob = new Blob([bodyBytes(ans.body).slice()], { type })
          return { statusCode: ans.status, tempFilePath: files.save(blob, path.split('/').pop()) }
        },
        (err: unknown) => {
          throw new SimHttpFailure(failMsg('downloadFile', err))
        },
      )
      return timeoutAfter(req.timeout, 'downloadFile', work)
    },
  }
  return http
}

/** Something that answers Fetch requests in-process, like a Hono app's `request`. */
export interface InProcessApp {
  request(input: string, init?: RequestInit): Response | Promise<Response>
}

/** Routes sim requests to an in-process service (the stand-in), without a socket. */
export function standinHandler(app: InProcessApp): SimHttpHandler {
  return async (req) => {
    const init: RequestInit = { method: req.method }
    const headers = { ...req.header }
    if (req.body instanceof FormData) {
      // the multipart boundary comes from the body
      for (const k of Object.keys(headers))
        if (k.toLowerCase() === 'content-type') delete headers[k]
      init.body = req.body
    } else if (req.body !== undefined && req.method !== 'GET') {
      init.body = typeof req.body === 'string' ? req.body : JSON.stringify(req.body)
    }
    init.headers = headers
    const res = await app.request(req.url, init)
    const type = res.headers.get('content-type') ?? ''
    const body = /json|text|html|javascript/.test(type)
      ? await res.text()
      : new Uint8Array(await res.arrayBuffer())
    const out: Record<string, string> = {}
    res.headers.forEach((v, k) => (out[k] = v))
    return { status: res.status, headers: out, body }
  }
}
