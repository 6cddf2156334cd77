// Benchmarks with their budgets: first-screen size (fails above budget), the home tab's first render
// against a bare Vue + Vant page under 4x CPU throttling, and the service client's throughput.
// Run with `npm run bench` after `npm run build`.
import { execFileSync } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import { readFileSync, existsSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { launchBrowser, startStandin, ensureBuilt } from '../e2e/helpers.ts'
import { BUDGET_KB, firstScreenSize } from './size.ts'

const root = resolve(import.meta.dirname, '..')
const bareOut = join(root, 'bench', 'out', 'bare')
const RUNS = 5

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

/** ms from navigation start to the page's "first-render" mark, with the CPU 4x slower. */
async function firstRender(page: Page, url: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url)
  await page.waitForFunction(() => performance.getEntriesByName('first-render').length > 0, null, {
    timeout: 30_000,
  })
  const t = await page.evaluate(() => performance.getEntriesByName('first-render')[0]!.startTime)
  await cdp.detach()
  return t
}

/** Signs the demo user in through the stand-in and stores the login record as the app does. */
async function signIn(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/pages/index/index`)
  await page.evaluate(async () => {
    const res = await fetch('/api_common/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: '13800000001', password: '000001', type: 2 }),
    })
    const body = (await res.json()) as { dataMap: { token: string } }
    localStorage.setItem(
      'userInfo',
      JSON.stringify({ token: body.dataMap.token, phone: '13800000001', userInfo: {} }),
    )
  })
}

/** Push latency (tap to the booking form shown) and heap growth over push/back cycles. */
async function pushBack(page: Page, base: string, cycles: number) {
  await page.goto(`${base}/pages/index/index`)
  const home = page.locator('section[data-route="pages/index/index"]')
  const form = 'section[data-route="pages_user/index/outpatientServer"]'
  await home.getByText('门诊陪伴').first().waitFor()
  const cdp = await page.context().newCDPSession(page)
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
  }
  const times: number[] = []
  const cycle = async () => {
    const t0 = Date.now()
    await home.getByText('门诊陪伴').first().click()
    await page.locator(form).waitFor({ state: 'visible' })
    times.push(Date.now() - t0)
    await page.locator(`${form} .fw-navbar__back`).click()
    await page.locator(form).waitFor({ state: 'detached' })
    await home.waitFor({ state: 'visible' })
  }
  for (let i = 0; i < 5; i++) await cycle() // warm-up: chunks loaded, caches filled
  const before = await heap()
  for (let i = 0; i < cycles; i++) await cycle()
  const after = await heap()
  await cdp.detach()
  return { pushMs: median(times.slice(5)), heapGrowthKb: (after - before) / 1024 }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

async function main(): Promise<void> {
  ensureBuilt()
  const size = firstScreenSize()
  const kb = size.gzipBytes / 1024
  console.log(`first screen JS + CSS: ${kb.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB)`)

  buildBare()
  const bare = await serveStatic(bareOut)
  const standin = await startStandin()
  const browser = await launchBrowser()
  try {
    const appTimes: number[] = []
    const bareTimes: number[] = []
    for (let i = 0; i < RUNS; i++) {
      for (const [list, url] of [
        [bareTimes, bare.url],
        [appTimes, `${standin.url}/pages/index/index`],
      ] as const) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
        const page = await context.newPage()
        list.push(await firstRender(page, url))
        await context.close()
      }
    }
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    await signIn(page, standin.url)
    const cycles = Number(process.env.BENCH_CYCLES ?? 100)
    const pb = await pushBack(page, standin.url, cycles)
    await context.close()
    console.log(
      `page push (home tab -> booking form): median ${pb.pushMs} ms; heap growth after ${cycles} push/back cycles: ${pb.heapGrowthKb.toFixed(0)} KB`,
    )
    const a = median(appTimes)
    const b = median(bareTimes)
    console.log(
      `home tab first render: ${a.toFixed(0)} ms, bare Vue + Vant page: ${b.toFixed(0)} ms, ratio ${(a / b).toFixed(2)} (4x CPU throttling, median of ${RUNS})`,
    )
  } finally {
    await browser.close()
    await standin.stop()
    bare.server.close()
  }

  try {
    const { runServiceBench } = (await import('./service.bench.ts')) as {
      runServiceBench?: () => Promise<unknown>
    }
    if (runServiceBench) console.log('service client:', await runServiceBench())
  } catch (err) {
    console.log('service client bench unavailable:', err)
  }

  try {
    const { runCityBench, printCityBench } = await import('./city.bench.ts')
    printCityBench(await runCityBench())
  } catch (err) {
    console.log('city picker bench failed:', err)
  }

  if (kb > BUDGET_KB) {
    console.error('size budget exceeded')
    process.exit(1)
  }
}

void main()
