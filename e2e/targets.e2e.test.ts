// Touch targets on the pages elderly users open most: every button, link and other control has a
// hit area of at least 44 × 44 px, or is spaced so that a 44 px circle round its centre touches no
// other control. Hit areas are measured by hit-testing (padding and ::before/::after hit boxes
// count), not by the drawn box. Exceptions are named with their reasons in target-exceptions.ts.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { targetExceptions, type TargetException } from './target-exceptions'
import {
  launchBrowser,
  openPhone,
  section,
  signInAs,
  startStandin,
  type Phone,
  type Standin,
} from './helpers'

const SIZE = 44

interface Small {
  /** tag.class of the control and its name, for the message and for matching exceptions */
  target: string
  name: string
  width: number
  height: number
}

const pages: Array<{ route: string; as: 'guest' | 'user' | 'escort'; query?: string }> = [
  { route: 'pages/index/index', as: 'user' },
  { route: 'pages/mine/mine', as: 'user' },
  { route: 'pages_user/appLogin/login', as: 'guest' },
  { route: 'pages_user/index/orderappoint', as: 'user' },
  { route: 'pages_user/index/outpatientServer', as: 'user', query: 'type=1' },
  { route: 'pages_user/index/doc-person', as: 'user' },
  { route: 'pages_user/pages_mine/mine/Allorder', as: 'user' },
  { route: 'pages_Escort/index/index', as: 'escort' },
]

let standin: Standin
let browser: Browser
const phones = new Map<string, Phone>()
const used = new Set<TargetException>()

beforeAll(async () => {
  standin = await startStandin()
  browser = await launchBrowser()
  for (const [account, phone] of [
    ['guest', ''],
    ['user', '13800000001'],
    ['escort', '13800000002'],
  ] as const) {
    const p = await openPhone(browser, standin.url)
    if (phone) await signInAs(p.page, phone, account === 'escort' ? 'escort' : 'user')
    phones.set(account, p)
  }
})
afterAll(async () => {
  await browser?.close()
  await standin?.stop()
})

/** Controls of the shown page (and the tab bar) whose hit area falls short and are not spaced. */
function smallTargets(page: Page, route: string, size: number): Promise<Small[]> {
  return page.evaluate(
    ({ route, size }) => {
      const SELECTOR = [
        'button',
        'a[href]',
        'input[type=checkbox]',
        'input[type=radio]',
        ...['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'option', 'menuitem'].map(
          (r) => `[role=${r}]`,
        ),
      ].join(',')
      const roots = [
        document.querySelector(`section[data-route="${route}"]`),
        document.querySelector('.fw-tabbar'),
      ]
      const shown = (el: HTMLElement): boolean => {
        const r = el.getBoundingClientRect()
        return (
          r.width > 0 &&
          r.height > 0 &&
          el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
          !el.closest('[aria-hidden="true"], [inert]')
        )
      }
      const controls = new Set<HTMLElement>()
      for (const root of roots) {
        for (const el of root?.querySelectorAll<HTMLElement>(SELECTOR) ?? []) {
          // a visually hidden native box is tapped through its label
          const label = el instanceof HTMLInputElement && !shown(el) ? el.labels?.[0] : null
          const control = label ?? el
          if (shown(control)) controls.add(control)
        }
      }
      // probes 1 px inside the square's edges: hit-testing rounds to device pixels
      const half = size / 2 - 1
      const describe = (el: HTMLElement): { target: string; name: string } => {
        const cls = [...el.classList].map((c) => `.${c}`).join('')
        const text = el.getAttribute('aria-label') ?? el.textContent ?? ''
        return { target: `${el.tagName.toLowerCase()}${cls}`, name: text.trim().slice(0, 24) }
      }
      /** Hit-tests a size × size square round the control's centre (clamped to the screen). */
      const bigEnough = (el: HTMLElement): boolean => {
        el.scrollIntoView({ block: 'center', inline: 'center' })
        const r = el.getBoundingClientRect()
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        const { clientWidth, clientHeight } = document.documentElement
        const clampX = (x: number) => Math.min(Math.max(x, 1), clientWidth - 1)
        const clampY = (y: number) => Math.min(Math.max(y, 1), clientHeight - 1)
        for (const dx of [-half, 0, half]) {
          for (const dy of [-half, 0, half]) {
            const hit = document.elementFromPoint(clampX(cx + dx), clampY(cy + dy))
            if (!hit || !el.contains(hit)) return false
          }
        }
        return true
      }
      /** No other control inside the circle of the given diameter round the control's centre. */
      const spaced = (el: HTMLElement, small: Set<HTMLElement>): boolean => {
        el.scrollIntoView({ block: 'center', inline: 'center' })
        const r = el.getBoundingClientRect()
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        for (const other of controls) {
          if (other === el || other.contains(el) || el.contains(other)) continue
          const o = other.getBoundingClientRect()
          const nx = Math.min(Math.max(cx, o.left), o.right)
          const ny = Math.min(Math.max(cy, o.top), o.bottom)
          if (Math.hypot(nx - cx, ny - cy) < size / 2) return false
          if (small.has(other)) {
            const ox = o.left + o.width / 2
            const oy = o.top + o.height / 2
            if (Math.hypot(ox - cx, oy - cy) < size) return false
          }
        }
        return true
      }
      const small = new Set([...controls].filter((el) => !bigEnough(el)))
      return [...small]
        .filter((el) => !spaced(el, small))
        .map((el) => {
          const r = el.getBoundingClientRect()
          return { ...describe(el), width: Math.round(r.width), height: Math.round(r.height) }
        })
    },
    { route, size },
  )
}

const matches = (e: TargetException, route: string, s: Small): boolean =>
  (e.route === undefined || e.route === route) &&
  s.target.includes(e.target) &&
  (e.name === undefined || s.name === e.name)

it.each(pages)('$route: every control is 44 × 44 px or spaced', async ({ route, as, query }) => {
  const phone = phones.get(as)
  if (!phone) throw new Error('no browser page for the account')
  const { page } = phone
  await page.goto(`/${route}${query ? `?${query}` : ''}`, { waitUntil: 'networkidle' })
  await section(page, route).waitFor({ timeout: 15_000 })
  await expect
    .poll(() => page.locator('.fw-loading:visible, .van-list__loading:visible').count(), {
      timeout: 10_000,
    })
    .toBe(0)
  const short: string[] = []
  for (const s of await smallTargets(page, route, SIZE)) {
    const known = targetExceptions.find((e) => matches(e, route, s))
    if (known) used.add(known)
    else short.push(`${s.target} "${s.name}" ${s.width} × ${s.height}`)
  }
  expect(short, `${route}\n${short.join('\n')}`).toEqual([])
})

it('names no exception that no page still needs', () => {
  expect(targetExceptions.filter((e) => !used.has(e))).toEqual([])
})
