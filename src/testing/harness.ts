// Page-test harness: boots the real start-up on the sim device layer, opens pages by route, acts as
// a person does (tap by visible text, type by placeholder) and shows what happened.
//
//   const app = await bootApp({ url: '/pages_user/appLogin/login', standin: true })
//   await app.type('请输入手机号', '13800000001')
//   await app.tap('登录')
//   expect(app.toasts()).toContain('登录成功')
//
// Timers are fake from boot to the end of the test (Date included); `advance(ms)` moves them.
// Console errors fail the test unless `allowErrors` is set; the app is shut down after each test.
import { onTestFinished, vi } from 'vitest'
import type { App as VueApp } from 'vue'
import { startApp } from '@/boot/start'
import type { PageLoader } from '@/app/routes'
import { feedback, resetFramework, type Framework, type ModalOptions } from '@/framework'
import { createSimPlatform, type SimOptions, type SimPlatform } from '@/platform/sim'
import { createSimHttp, standinHandler, type SimHttp } from '@/platform/sim/http'
import type { Store } from '@/store'

/** The demo accounts of the stand-in. */
export const DEMO_USER = { phone: '13800000001', password: '000001' }
export const DEMO_ESCORT = { phone: '13800000002', password: '000002' }

interface InProcessStandin {
  app: { request(input: string, init?: RequestInit): Response | Promise<Response> }
  close(): void
}

export interface BootOptions extends SimOptions {
  /** the address to open: "/pages_user/index/outpatientServer?type=1"; the entry page by default */
  url?: string
  /** serve every request from a fresh in-process stand-in (in-memory database) */
  standin?: boolean
  /** signed in before start: a demo account (through the stand-in's password sign-in when
   *  `standin` is set, else with a made-up token), or a login record to store as it is */
  signedIn?: 'user' | 'escort' | { token: string; phone: string; userInfo?: object }
  /** the role record stored under "accompany" before start */
  accompany?: object
  /** the clock at boot */
  now?: Date | string | number
  /** page loaders by route, in place of the page files */
  loaders?: Partial<Record<string, PageLoader>>
  /** console errors are expected: do not fail the test on them */
  allowErrors?: boolean
}

export interface Harness {
  platform: SimPlatform
  sim: SimPlatform['sim']
  /** the service transport: `calls(operation)`, `answer(operation, reply)`, `requests` */
  http: SimHttp
  store: Store
  framework: Framework
  app: VueApp
  standin: InProcessStandin | null
  /** console.error lines logged since boot */
  errors: string[]
  /** route of the top page */
  route(): string
  /** query of the top page */
  query(): Record<string, string>
  /** routes of the page stack, bottom to top */
  stack(): string[]
  /** the top page's element */
  page(): HTMLElement
  /** the visible text of the top page and of any overlay */
  text(): string
  /** true when the text is visible on the top page or an overlay */
  sees(text: string): boolean
  /** taps the innermost visible element showing the text (exact match first, then containing) */
  tap(text: string, options?: { index?: number }): Promise<void>
  /** taps the first visible element matching a CSS selector */
  tapSelector(selector: string): Promise<void>
  /** types into the visible field with the placeholder (replacing its value) */
  type(placeholder: string, value: string): Promise<void>
  /** leaves the field with the placeholder */
  blur(placeholder: string): Promise<void>
  /** the visible field with the placeholder */
  field(placeholder: string): HTMLInputElement | HTMLTextAreaElement
  /** every toast title shown since boot, in order */
  toasts(): string[]
  /** the toast on screen now, or null */
  toast(): { title: string; icon?: string; duration?: number } | null
  /** every modal shown since boot */
  modals(): Required<ModalOptions>[]
  /** the modals open now */
  openModals(): Required<ModalOptions>[]
  /** answers the newest open modal */
  answerModal(confirm: boolean): Promise<void>
  /** every prompt played, as addresses */
  played(): string[]
  /** moves the fake clock and lets everything that was due run */
  advance(ms: number): Promise<void>
  /** lets pending answers, renders and navigations finish */
  settle(): Promise<void>
  /** opens a page on top (navigateTo, or reLaunch for a tab page) */
  open(url: string): Promise<void>
  shutdown(): void
}

