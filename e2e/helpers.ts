// Browser-test helpers: start the built app with the stand-in on a free port, drive Debian's Chromium.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, mkdirSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core'
import jsQR from 'jsqr'
import { afterAll, beforeAll, expect } from 'vitest'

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

/** The stand-in and browser a test file shares: started before its tests, stopped after them. */
export interface Run {
  readonly standin: Standin
  readonly browser: Browser
  /** a new phone-sized page on the stand-in */
  phone(): Promise<Phone>
}

/** Starts a stand-in and a browser for the file's tests (call it at the top of the file). */
export function sharedRun(): Run {
  let standin: Standin | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    standin = await startStandin()
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await standin?.stop()
  })
  const started = <T>(v: T | undefined): T => {
    if (v === undefined) throw new Error('the stand-in and browser start in beforeAll')
    return v
  }
  return {
    get standin() {
      return started(standin)
    },
    get browser() {
      return started(browser)
    },
    phone: () => openPhone(started(browser), started(standin).url),
  }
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

/** The app's current route path. */
export const path = (page: Page): string => new URL(page.url()).pathname

/** The section a page of the stack draws into. */
export const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/** Signs in through the sign-in page's form, as a person does; ends on the home tab. */
export async function signInByForm(page: Page, phone: string): Promise<void> {
  await page.goto('/pages_user/appLogin/login')
  const login = section(page, 'pages_user/appLogin/login')
  await login.waitFor({ timeout: 15_000 })
  await login.getByPlaceholder('请输入您手机号').fill(phone)
  // a demo account's password is the last six digits of its phone number
  await login.getByPlaceholder('请输入密码').fill(phone.slice(-6))
  await login.getByText('我已阅读并同意').click()
  await login.locator('.login__submit').click()
  await page.waitForURL((u) => u.pathname === '/pages/index/index', { timeout: 10_000 })
}

/**
 * Signs in by the service's login and stores the session where the app keeps it, with the
 * account's user or escort profile when asked; opens the home tab first when the page is blank.
 * The app reads it on its next start or reload. Answers the token.
 */
export async function signInAs(
  page: Page,
  phone: string,
  profile: 'none' | 'user' | 'escort' = 'none',
): Promise<string> {
  if (!page.url().startsWith('http')) {
    await page.goto('/')
    await section(page, 'pages/index/index').waitFor({ timeout: 15_000 })
  }
  const token = await page.evaluate(
    async ({ phone, profile }) => {
      const post = async (path: string, body: unknown, token = '') => {
        const res = await fetch(path, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token },
          body: JSON.stringify(body),
        })
        return (await res.json()) as { success?: boolean; message?: string; dataMap: unknown }
      }
      const login = await post('/api_common/login', {
        account: phone,
        password: phone.slice(-6),
        type: 2,
      })
      const token = (login.dataMap as { token?: string } | null)?.token
      if (!token) throw new Error(`sign-in of ${phone} refused: ${login.message ?? ''}`)
      const info =
        profile === 'escort'
          ? (await post('/api/getAccompanyInfo', { phone }, token)).dataMap
          : profile === 'user'
            ? (await post('/api/getUserInfo', {}, token)).dataMap
            : {}
      localStorage.setItem('userInfo', JSON.stringify({ token, phone, userInfo: info }))
      localStorage.setItem('loginState', 'true')
      return token
    },
    { phone, profile },
  )
  return token
}

/** A one-pixel PNG, chosen wherever a page asks for a picture. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/** Waits until the app's toast shows a text. */
export async function toastSays(page: Page, text: string): Promise<void> {
  await expect
    .poll(() => page.locator('.fw-toast').textContent(), { timeout: 10_000 })
    .toContain(text)
}

/** Taps what opens the file chooser and chooses the one-pixel PNG. */
export async function pickPicture(page: Page, tap: Locator, name = 'photo.png'): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await tap.click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

/** The text of the QR code in the given area of the previewed poster. */
export async function posterCode(page: Page, a: { x: number; y: number; w: number; h: number }) {
  const preview = page.locator('.image-preview img')
  await expect.poll(() => preview.count(), { timeout: 15_000 }).toBe(1)
  await expect
    .poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(750)
  const size = Math.max(a.w, a.h) + 40
  const pixels = await preview.evaluate(
    (img: HTMLImageElement, { a, size }) => {
      const c = document.createElement('canvas')
      c.width = size
      c.height = size
      const ctx = c.getContext('2d')!
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, size, size)
      ctx.drawImage(img, a.x, a.y, a.w, a.h, 20, 20, a.w, a.h)
      return Array.from(ctx.getImageData(0, 0, size, size).data)
    },
    { a, size },
  )
  return jsQR(Uint8ClampedArray.from(pixels), size, size)?.data ?? null
}

/** Chromium refuses a spoken prompt before the first tap: not a fault of the page. */
const AUTOPLAY = /play\(\) failed because the user didn't interact/

/** A phone's problems less the refused autoplay of a prompt. */
export const withoutAutoplay = (problems: string[]): string[] =>
  problems.filter((p) => !AUTOPLAY.test(p))
