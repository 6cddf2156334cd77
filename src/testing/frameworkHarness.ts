// Boots the real App with the framework on a tiny fake device layer, for the framework's own tests.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import { vi } from 'vitest'
import App from '@/App.vue'
import { routes } from '@/app/routes'
import { installPlatform, type Platform } from '@/platform'
import {
  activeFramework,
  createFramework,
  resetFramework,
  setAppHooks,
  type AppHooks,
  type Framework,
  type HistoryAdapter,
} from '@/framework/router'
import {
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  usePage,
} from '@/framework/lifecycle'

/** Every hook of every test page, in the order they ran: "pages/index/index show". */
export const hookLog: string[] = []

const short = (route: string): string => route.split('/').slice(-2).join('/')

/** One page component for every route: records its hooks and keeps a tap counter. */
export const TestPage: Component = defineComponent({
  name: 'TestPage',
  setup() {
    const { route } = usePage()
    const taps = ref(0)
    const say = (what: string) => () => hookLog.push(`${short(route)} ${what}`)
    onLoad((query) => hookLog.push(`${short(route)} load ${JSON.stringify(query)}`))
    onShow(say('show'))
    onReady(say('ready'))
    onHide(say('hide'))
    onUnload(say('unload'))
    onPullDownRefresh(say('pullDownRefresh'))
    onReachBottom(say('reachBottom'))
    onPageScroll((e) => hookLog.push(`${short(route)} scroll ${e.scrollTop}`))
    return () =>
      h('div', { class: 'test-page' }, [
        h('p', { class: 'test-page__route' }, route),
        h('button', { class: 'test-page__tap', onClick: () => taps.value++ }, `taps ${taps.value}`),
      ])
  },
})

export const testLoaders = Object.fromEntries(
  routes.map((r) => [r.path, () => Promise.resolve(TestPage)]),
)

/** A browser history in memory: entries, the current one, back and forward as a person does. */
export interface FakeHistory extends HistoryAdapter {
  entries: { state: unknown; url: string }[]
  index: number
  /** set when a back went past the first entry: the browser left the app */
  left: boolean
  /** the URL after every write and every back or forward */
  urls: string[]
  /** the person's back button or gesture; settles once the app has followed */
  back(): Promise<void>
  forward(): Promise<void>
}

export function fakeHistory(): FakeHistory {
  const listeners = new Set<(state: unknown) => void>()
  const h: FakeHistory = {
    entries: [{ state: null, url: '/' }],
    index: 0,
    left: false,
    urls: [],
    replaceState(state, _u, url = '') {
      h.entries[h.index] = { state, url }
      h.urls.push(url)
    },
    pushState(state, _u, url = '') {
      h.entries.splice(h.index + 1, Infinity, { state, url })
      h.index++
      h.urls.push(url)
    },
    go(delta) {
      const to = h.index + delta
      if (to < 0) {
        h.left = true
        return
      }
      if (to >= h.entries.length) return
      // like a browser, the traversal lands later and is then reported
      setTimeout(() => {
        h.index = to
        h.urls.push(h.entries[to]!.url)
        for (const fn of [...listeners]) fn(h.entries[to]!.state)
      })
    },
    listen(onPop) {
      listeners.add(onPop)
      return () => listeners.delete(onPop)
    },
    async back() {
      h.go!(-1)
      await settle()
    },
    async forward() {
      h.go!(1)
      await settle()
    },
  }
  return h
}

/** Lets timers, navigations and renders that are under way finish. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r))
    await activeFramework()?.idle()
    await flushPromises()
  }
}

export interface Booted {
  fw: Framework
  wrapper: VueWrapper
  exitApp: ReturnType<typeof vi.fn>
  /** every URL the mirror wrote, and every one a back or forward landed on */
  urls: string[]
  history: FakeHistory
}

let current: VueWrapper | null = null

export async function boot(
  options: {
    url?: string
    loaders?: Record<string, () => Promise<Component>>
    appHooks?: AppHooks
  } = {},
): Promise<Booted> {
  shutdown()
  hookLog.splice(0)
  const exitApp = vi.fn()
  installPlatform({
    exitApp,
    system: {
      get: () => ({
        platform: 'devtools',
        osName: 'android',
        windowWidth: 375,
        windowHeight: 812,
        screenWidth: 375,
        screenHeight: 812,
        statusBarHeight: 0,
        pixelRatio: 2,
      }),
      upx2px: (n: number) => (n * 375) / 750,
    },
  } as unknown as Platform)
  if (options.appHooks) setAppHooks(options.appHooks)
  const history = fakeHistory()
  const fw = createFramework({
    routes,
    loaders: options.loaders ?? testLoaders,
    history,
  })
  const wrapper = mount(App, { global: { plugins: [fw] }, attachTo: document.body })
  current = wrapper
  await fw.start(options.url ?? '/')
  await flushPromises()
  return { fw, wrapper, exitApp, urls: history.urls, history }
}

export function shutdown(): void {
  current?.unmount()
  current = null
  resetFramework()
}

/** The routes of the page stack, bottom to top. */
export const stackRoutes = (fw: Framework): string[] => fw.getCurrentPages().map((p) => p.route)