let current: Harness | null = null

const realImmediate = (): Promise<void> => new Promise((r) => setImmediate(r))

function isVisible(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    const style = (e as HTMLElement).style
    if (style?.display === 'none' || style?.visibility === 'hidden') return false
    if (e.hasAttribute('hidden')) return false
  }
  return true
}

/** The element's text without the text of hidden descendants (closed popups, pages below). */
function ownText(el: Element): string {
  let text = ''
  const walk = (node: Node) => {
    for (const child of node.childNodes) {
      if (child.nodeType === 3) text += child.textContent ?? ''
      else if (child.nodeType === 1) {
        const style = (child as HTMLElement).style
        if (style?.display === 'none' || style?.visibility === 'hidden') continue
        if ((child as Element).hasAttribute('hidden')) continue
        const tag = (child as Element).tagName
        if (tag === 'SCRIPT' || tag === 'STYLE') continue
        walk(child)
      }
    }
  }
  walk(el)
  return text.replace(/\s+/g, ' ').trim()
}

async function signInAtStandin(standin: InProcessStandin, who: 'user' | 'escort') {
  const account = who === 'user' ? DEMO_USER : DEMO_ESCORT
  const res = await standin.app.request('/api_common/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: account.phone, password: account.password, type: 2 }),
  })
  const body = (await res.json()) as { code: number; dataMap?: { token?: string } }
  const token = body.dataMap?.token
  if (body.code !== 200 || !token) throw new Error(`demo sign-in failed: ${JSON.stringify(body)}`)
  return { token, phone: account.phone, userInfo: {} }
}

