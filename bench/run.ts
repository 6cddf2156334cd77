// The speed bench, printed as one table (not a CI gate; the size budget in size.ts is):
// the app against a bare Vue + Vant page built from the same vue and vant, side by side in one
// run (alternating, fresh browser context per load, 4x CPU throttling, medians), the heap after
// push/back cycles with forced collection, Lighthouse mobile on the home tab and the booking form,
// then the service client and city picker benches. Run with `npm run bench` (builds when dist/
// is missing; delete dist/ to measure a fresh build).
import { execFileSync } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import { createServer as netServer } from 'node:net'
import { readFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { launchBrowser, startStandin, ensureBuilt } from '../e2e/helpers.ts'
import { BUDGET_KB, firstScreenSize } from './size.ts'

const root = resolve(import.meta.dirname, '..')
const bareOut = join(root, 'bench', 'out', 'bare')
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const CYCLES = Number(process.env.BENCH_CYCLES ?? 100)
const WARM_PUSHES = 4

const HOME = 'pages/index/index'
const FORM = 'pages_user/index/outpatientServer'
const app = {
  firstContent: 'section[data-route="pages/index/index"] .home__card',
  entry: 'section[data-route="pages/index/index"] .home__entry',
  pushedBar: `section[data-route="${FORM}"] .fw-navbar`,
  pushedContent: `section[data-route="${FORM}"] .van-cell`,
  back: `section[data-route="${FORM}"] .fw-navbar__back`,
  home: 'section[data-route="pages/index/index"]',
}
const bare = {
  firstContent: '.bare-home .van-cell',
  entry: '.bare-home .van-grid-item',
  pushedBar: '.bare-next .van-nav-bar',
  pushedContent: '.bare-next .van-cell',
  back: '.bare-next .van-nav-bar__left',
  home: '.bare-home',
}
type Side = typeof app

function buildBare(): void {
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '-c',
      'bench/vite.bare.config.ts',
    ],
    { cwd: root, stdio: 'inherit' },
  )
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
}

