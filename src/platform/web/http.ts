// HTTP with the browser: fetch with a time-out for requests and downloads, XHR for uploads (it
// reports upload progress).
import type {
  DownloadResponse,
  FileService,
  HttpRequest,
  HttpResponse,
  HttpService,
  UploadRequest,
  UploadResponse,
} from '../types'

export interface WebHttpOptions {
  /** where uploads read their files and downloads write theirs */
  files?: Pick<FileService, 'read' | 'save'>
  fetch?: typeof fetch
  XMLHttpRequest?: typeof XMLHttpRequest
}

/** A transport failure; reads as a DeviceError. */
export class HttpFailure extends Error {
  readonly errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.errMsg = errMsg
  }
}

const DEFAULT_TIMEOUT = 60000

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

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k] = v))
  return out
}

/** Runs a fetch that is aborted after `ms`; the body is read inside the same time. */
async function timed<T>(
  kind: string,
  ms: number | undefined,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, ms ?? DEFAULT_TIMEOUT)
  try {
    return await run(ctrl.signal)
  } catch (err) {
    if (timedOut) throw new HttpFailure(`${kind}:fail timeout`)
    throw new HttpFailure(`${kind}:fail ${err instanceof Error ? err.message : ''}`.trim())
  } finally {
    clearTimeout(timer)
  }
}

export function createWebHttp(options: WebHttpOptions = {}): HttpService {
  const doFetch = (input: string, init?: RequestInit) => (options.fetch ?? fetch)(input, init)
  const readFile = async (path: string): Promise<Blob | null> => {
    const known = await options.files?.read(path)
    if (known) return known
    // blob: and http(s) addresses of the page itself
    try {
      const res = await doFetch(path)
      return res.ok ? await res.blob() : null
    } catch {
      return null
    }
  }

  return {
    request(req: HttpRequest): Promise<HttpResponse> {
      const method = req.method ?? 'GET'
      const header: Record<string, string> = { ...req.header }
      let url = req.url
      let body: string | undefined
      if (method === 'GET') url = withQuery(url, req.data)
      else if (req.data !== undefined) {
        body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data)
        if (!Object.keys(header).some((k) => k.toLowerCase() === 'content-type')) {
          header['Content-Type'] = 'application/json'
        }
      }
      return timed('request', req.timeout, async (signal) => {
        const res = await doFetch(url, { method, headers: header, body, signal })
        const type = req.responseType ?? 'json'
        let data: unknown
        if (type === 'arraybuffer') data = await res.arrayBuffer()
        else {
          const text = await res.text()
          data = text
          if (type === 'json') {
            try {
              data = JSON.parse(text) as unknown
            } catch {
              // not JSON: the text stands
            }
          }
        }
        return { statusCode: res.status, data, header: headersOf(res.headers) }
      })
    },

    async upload(req: UploadRequest): Promise<UploadResponse> {
      const file = await readFile(req.filePath)
      if (!file) throw new HttpFailure('uploadFile:fail file not found')
      const XHR = options.XMLHttpRequest ?? XMLHttpRequest
      return new Promise<UploadResponse>((resolve, reject) => {
        const xhr = new XHR()
        xhr.open('POST', req.url)
        xhr.timeout = req.timeout ?? DEFAULT_TIMEOUT
        for (const [k, v] of Object.entries(req.header ?? {})) xhr.setRequestHeader(k, v)
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
        form.append(req.name, file, req.filePath.split('/').pop() || 'file')
        xhr.upload.onprogress = (e: ProgressEvent) => {
          const total = e.lengthComputable ? e.total : file.size
          req.onProgress?.({
            progress: total ? Math.round((e.loaded / total) * 100) : 0,
            totalBytesSent: e.loaded,
            totalBytesExpectedToSend: total,
          })
        }
        xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
        xhr.onerror = () => reject(new HttpFailure('uploadFile:fail'))
        xhr.ontimeout = () => reject(new HttpFailure('uploadFile:fail timeout'))
        xhr.onabort = () => reject(new HttpFailure('uploadFile:fail abort'))
        xhr.send(form)
      })
    },

    download(req): Promise<DownloadResponse> {
      return timed('downloadFile', req.timeout, async (signal) => {
        const res = await doFetch(req.url, { headers: req.header, signal })
        const blob = await res.blob()
        const name = new URL(req.url, 'http://local.invalid').pathname.split('/').pop()
        const save = options.files?.save ?? ((b: Blob) => URL.createObjectURL(b))
        return { statusCode: res.status, tempFilePath: save(blob, name || undefined) }
      })
    },
  }
}
