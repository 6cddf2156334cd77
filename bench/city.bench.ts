// City picker and poster timings in Chromium with 4x CPU throttling, printed (not a timed test):
// the picker's first render with all 342 rows and the script time of one search keystroke after
// the 500 ms debounce, each as a ratio to rendering the same rows as plain DOM text (target: at
// most 3), and the longest main-thread task while a poster is drawn and exported (target: 200 ms).
import { execFileSync } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import { existsSync, readFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from '../e2e/helpers.ts'

const root = resolve(import.meta.dirname, '..')
const out = join(root, 'bench', 'out', 'city')
const RUNS = 5
/**
 * Every run takes this many samples for the picker and as many for the plain page, so 5 runs give
 * 15 of each. One sample waits 50 ms and then 700 ms in the page, so the searches alone take at
 * least 30 * 0.75 = 22.5 s.
 */
const SEARCHES_PER_RUN = 3
const SEARCH_TEXT = 's'

export const TARGET_RATIO = 3
export const LONG_TASK_BUDGET_MS = 200

export interface CityBenchResult {
  firstRender: { pickerMs: number; plainMs: number; ratio: number }
  search: { text: string; rows: number; pickerMs: number; plainMs: number; ratio: number }
  poster: { longestTaskMs: number; exported: boolean }
  withinTargets: boolean
}

/** Builds the bench page into bench/out/city. */
export function buildCityBench(): void {
  // Blocks until vite exits and throws on a non-zero exit code, so nothing is measured after a
  // failed build.
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '-c',
      'bench/vite.city.config.ts',
    ],
    { cwd: root, stdio: 'inherit' },
  )
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
}

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')
    const file = join(dir, path === '/' ? 'index.html' : path)
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      // cross-origin isolation: performance.now() at 5 µs instead of 100 µs
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
    })
    res.end(readFileSync(file))
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the URL is put together inside the callback.
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address()
      ok({ server, url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/` })
    }),
  )
}

/**
 * Sorts a copy, so the samples keep their order. An odd count gives the middle value (index 2 of
 * 5, index 7 of 15), an even count the upper of the two middle ones, and an empty list NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

async function measure(page: Page, url: string): Promise<CityBenchResult> {
  const cdp = await page.context().newCDPSession(page)
  await page.goto(url)
  await page.waitForSelector('body[data-ready="1"]')
  // Set only after the page reports ready, so loading it runs at full speed and just the measured
  // work is slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  try {
    const picker: number[] = []
    const plain: number[] = []
    const search: number[] = []
    const plainSearch: number[] = []
    let rows = 0
    for (let i = 0; i < RUNS; i++) {
      // The order within a run matters: mountPicker clears the plain rows, search types into the
      // picker that is then mounted, and plainSearch unmounts it. Alternating both sides in each
      // run also spreads any drift of the machine over both.
      plain.push(await page.evaluate(() => window.cityBench.plainList()))
      picker.push(await page.evaluate(() => window.cityBench.mountPicker()))
      for (let k = 0; k < SEARCHES_PER_RUN; k++) {
        // The callback runs in the browser and cannot see this module's constants, so the text is
        // passed as an argument.
        const s = await page.evaluate((t) => window.cityBench.search(t), SEARCH_TEXT)
        search.push(s.ms)
        rows = s.rows
      }
      for (let k = 0; k < SEARCHES_PER_RUN; k++) {
        plainSearch.push(await page.evaluate((t) => window.cityBench.plainSearch(t), SEARCH_TEXT))
      }
    }
    const poster = await page.evaluate(() => window.cityBench.poster())
    const firstRender = { pickerMs: median(picker), plainMs: median(plain), ratio: 0 }
    // A ratio of the two medians, not a median of per-run ratios: 30 ms against 12 ms gives 2.5,
    // within the target of 3.
    firstRender.ratio = firstRender.pickerMs / firstRender.plainMs
    const s = {
      text: SEARCH_TEXT,
      rows,
      pickerMs: median(search),
      plainMs: median(plainSearch),
      ratio: 0,
    }
    s.ratio = s.pickerMs / s.plainMs
    return {
      firstRender,
      search: s,
      poster: { longestTaskMs: poster.longestTask, exported: !!poster.path },
      withinTargets:
        firstRender.ratio <= TARGET_RATIO &&
        s.ratio <= TARGET_RATIO &&
        poster.longestTask <= LONG_TASK_BUDGET_MS &&
        !!poster.path,
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
}

export function printCityBench(r: CityBenchResult): void {
  const f = (n: number) => n.toFixed(2)
  console.log(
    `city picker first render (342 rows): ${f(r.firstRender.pickerMs)} ms, plain DOM ${f(r.firstRender.plainMs)} ms, ratio ${f(r.firstRender.ratio)} (target <= ${TARGET_RATIO}; 4x CPU throttling, median of ${RUNS})`,
  )
  console.log(
    `city search "${r.search.text}" (${r.search.rows} rows) after the debounce: ${f(r.search.pickerMs)} ms script, plain DOM ${f(r.search.plainMs)} ms, ratio ${f(r.search.ratio)} (target <= ${TARGET_RATIO})`,
  )
  // The browser reports long tasks only from 50 ms up, so 0 means that none was recorded.
  const longest =
    r.poster.longestTaskMs > 0
      ? `${f(r.poster.longestTaskMs)} ms`
      : 'none over 50 ms (no long task)'
  console.log(
    `poster draw and export (4x CPU throttling): longest main-thread task ${longest} (budget ${LONG_TASK_BUDGET_MS} ms), exported: ${r.poster.exported}`,
  )
}

/**
 * Runs the bench. Given a page, it is driven there; given the URL of a served bench page, a
 * browser is launched for it; without either the page is built and served here.
 */
export async function runCityBench(target?: Page | string): Promise<CityBenchResult> {
  let server: Server | null = null
  let browser: Browser | null = null
  try {
    let url = typeof target === 'string' ? target : ''
    // A given Page brings no URL, so the bench page is served here for it too.
    if (!url) {
      // An existing build is reused as it is; after changing the bench page, rebuild or delete the
      // output.
      if (!existsSync(join(out, 'index.html'))) buildCityBench()
      const served = await serve(out)
      server = served.server
      url = served.url
    }
    let page = typeof target === 'object' ? target : null
    if (!page) {
      browser = await launchBrowser()
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
      page = await context.newPage()
    }
    // The await keeps the browser and server open until measuring ends; a bare return would run
    // the finally block at once.
    return await measure(page, url)
  } finally {
    // Closes only what was opened here; a page passed in stays open for its caller.
    await browser?.close()
    server?.close()
  }
}

// True only when run directly, not when imported. This path always rebuilds first. Missed targets
// are just printed; only an error sets exit code 1.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  buildCityBench()
  runCityBench().then(printCityBench, (err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
