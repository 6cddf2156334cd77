// Browser-test helpers: start the built app with the stand-in on a free port, drive Debian's Chromium.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, mkdirSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

const root = resolve(import.meta.dirname, '..')
export const outDir = join(root, 'e2e', 'out')

export interface Standin {
  url: string
  dataDir: string
  stop(): Promise<void>
}

/** Builds the app once per run when dist/ is missing (CI builds before e2e). */
export function ensureBuilt(): void {
  if (existsSync(join(root, 'dist', 'index.html'))) return
  execFileSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], {
    cwd: root,
    stdio: 'inherit',
  })
}

/** Starts the stand-in serving dist/ on a free port with a fresh data folder. */
export async function startStandin(): Promise<Standin> {
  ensureBuilt()
  const dataDir = mkdtempSync(join(tmpdir(), 'quvela-e2e-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  const url = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`stand-in did not start:\n${log}`)), 60_000)
    const onData = (chunk: Buffer) => {
      log += chunk.toString()
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(log)
      if (m?.[1]) {
        clearTimeout(timer)
        ok(m[1])
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    child.once('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`stand-in exited with ${code}:\n${log}`))
    })
  })
  return {
    url,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const done = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await done
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
    ],
  })
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** Page errors, console errors, failed responses and requests that left this machine. */
  problems: string[]
}

/** A phone-sized page that records every error and refuses traffic beyond 127.0.0.1. */
export async function openPhone(browser: Browser, baseUrl: string): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: baseUrl,
  })
  const page = await context.newPage()
  const problems: string[] = []
  await page.route('**/*', (route) => {
    const u = new URL(route.request().url())
    if (u.protocol === 'data:' || u.protocol === 'blob:' || u.hostname === '127.0.0.1') {
      return route.continue()
    }
    problems.push(`outside request: ${u.href}`)
    return route.abort()
  })
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console error: ${m.text()}`)
  })
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`HTTP ${r.status()} ${r.url()}`)
  })
  return { context, page, problems }
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(outDir, { recursive: true })
  await page.screenshot({ path: join(outDir, `${name}.png`) })
}

/** Calls an operation as the signed-in account, from inside the app's page. */
export function call<T = Record<string, unknown>>(
  page: Page,
  name: string,
  body: unknown,
): Promise<T> {
  return page.evaluate(
    async ({ name, body }) => {
      const token = (JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { token?: string })
        .token
      const res = await fetch(`/api/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: token ?? '' },
        body: JSON.stringify(body),
      })
      return (await res.json()) as T
    },
    { name, body },
  )
}
