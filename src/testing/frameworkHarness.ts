// Boots the real App with the framework on a tiny fake device layer, for the framework's own tests.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import { vi } from 'vitest'
import App from '@/App.vue'
import { routes } from '@/app/routes'
import { installPlatform, type Platform } from '@/platform'
import {
  createFramework,
  resetFramework,
  setAppHooks,
  type AppHooks,
  type Framework,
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

export interface Booted {
  fw: Framework
  wrapper: VueWrapper
  exitApp: ReturnType<typeof vi.fn>
  /** every URL the mirror wrote */
  urls: string[]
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
  const urls: string[] = []
  const fw = createFramework({
    routes,
    loaders: options.loaders ?? testLoaders,
    history: { replaceState: (_d, _u, url) => void urls.push(url ?? '') },
  })
  const wrapper = mount(App, { global: { plugins: [fw] }, attachTo: document.body })
  current = wrapper
  await fw.start(options.url ?? '/')
  await flushPromises()
  return { fw, wrapper, exitApp, urls }
}

export function shutdown(): void {
  current?.unmount()
  current = null
  resetFramework()
}

/** The routes of the page stack, bottom to top. */
export const stackRoutes = (fw: Framework): string[] => fw.getCurrentPages().map((p) => p.route)