function serveStatic(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')
    const file = join(dir, path === '/' ? 'index.html' : path)
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address()
      ok({ server, url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/` })
    }),
  )
}

// Runs in the page before its own scripts: long tasks, and a helper that resolves with the time
// of the frame after an element matching a selector is first visible (its paint). Plain text, as
// the bench's own functions carry helpers of the TypeScript loader that the page lacks.
const probes = `
  window.__longTasks = 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks += e.duration
  }).observe({ type: 'longtask', buffered: true })
  window.__shown = (sel) =>
    new Promise((ok) => {
      const seen = () => {
        const el = document.querySelector(sel)
        return el instanceof HTMLElement && el.offsetParent !== null
      }
      const painted = () =>
        requestAnimationFrame(() => requestAnimationFrame(() => ok(performance.now())))
      if (seen()) return painted()
      const mo = new MutationObserver(() => {
        if (!seen()) return
        mo.disconnect()
        painted()
      })
      mo.observe(document, { childList: true, subtree: true, attributes: true })
    })
`

async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return cdp
}

interface Load {
  firstRender: number
  firstContent: number
  longTasks: number
  bytes: number
  requests: number
  /** of them, asked for before the first content was painted */
  firstBytes: number
  firstRequests: number
}

/** One first load in a fresh context: marks, long-task time and the bytes that came over the wire. */
async function firstLoad(browser: Browser, url: string, side: Side): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    await context.addInitScript({ content: probes })
    const page = await context.newPage()
    const cdp = await throttled(page)
    await cdp.send('Network.enable')
    let bytes = 0
    let requests = 0
    // data: addresses (the kit's inline pictures) are decoded from what came already
    const inline = new Set<string>()
    // when each request left (ms since the epoch), to split the bytes at the first content painted
    const sent = new Map<string, number>()
    const finished: { id: string; bytes: number }[] = []
    cdp.on(
      'Network.requestWillBeSent',
      (e: { requestId: string; wallTime: number; request: { url: string } }) => {
        if (e.request.url.startsWith('data:')) inline.add(e.requestId)
        else if (!sent.has(e.requestId)) sent.set(e.requestId, e.wallTime * 1000)
      },
    )
    cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
      if (inline.has(e.requestId)) return
      bytes += e.encodedDataLength
      requests++
      finished.push({ id: e.requestId, bytes: e.encodedDataLength })
    })
    await page.goto(url, { waitUntil: 'commit' })
    const firstContent = await page.evaluate(
      (sel) => (window as unknown as { __shown: (s: string) => Promise<number> }).__shown(sel),
      side.firstContent,
    )
    await page.waitForFunction(() => performance.getEntriesByName('first-render').length > 0)
    await page.waitForLoadState('networkidle')
    const { firstRender, longTasks, origin } = await page.evaluate(() => ({
      firstRender: performance.getEntriesByName('first-render')[0]!.startTime,
      longTasks: (window as unknown as { __longTasks: number }).__longTasks,
      origin: performance.timeOrigin,
    }))
    await cdp.detach()
    const early = finished.filter((f) => (sent.get(f.id) ?? Infinity) <= origin + firstContent)
    const firstBytes = early.reduce((n, f) => n + f.bytes, 0)
    return {
      firstRender,
      firstContent,
      longTasks,
      bytes,
      requests,
      firstBytes,
      firstRequests: early.length,
    }
  } finally {
    await context.close()
  }
}

interface Push {
  bar: number
  content: number
}

/** ms from a tap on the side's entry to the pushed page's bar, and its content, painted. */
async function push(page: Page, side: Side): Promise<Push> {
  const ms = await page.evaluate(
    ({ entry, bar, content }) => {
      const w = window as unknown as { __shown: (s: string) => Promise<number> }
      const shown = [w.__shown(bar), w.__shown(content)]
      const t0 = performance.now()
      ;(document.querySelector(entry) as HTMLElement).click()
      return Promise.all(shown).then(([b, c]) => ({ bar: b! - t0, content: c! - t0 }))
    },
    { entry: side.entry, bar: side.pushedBar, content: side.pushedContent },
  )
  await page.locator(side.back).first().click()
  await page.locator(side.pushedBar).waitFor({ state: 'detached' })
  await page.locator(side.home).waitFor({ state: 'visible' })
  return ms
}

/** A fresh context, the home loaded, then the first push and a few warm ones. */
async function pushes(
  browser: Browser,
  url: string,
  side: Side,
  setup?: (c: BrowserContext) => Promise<void>,
) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    await context.addInitScript({ content: probes })
    await setup?.(context)
    const page = await context.newPage()
    await throttled(page)
    await page.goto(url)
    await page.locator(side.firstContent).first().waitFor()
    await page.waitForLoadState('networkidle')
    const first = await push(page, side)
    const warm: Push[] = []
    for (let i = 0; i < WARM_PUSHES; i++) warm.push(await push(page, side))
    return {
      first,
      warm: { bar: median(warm.map((p) => p.bar)), content: median(warm.map((p) => p.content)) },
    }
  } finally {
    await context.close()
  }
}

/** Signs the demo user in once: the stored login record, and a setup that has each context start
 * with it stored. */
async function signedIn(
  base: string,
): Promise<{ record: string; setup: (c: BrowserContext) => Promise<void> }> {
  const res = await fetch(`${base}/api_common/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: '13800000001', password: '000001', type: 2 }),
  })
  const body = (await res.json()) as { dataMap?: { token?: string } }
  const token = body.dataMap?.token
  if (!token) throw new Error(`demo sign-in failed: ${JSON.stringify(body)}`)
  const record = JSON.stringify({ token, phone: '13800000001', userInfo: {} })
  return {
    record,
    setup: async (c) => {
      await c.addInitScript((r) => {
        if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', r)
      }, record)
    },
  }
}