export async function bootApp(options: BootOptions = {}): Promise<Harness> {
  current?.shutdown()
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now: options.now !== undefined ? new Date(options.now) : new Date('2026-03-02T09:00:00+08:00'),
  })

  let standin: InProcessStandin | null = null
  if (options.standin) {
    const { createStandin } = await import('../../standin/app')
    standin = createStandin({
      dbFile: ':memory:',
      clock: () => Date.now(),
      // a crash inside the stand-in is an error of the test; its other lines are noise here
      log: (line) => {
        if (line.startsWith('error')) console.error(line)
      },
    })
  }

  const storage: Record<string, unknown> = { ...options.storage }
  if (options.signedIn) {
    storage.userInfo =
      typeof options.signedIn === 'object'
        ? { userInfo: {}, ...options.signedIn }
        : standin
          ? await signInAtStandin(standin, options.signedIn)
          : {
              token: `test-token-${options.signedIn}`,
              phone: options.signedIn === 'user' ? DEMO_USER.phone : DEMO_ESCORT.phone,
              userInfo: {},
            }
  }
  if (options.accompany) storage.accompany = options.accompany

  const platform = createSimPlatform({ ...options, storage })
  // answers of the in-process stand-in take real time; settle() waits for them
  let inFlight = 0
  const served = standin ? standinHandler(standin.app) : undefined
  const http = createSimHttp(
    served &&
      (async (req) => {
        inFlight++
        try {
          return await served(req)
        } finally {
          inFlight--
        }
      }),
    { files: platform.files },
  )
  platform.http = http

  const errors: string[] = []
  const realError = console.error
  const spy = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(
      args.map((a) => (a instanceof Error ? (a.stack ?? a.message) : String(a))).join(' '),
    )
    if (!options.allowErrors) realError(...args)
  })

  const el = document.createElement('div')
  el.id = 'app'
  document.body.appendChild(el)
  const running = await startApp({
    platform,
    el,
    initialUrl: options.url,
    history: null,
    loaders: options.loaders,
  })
  const { framework } = running

  const settle = async () => {
    const until = performance.now() + 10_000
    for (let i = 0; i < 20 || (inFlight > 0 && performance.now() < until); i++) {
      await realImmediate()
      await vi.advanceTimersByTimeAsync(0)
      await framework.idle()
    }
  }

  const candidates = (): Element[] =>
    [...document.body.querySelectorAll('*')].filter(
      (e) => e.tagName !== 'SCRIPT' && e.tagName !== 'STYLE' && isVisible(e),
    )

  const findByText = (text: string): Element[] => {
    const all = candidates()
    const exact = all.filter((e) => ownText(e) === text)
    const pool = exact.length ? exact : all.filter((e) => ownText(e).includes(text))
    // innermost: drop elements that contain another match
    return pool.filter((e) => !pool.some((o) => o !== e && e.contains(o)))
  }

  const fieldOf = (placeholder: string) => {
    const f = [
      ...document.body.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
        'input[placeholder], textarea[placeholder]',
      ),
    ].find((e) => e.getAttribute('placeholder') === placeholder && isVisible(e))
    if (!f) throw new Error(`no visible field with the placeholder "${placeholder}"`)
    return f
  }

  const h: Harness = {
    platform,
    sim: platform.sim,
    http,
    store: running.store,
    framework,
    app: running.app,
    standin,
    errors,
    route: () => framework.top?.route ?? '',
    query: () => ({ ...(framework.top?.query ?? {}) }),
    stack: () => framework.stack.map((p) => p.route),
    page() {
      const top = framework.top
      const el = top && document.querySelector<HTMLElement>(`[data-page-id="${top.id}"]`)
      if (!el) throw new Error('no page on top')
      return el
    },
    text() {
      return candidates()
        .filter((e) => e.children.length === 0)
        .map(ownText)
        .filter(Boolean)
        .join(' ')
    },
    sees(text) {
      return findByText(text).length > 0
    },
    async tap(text, opts = {}) {
      const found = findByText(text)
      const el = found[opts.index ?? 0] as HTMLElement | undefined
      if (!el) throw new Error(`nothing visible shows "${text}"\n--- screen: ${h.text()}`)
      el.click()
      await settle()
    },
    async tapSelector(selector) {
      const el = [...document.body.querySelectorAll<HTMLElement>(selector)].find(isVisible)
      if (!el) throw new Error(`nothing visible matches ${selector}`)
      el.click()
      await settle()
    },
    field: fieldOf,
    async type(placeholder, value) {
      const f = fieldOf(placeholder)
      f.dispatchEvent(new Event('focus'))
      f.dispatchEvent(new FocusEvent('focusin', { bubbles: true }))
      f.value = value
      f.dispatchEvent(new Event('input', { bubbles: true }))
      f.dispatchEvent(new Event('change', { bubbles: true }))
      await settle()
    },
    async blur(placeholder) {
      const f = fieldOf(placeholder)
      f.dispatchEvent(new Event('blur'))
      f.dispatchEvent(new FocusEvent('focusout', { bubbles: true }))
      await settle()
    },
    toasts: () =>
      feedback.log
        .filter((e) => e.kind === 'toast')
        .map((e) => (e.options as { title: string }).title),
    toast: () => (feedback.toast ? { ...feedback.toast } : null),
    modals: () =>
      feedback.log
        .filter((e) => e.kind === 'modal')
        .map((e) => e.options as Required<ModalOptions>),
    openModals: () =>
      feedback.modals.map(({ title, content, showCancel, confirmText, cancelText }) => ({
        title,
        content,
        showCancel,
        confirmText,
        cancelText,
      })),
    async answerModal(confirm) {
      const m = feedback.modals[feedback.modals.length - 1]
      if (!m) throw new Error('no modal is open')
      m.resolve({ confirm, cancel: !confirm })
      await settle()
    },
    played: () => [...platform.sim.audio.played],
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
    settle,
    async open(url) {
      const route = url.replace(/^\//, '').split('?')[0]
      const isTab = framework.routes.some((r) => r.path === route && r.isTabBar)
      await (isTab ? framework.reLaunch({ url }) : framework.navigateTo({ url }))
      await settle()
    },
    shutdown() {
      if (current !== h) return
      current = null
      running.app.unmount()
      resetFramework()
      el.remove()
      standin?.close()
      spy.mockRestore()
      vi.useRealTimers()
    },
  }
  current = h
  await settle()
  onTestFinished(() => {
    h.shutdown()
    if (!options.allowErrors && errors.length) {
      throw new Error(`the app logged errors:\n${errors.join('\n')}`)
    }
  })
  return h
}
