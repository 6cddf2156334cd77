// The poster routine: a mini-program code from the WeChat proxy, drawn with a background, a white
// rounded box, pictures and texts on an off-screen canvas, exported and previewed.
import { settings } from '@/app/settings'
import { POSTER_FAILED } from '@/framework/failureTexts'
import { hideLoading, showLoading, toast } from '@/framework/feedback'
import { platform, type CanvasDrawing, type CanvasTextBaseline } from '@/platform'
import { api_common } from './client'
import { ServiceCode } from './types'

export const POSTER_CANVAS_ID = 'myCanvas'
export const POSTER_WIDTH = 750

export interface PosterRect {
  x: number
  y: number
  w: number
  h: number
}

export interface PosterText {
  text: string
  color: string
  /** CSS font text, e.g. "italic 30px sans-serif" */
  font: string
  baseline?: CanvasTextBaseline
  align?: 'left' | 'center' | 'right'
  x: number
  y: number
}

export interface PosterSpec {
  /** the code's scene, sent as given (text or number) */
  scene: string | number
  /** the target page of the code, sent unchanged */
  page: string
  /** the access id sent with the token request */
  accessId: string
  /** the code file's name in the user data folder ("/test.png"), or a maker run when it is written */
  codeFile: string | (() => string)
  /** canvas height; the width is always 750 */
  height: number
  background: { src: string; w: number; h: number }
  /** the white box under the code; none on some posters */
  box: (PosterRect & { r: number; stroke: string }) | null
  code: PosterRect
  /** a picture clipped to a circle: left x, top y, radius r */
  photo?: { src: string; x: number; y: number; r: number }
  banner?: PosterRect & { src: string }
  texts?: PosterText[]
  /** ms from the draw call to the export */
  exportDelay: number
  /** the loading text while the pictures are made local and the poster drawn */
  drawingTitle?: string
}

export interface PosterHooks {
  /** runs with the exported poster's path before the indicator closes and the preview opens */
  onExported?: (path: string) => void
}

/** The code file's name for a fresh run: "/poster" + the time in ms + "share.png". */
export function posterFileName(now = Date.now()): string {
  return `/poster${now}share.png`
}

// ---------- drawing helpers ----------

/** The white box: arcs between tangents round the corners; r is cut to half the width or height. */
export function roundRect(
  ctx: CanvasDrawing,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  stroke: string,
): void {
  if (w < 2 * r) r = w / 2
  if (h < 2 * r) r = h / 2
  ctx.beginPath()
  ctx.setFillStyle('#fff')
  ctx.setStrokeStyle(stroke)
  ctx.setLineWidth(15)
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.stroke()
  ctx.fill()
  ctx.closePath()
  ctx.beginPath()
}

/** A picture clipped to the circle of radius r whose bounding square starts at (x, y). */
export function circleImgOne(
  ctx: CanvasDrawing,
  src: string,
  x: number,
  y: number,
  r: number,
): void {
  ctx.save()
  ctx.beginPath()
  ctx.arc(x + r, y + r, r, 0, 2 * Math.PI)
  ctx.setStrokeStyle('#FFFFFF')
  ctx.stroke()
  ctx.clip()
  ctx.drawImage(src, x, y, 2 * r, 2 * r)
  ctx.restore()
}

function bytesOf(data: unknown): Uint8Array {
  return data instanceof ArrayBuffer
    ? new Uint8Array(data)
    : data instanceof Uint8Array
      ? data
      : new TextEncoder().encode(typeof data === 'string' ? data : '')
}

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  const CHUNK = 0x8000
  for (let i = 0; i < bytes.length; i += CHUNK) {
    bin += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  }
  return btoa(bin)
}

const delay = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))

function failed(): null {
  hideLoading()
  toast(POSTER_FAILED, 2000)
  return null
}

// ---------- the routine ----------

/** What a code request needs of a spec. */
export type CodeSpec = Pick<PosterSpec, 'scene' | 'page' | 'accessId' | 'codeFile'>

/** A mini-program code as written: its Base64 text and the written file's path. */
export interface CodePicture {
  base64: string
  path: string
}

/** Whether the bytes begin as a PNG, JPEG or GIF picture does. */
export function isPicture(bytes: Uint8Array): boolean {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b)
  return (
    starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) ||
    starts(0xff, 0xd8, 0xff) ||
    starts(0x47, 0x49, 0x46, 0x38)
  )
}

/** Step 1: a fresh access token, or null. */
async function tokenFor(spec: CodeSpec): Promise<string | null> {
  try {
    const res = await api_common.getAccessToken({ accessId: spec.accessId, type: 1 })
    const t = res.data.dataMap?.access_token
    return res.data.code === ServiceCode.ok && typeof t === 'string' ? t : null
  } catch {
    return null
  }
}