/** JS heap before and after push/back cycles (no throttling), each after a forced collection. */
async function heapCycles(
  browser: Browser,
  url: string,
  side: Side,
  setup?: (c: BrowserContext) => Promise<void>,
) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    await context.addInitScript({ content: probes })
    await setup?.(context)
    const page = await context.newPage()
    await page.goto(url)
    await page.locator(side.firstContent).first().waitFor()
    const cdp = await page.context().newCDPSession(page)
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      const used = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
      return { used, ...(await heapParts(cdp)) }
    }
    for (let i = 0; i < 5; i++) await push(page, side) // chunks loaded, caches filled
    const before = await heap()
    for (let i = 0; i < CYCLES; i++) await push(page, side)
    const after = await heap()
    await cdp.detach()
    return { before, after }
  } finally {
    await context.close()
  }
}

/** From a heap snapshot: bytes of compiled code (the engine's own, growing as it optimises) and
 * the count of live JS objects and closures (what a page held after it unloads would add to). */
async function heapParts(cdp: CDPSession): Promise<{ code: number; objects: number }> {
  let text = ''
  const add = (e: { chunk: string }) => void (text += e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', add)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', add)
  const snap = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
  }
  const fields = snap.snapshot.meta.node_fields
  const kinds = snap.snapshot.meta.node_types[0]
  const [code, object, closure] = ['code', 'object', 'closure'].map((k) => kinds.indexOf(k))
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')]
  const out = { code: 0, objects: 0 }
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const t = snap.nodes[i + type]
    if (t === code) out.code += snap.nodes[i + size]!
    else if (t === object || t === closure) out.objects++
  }
  return out
}

function freePort(): Promise<number> {
  return new Promise((ok) => {
    const s = netServer().listen(0, '127.0.0.1', () => {
      const addr = s.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      s.close(() => ok(port))
    })
  })
}

/** Lighthouse mobile (its default preset) performance scores of the given pages, each in a fresh
 * browser; a page with a login record has it stored before (set from a picture of the same
 * origin, so that no file of the app is cached) and Lighthouse keeps the storage. */
async function lighthouseScores(
  pages: { url: string; login?: string }[],
): Promise<{ score: number; lcp: number; endedOn: string }[]> {
  const { default: lighthouse } = await import('lighthouse')
  const { chromium } = await import('playwright-core')
  const out: { score: number; lcp: number; endedOn: string }[] = []
  for (const { url, login } of pages) {
    const port = await freePort()
    // a persistent context is the browser's default one, the one Lighthouse opens its tab in
    const profile = mkdtempSync(join(tmpdir(), 'quvela-lighthouse-'))
    const browser = await chromium.launchPersistentContext(profile, {
      viewport: null,
      executablePath: execFileSync('sh', ['-c', 'command -v chromium'], {
        encoding: 'utf8',
      }).trim(),
      args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run'],
    })
    try {
      if (login) {
        const page = await browser.newPage()
        await page.goto(new URL('/favicon.svg', url).href)
        await page.evaluate((r) => localStorage.setItem('userInfo', r), login)
        await page.close()
      }
      const result = await lighthouse(url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: !!login,
      })
      const lhr = result?.lhr
      out.push({
        score: Math.round((lhr?.categories.performance?.score ?? NaN) * 100),
        lcp: lhr?.audits['largest-contentful-paint']?.numericValue ?? NaN,
        endedOn: lhr ? new URL(lhr.finalDisplayedUrl).pathname.slice(1) : '',
      })
    } finally {
      await browser.close()
      rmSync(profile, { recursive: true, force: true })
    }
  }
  return out
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m]! : ((s[m - 1] ?? NaN) + (s[m] ?? NaN)) / 2
}
const medianOf = (loads: Load[], k: keyof Load) => median(loads.map((l) => l[k]))

interface Row {
  measure: string
  app: string
  bare: string
  ratio: string
  target: string
}

