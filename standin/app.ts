// The stand-in service as a Hono app: the operations of both clients at /api/{op} and
// /api_common/{op}, the modules' own routes, and (given a static root) the built app.
import { mkdtempSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono, type Context, type MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { formOf, type ClientName } from '../src/service/operations.ts'
import { envelope } from '../src/service/types.ts'
import { accountOf } from './auth.ts'
import { servePictures } from './lib/pictures.ts'
import { PROMPT_PREFIX, servePrompts } from './lib/prompts.ts'
import { appliedMigrations, migrate, openDb, seedModules, type Db } from './db.ts'
import { modules as defaultModules } from './modules.ts'
import {
  LOGIN_REQUIRED,
  OpError,
  type OpContext,
  type OpHandler,
  type StandinContext,
  type StandinModule,
} from './registry.ts'
import { coreMigrations } from './schema.ts'
import { readSettings, type StandinSettings } from './settings.ts'

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export interface StandinOptions {
  /** the SQLite file; ':memory:' (the default) for tests */
  dbFile?: string
  /** the built app to serve (dist/), with every page path answering index.html */
  staticRoot?: string
  /** where uploads go; a fresh temporary folder by default */
  uploadDir?: string
  log?: (line: string) => void
  settings?: Partial<StandinSettings>
  /** ms since the epoch; the real clock by default */
  clock?: () => number
  modules?: StandinModule[]
}

export interface Standin {
  app: Hono
  db: Db
  ctx: StandinContext
  /** lines to print at start: demo accounts, SMS code */
  banner: string[]
  close(): void
}

const SERVICE_PREFIXES = [
  '/api/',
  '/api_common/',
  '/app_mobile/',
  '/uploads/',
  '/wxa/',
  '/v3/',
  '/ws/',
  '/standin/',
  PROMPT_PREFIX,
]

function collectOps(mods: StandinModule[]): Map<string, OpHandler> {
  const ops = new Map<string, OpHandler>()
  for (const m of mods) {
    for (const [name, handler] of Object.entries(m.ops ?? {})) {
      if (!formOf('api', name) && !formOf('api_common', name)) {
        throw new Error(`module ${m.name}: ${name} is no operation of the table`)
      }
      if (ops.has(name)) throw new Error(`module ${m.name}: ${name} is implemented twice`)
      if (handler) ops.set(name, handler)
    }
  }
  return ops
}

const answer = (c: Context, body: object, status: 200 | 400 | 404 = 200) => c.json(body, status)

export function createStandin(options: StandinOptions = {}): Standin {
  const mods = options.modules ?? defaultModules
  const db = openDb(options.dbFile ?? ':memory:')
  const settings = { ...readSettings(), ...options.settings }
  const log = options.log ?? ((line: string) => console.log(line))
  const ctx: StandinContext = {
    db,
    settings,
    now: options.clock ?? (() => Date.now()),
    log,
    uploadDir: options.uploadDir ?? mkdtempSync(join(tmpdir(), 'standin-uploads-')),
    places: () => mods.flatMap((m) => m.places?.(ctx) ?? []),
  }

  const before = appliedMigrations(db)
  migrate(db, [...coreMigrations, ...mods.flatMap((m) => m.migrations ?? [])])
  seedModules(
    db,
    mods.map((m) => ({ name: m.name, migrations: m.migrations, seed: () => m.seed?.(ctx) })),
    before,
  )
  const ops = collectOps(mods)

  const app = new Hono()
  app.onError((err, c) => {
    log(`error on ${c.req.method} ${c.req.path}: ${err.stack ?? err.message}`)
    return c.json(envelope(500, '服务繁忙,请稍后再试', null))
  })

  const operation = (client: ClientName) => async (c: Context) => {
    const name = c.req.param('op') ?? ''
    const form = formOf(client, name)
    if (!form) return answer(c, envelope(404, '没有这个接口', null), 404)
    const raw = await c.req.text()
    let body: unknown = {}
    if (raw.trim() !== '') {
      try {
        body = JSON.parse(raw)
      } catch {
        return answer(c, envelope(400, '请求内容不是JSON', null), 400)
      }
    }
    if (hasLoneSurrogate(body)) return answer(c, envelope(400, '请求内容含有无效字符', null), 400)
    const handler = ops.get(name)
    if (!handler) return answer(c, envelope(501, '未实现', null))
    const token = c.req.header('token')
    const user = accountOf(db, token, ctx.now())
    const op: OpContext = {
      ...ctx,
      client,
      name,
      form,
      arg: undefined,
      user,
      token,
      account() {
        if (!user) throw new OpError(LOGIN_REQUIRED, '请先登录')
        return user
      },
      origin: new URL(c.req.url).origin,
    }
    try {
      decodeArg(op, body)
      return answer(c, await handler(op))
    } catch (err) {
      if (err instanceof OpError) return answer(c, envelope(err.code, err.message, null))
      throw err
    }
  }
  const limit = bodyLimit({
    maxSize: settings.bodyLimit,
    onError: (c) => c.json(envelope(413, '请求内容过大', null), 413),
  })
  app.post('/api/:op', limit, operation('api'))
  app.post('/api_common/:op', limit, operation('api_common'))

  servePictures(app)
  servePrompts(app)
  for (const m of mods) m.routes?.(app, ctx)

  if (options.staticRoot) serveApp(app, options.staticRoot)

  return {
    app,
    db,
    ctx,
    banner: mods.flatMap((m) => m.banner?.(ctx) ?? []),
    close: () => db.close(),
  }
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** Whether any text in a parsed body (keys too) holds half of a surrogate pair: no real text. */
function hasLoneSurrogate(v: unknown): boolean {
  if (typeof v === 'string') return LONE_SURROGATE.test(v)
  if (Array.isArray(v)) return v.some(hasLoneSurrogate)
  if (typeof v === 'object' && v !== null) {
    return Object.entries(v).some(([k, x]) => LONE_SURROGATE.test(k) || hasLoneSurrogate(x))
  }
  return false
}

/** Puts the argument of the operation's form into the context, or refuses the body. */
function decodeArg(op: OpContext, body: unknown): void {
  const isRecord = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v)
  if (!isRecord(body)) throw new OpError(400, '参数格式不正确')
  const b = body as Record<string, unknown>
  switch (op.form) {
    case 'record':
      op.arg = b
      return
    case 'value':
      op.arg = b.value
      return
    case 'none':
      return
    case 'page': {
      const query = b.query ?? {}
      if (!isRecord(query)) throw new OpError(400, '查询参数格式不正确')
      const n = Number(b.pageNum ?? 1)
      const s = Number(b.pageSize ?? 10)
      const good = (x: number) => Number.isInteger(x) && x >= 1 && x <= 10000
      if (!good(n) || !good(s)) throw new OpError(400, '分页参数不正确')
      op.arg = query
      op.page = { pageNum: n, pageSize: s }
    }
  }
}

/** Hashed build files never change under their name; everything else is checked at each use. */
const IMMUTABLE = 'public, max-age=31536000, immutable'
const COMPRESSIBLE = /^(text\/|application\/(javascript|json)|image\/svg\+xml)/

/**
 * The built app: its files (the brotli or gzip copy the build wrote when the request accepts
 * one), and index.html for every page path.
 */
function serveApp(app: Hono, root: string): void {
  const abs = resolve(root)
  const files = serveStatic({ root: abs, precompressed: true })
  const index = serveStatic({ root: abs, path: 'index.html', precompressed: true })
  /** Sends a file through `serve` with the caching `cache` and the headers every file gets. */
  const send =
    (serve: MiddlewareHandler, cache: (c: Context) => string): MiddlewareHandler =>
    async (c, next) => {
      const res = await serve(c, next)
      if (!res || c.res.status >= 300) return res
      c.res.headers.set('Cache-Control', cache(c))
      c.res.headers.set('X-Content-Type-Options', 'nosniff')
      // caches in between must keep each encoding apart, whichever one this answer has
      if (COMPRESSIBLE.test(c.res.headers.get('Content-Type') ?? ''))
        c.res.headers.set('Vary', 'Accept-Encoding')
      return res
    }
  app.get(
    '/version.json',
    send(files, () => 'no-store'),
  )
  const assets = send(files, (c) => (c.req.path.startsWith('/assets/') ? IMMUTABLE : 'no-cache'))
  app.use('/*', async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next()
    if (SERVICE_PREFIXES.some((p) => c.req.path.startsWith(p))) return next()
    return assets(c, next)
  })
  const page = send(index, () => 'no-cache')
  app.get('/*', async (c, next) => {
    const last = c.req.path.split('/').pop() ?? ''
    if (SERVICE_PREFIXES.some((p) => c.req.path.startsWith(p)) || last.includes('.'))
      return c.notFound()
    if (!existsSync(join(abs, 'index.html')))
      return c.text('the app is not built (run vite build)', 404)
    return (await page(c, next)) ?? c.notFound()
  })
}