/** Steps 2 and 3: the code image for the token, written to the code file; null when it failed. */
async function writeCode(spec: CodeSpec, token: string): Promise<CodePicture | null> {
  const device = platform()
  try {
    const res = await device.http.request({
      url: `${settings.wxaHost}/wxa/getwxacodeunlimit?access_token=${encodeURIComponent(token)}`,
      method: 'POST',
      header: { 'Content-Type': 'application/json' },
      data: { scene: spec.scene, page: spec.page },
      responseType: 'arraybuffer',
    })
    // an answer that is not a picture (the proxy's error record) is a failure, not a code
    const bytes = bytesOf(res.data)
    if (res.statusCode !== 200 || !isPicture(bytes)) return null
    const base64 = toBase64(bytes)
    const folder = device.files.userDataPath().replace(/\/+$/, '')
    const name = typeof spec.codeFile === 'function' ? spec.codeFile() : spec.codeFile
    return { base64, path: await device.files.writeBase64(`${folder}${name}`, base64) }
  } catch {
    return null
  }
}

/** Steps 1 to 3 without a word to the user (a page that shows its code): null when one failed. */
export async function fetchCode(spec: CodeSpec): Promise<CodePicture | null> {
  const token = await tokenFor(spec)
  return token === null ? null : writeCode(spec, token)
}

/** Steps 1 to 3 under the indicator: the code file's path, or null (run ended, with a message). */
export async function fetchCodeFile(spec: PosterSpec): Promise<string | null> {
  showLoading({ title: '请稍后', mask: true })
  const token = await tokenFor(spec)
  if (token === null) return failed()
  showLoading({ title: '生成中~~' })
  const code = await writeCode(spec, token)
  return code ? code.path : failed()
}

/** Steps 5 to 7 on local pictures: draw, export after the delay, preview. The poster's path, or null. */
export async function drawAndExport(
  spec: PosterSpec,
  local: { background: string; code: string; photo?: string; banner?: string },
  hooks: PosterHooks = {},
): Promise<string | null> {
  const device = platform()
  const ctx = device.canvas.create(POSTER_CANVAS_ID, POSTER_WIDTH, spec.height)
  ctx.drawImage(local.background, 0, 0, spec.background.w, spec.background.h)
  if (spec.box) {
    const b = spec.box
    roundRect(ctx, b.x, b.y, b.w, b.h, b.r, b.stroke)
  }
  if (spec.photo && local.photo)
    circleImgOne(ctx, local.photo, spec.photo.x, spec.photo.y, spec.photo.r)
  if (spec.banner && local.banner) {
    const b = spec.banner
    ctx.drawImage(local.banner, b.x, b.y, b.w, b.h)
  }
  // the code goes over every picture, so none of them hides it
  ctx.drawImage(local.code, spec.code.x, spec.code.y, spec.code.w, spec.code.h)
  for (const t of spec.texts ?? []) {
    ctx.setFillStyle(t.color)
    ctx.setFont(t.font)
    ctx.setTextBaseline(t.baseline ?? 'top')
    ctx.setTextAlign(t.align ?? 'left')
    ctx.fillText(t.text, t.x, t.y)
  }
  // the export waits for the timer alone, not for the drawing to report completion
  void ctx.draw(true).catch(() => {})
  await delay(spec.exportDelay)
  let path: string
  try {
    path = await device.canvas.toTempFilePath(POSTER_CANVAS_ID)
  } catch {
    hideLoading()
    return null
  }
  hooks.onExported?.(path)
  hideLoading()
  device.media.previewImage({ current: path, urls: [path] })
  return path
}

/**
 * Steps 4 to 7 for a written code file: every picture made local, then one drawing, the export
 * and the preview. The poster's path, or null (a picture that cannot be had ends it with a message).
 */
export async function buildPoster(
  spec: PosterSpec,
  codePath: string,
  hooks: PosterHooks = {},
): Promise<string | null> {
  if (spec.drawingTitle) showLoading({ title: spec.drawingTitle, mask: true })
  const media = platform().media
  const wanted = {
    background: spec.background.src,
    code: codePath,
    ...(spec.photo ? { photo: spec.photo.src } : {}),
    ...(spec.banner ? { banner: spec.banner.src } : {}),
  }
  let local: Record<string, string>
  try {
    // drawing begins once every picture is local
    const entries = await Promise.all(
      Object.entries(wanted).map(async ([k, src]) => [k, (await media.getImageInfo(src)).path]),
    )
    local = Object.fromEntries(entries) as Record<string, string>
  } catch {
    return failed()
  }
  return drawAndExport(
    spec,
    {
      background: local.background ?? '',
      code: local.code ?? '',
      photo: local.photo,
      banner: local.banner,
    },
    hooks,
  )
}

/** The whole routine for one spec. The exported poster's path, or null when a step failed. */
export async function codePoster(
  spec: PosterSpec,
  hooks: PosterHooks = {},
): Promise<string | null> {
  const codePath = await fetchCodeFile(spec)
  return codePath ? buildPoster(spec, codePath, hooks) : null
}