function printTable(rows: Row[]): void {
  const cols = ['measure', 'app', 'bare', 'ratio', 'target'] as const
  const w = cols.map((c) => Math.max(c.length, ...rows.map((r) => r[c].length)))
  const line = (r: Record<(typeof cols)[number], string>) =>
    `| ${cols.map((c, i) => r[c].padEnd(w[i]!)).join(' | ')} |`
  console.log(
    line({ measure: 'measure', app: 'app', bare: 'bare', ratio: 'app/bare', target: 'target' }),
  )
  console.log(`|${w.map((n) => '-'.repeat(n + 2)).join('|')}|`)
  for (const r of rows) console.log(line(r))
}

async function main(): Promise<void> {
  ensureBuilt()
  const size = firstScreenSize()
  const kb = size.gzipBytes / 1024

  buildBare()
  const bareSite = await serveStatic(bareOut)
  const standin = await startStandin()
  const browser = await launchBrowser()
  const appUrl = `${standin.url}/${HOME}`
  const rows: Row[] = []
  const ms = (x: number) => `${x.toFixed(0)} ms`
  const ratioRow = (measure: string, a: number, b: number, target: number) =>
    rows.push({
      measure,
      app: ms(a),
      bare: ms(b),
      ratio: `${(a / b).toFixed(2)}x`,
      target: `<= ${target}x`,
    })
  try {
    const { record: loginRecord, setup: login } = await signedIn(standin.url)
    const appLoads: Load[] = []
    const bareLoads: Load[] = []
    const appPush: { first: Push; warm: Push }[] = []
    const barePush: { first: Push; warm: Push }[] = []
    for (let i = 0; i < RUNS; i++) {
      bareLoads.push(await firstLoad(browser, bareSite.url, bare))
      appLoads.push(await firstLoad(browser, appUrl, app))
      barePush.push(await pushes(browser, bareSite.url, bare))
      appPush.push(await pushes(browser, appUrl, app, login))
      process.stdout.write(`round ${i + 1}/${RUNS} done\n`)
    }
    ratioRow(
      'home first render',
      medianOf(appLoads, 'firstRender'),
      medianOf(bareLoads, 'firstRender'),
      1.3,
    )
    ratioRow(
      'first content on screen',
      medianOf(appLoads, 'firstContent'),
      medianOf(bareLoads, 'firstContent'),
      1.6,
    )
    for (const [name, key, target] of [
      ['first push', 'first', 2],
      ['warm push', 'warm', 1.3],
    ] as const) {
      ratioRow(
        name,
        median(appPush.map((p) => p[key].bar)),
        median(barePush.map((p) => p[key].bar)),
        target,
      )
      const a = median(appPush.map((p) => p[key].content))
      const b = median(barePush.map((p) => p[key].content))
      rows.push({
        measure: `  ${name}, its content painted`,
        app: ms(a),
        bare: ms(b),
        ratio: `${(a / b).toFixed(2)}x`,
        target: '',
      })
    }
    const lt = [medianOf(appLoads, 'longTasks'), medianOf(bareLoads, 'longTasks')] as const
    rows.push({
      measure: 'long-task time on load',
      app: ms(lt[0]),
      bare: ms(lt[1]),
      ratio: lt[1] > 0 ? `${(lt[0] / lt[1]).toFixed(2)}x` : '-',
      target: '',
    })
    const bytes = medianOf(appLoads, 'bytes')
    const kbOf = (x: number) => `${(x / 1024).toFixed(0)} KB`
    const ofScreen = (x: number) => `${(x / size.gzipBytes).toFixed(2)}x first screen`
    rows.push({
      measure: 'bytes sent on first load',
      app: `${kbOf(bytes)} in ${medianOf(appLoads, 'requests')} requests`,
      bare: kbOf(medianOf(bareLoads, 'bytes')),
      ratio: ofScreen(bytes),
      target: '<= 1.2x first screen',
    })
    // split at the first content painted: what the first screen needed, then the idle prefetch
    const early = medianOf(appLoads, 'firstBytes')
    const later = median(appLoads.map((l) => l.bytes - l.firstBytes))
    rows.push({
      measure: '  asked for until first content',
      app: `${kbOf(early)} in ${medianOf(appLoads, 'firstRequests')} requests`,
      bare: kbOf(medianOf(bareLoads, 'firstBytes')),
      ratio: ofScreen(early),
      target: '',
    })
    rows.push({
      measure: '  after it (idle prefetch)',
      app: `${kbOf(later)} in ${median(appLoads.map((l) => l.requests - l.firstRequests))} requests`,
      bare: kbOf(median(bareLoads.map((l) => l.bytes - l.firstBytes))),
      ratio: '',
      target: '',
    })
    rows.push({
      measure: 'first screen JS + CSS + font, gzip',
      app: `${kb.toFixed(1)} KB`,
      bare: '',
      ratio: '',
      target: `<= ${BUDGET_KB} KB`,
    })
    // the same push/back loop on both pages: the engine's compiled code grows on either
    const heap = await heapCycles(browser, appUrl, app, login)
    const bareHeap = await heapCycles(browser, bareSite.url, bare)
    const mb = (x: number) => (x / 1048576).toFixed(2)
    const growth = (a: number, b: number) => `${(((b - a) / a) * 100).toFixed(1)}%`
    type Heap = typeof heap
    const heapRow = (measure: string, of: (h: Heap['before']) => number, inMb = true) => {
      const show = (x: number) => (inMb ? `${mb(x)} MB` : String(x))
      const cell = (h: Heap) =>
        `${show(of(h.before))} -> ${show(of(h.after))} (${growth(of(h.before), of(h.after))})`
      rows.push({ measure, app: cell(heap), bare: cell(bareHeap), ratio: '', target: '' })
    }
    heapRow(`JS heap after ${CYCLES} push/back cycles`, (h) => h.used)
    rows[rows.length - 1]!.target = '<= 5%'
    heapRow('  of it compiled code', (h) => h.code)
    heapRow('  the rest (without compiled code)', (h) => h.used - h.code)
    heapRow('  live JS objects and closures', (h) => h.objects, false)
    const formUrl = `${standin.url}/${FORM}?type=1`
    const lighthouse = [
      { name: 'Lighthouse mobile, home tab', url: appUrl, target: '>= 95' },
      {
        name: 'Lighthouse mobile, booking form',
        url: formUrl,
        login: loginRecord,
        target: '>= 95',
      },
      // signed out, the form sends to the sign-in page after 2 s: that page's paint is the LCP
      { name: '  booking form signed out', url: formUrl, target: '' },
    ]
    const scores = await lighthouseScores(lighthouse)
    lighthouse.forEach(({ name, url, target }, i) => {
      const s = scores[i]
      const path = new URL(url).pathname.slice(1)
      const ended = s && s.endedOn !== path ? `, ended on ${s.endedOn}` : ''
      rows.push({
        measure: name,
        app: `${s?.score} (LCP ${((s?.lcp ?? NaN) / 1000).toFixed(1)} s)${ended}`,
        bare: '',
        ratio: '',
        target,
      })
    })
  } finally {
    await browser.close()
    await standin.stop()
    bareSite.server.close()
  }
  printTable(rows)
  mkdirSync(join(root, 'bench', 'out'), { recursive: true })
  writeFileSync(join(root, 'bench', 'out', 'speed.json'), JSON.stringify(rows, null, 2))

  try {
    const { runServiceBench } = (await import('./service.bench.ts')) as {
      runServiceBench?: () => Promise<unknown>
    }
    if (runServiceBench) console.log('service client:', await runServiceBench())
  } catch (err) {
    console.log('service client bench unavailable:', err)
  }

  if (!process.env.BENCH_SKIP_CITY) {
    try {
      const { runCityBench, printCityBench } = await import('./city.bench.ts')
      printCityBench(await runCityBench())
    } catch (err) {
      console.log('city picker bench failed:', err)
    }
  }

  if (kb > BUDGET_KB) {
    console.error('size budget exceeded')
    process.exit(1)
  }
}

void main()
