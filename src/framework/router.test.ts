import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick, type Component } from 'vue'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  onLoad,
  onShow,
  reLaunch,
  redirectTo,
  activeFramework,
  setNavigationBarTitle,
  switchTab,
  hideTabBar,
  showTabBar,
  startPullDownRefresh,
  stopPullDownRefresh,
} from '.'
import { boot, hookLog, shutdown, stackRoutes, testLoaders } from '@/testing/frameworkHarness'

afterEach(() => shutdown())

const HOME = 'pages/index/index'
const MINE = 'pages/mine/mine'
const ORDER = 'pages_user/index/orderappoint'
const OUTPATIENT = 'pages_user/index/outpatientServer'
const LOGIN = 'pages_user/appLogin/login'

/** Opens the pages one on top of another. */
async function push(...paths: string[]): Promise<void> {
  for (const p of paths) await navigateTo({ url: `/${p}` })
}

const sections = (wrapper: {
  findAll(s: string): { attributes(n: string): string | undefined; element: Element }[]
}) =>
  wrapper.findAll('section.fw-page').map((s) => ({
    route: s.attributes('data-route'),
    shown: (s.element as HTMLElement).style.display !== 'none',
  }))

describe('navigation', () => {
  it('starts on the entry page, the first tab, with the tab bar', async () => {
    const { fw, wrapper, urls } = await boot()
    expect(stackRoutes(fw)).toEqual([HOME])
    expect(wrapper.find('.fw-navbar__title').text()).toBe('Quvela')
    expect(wrapper.find('.fw-navbar__back').exists()).toBe(false)
    expect(wrapper.find('.fw-tabbar__item--selected').text()).toBe('首页')
    expect(urls.at(-1)).toBe(`/${HOME}`)
  })

  it('pushes a page with its query as decoded texts, in order', async () => {
    const { fw, wrapper, urls } = await boot()
    await navigateTo({ url: `/${ORDER}?b=2&a=x%20y&params=%7B%22id%22%3A1%7D&flag` })
    expect(getCurrentPages()).toEqual([
      { route: HOME, options: {}, $vm: expect.anything() },
      {
        route: ORDER,
        options: { b: '2', a: 'x y', params: '{"id":1}', flag: '' },
        $vm: expect.anything(),
      },
    ])
    expect(Object.keys(getCurrentPages()[1]!.options)).toEqual(['b', 'a', 'params', 'flag'])
    expect(hookLog).toContain(
      `index/orderappoint load {"b":"2","a":"x y","params":"{\\"id\\":1}","flag":""}`,
    )
    expect(sections(wrapper)).toEqual([
      { route: HOME, shown: false },
      { route: ORDER, shown: true },
    ])
    expect(wrapper.find('.fw-tabbar').exists()).toBe(false)
    expect(wrapper.find('section:not([style*="none"]) .fw-navbar__title').text()).toBe('下单预约')
    expect(urls.at(-1)).toBe(`/${ORDER}?b=2&a=x%20y&params=%7B%22id%22%3A1%7D&flag=`)
    expect(fw.log.at(-1)).toEqual({ kind: 'navigateTo', url: expect.any(String), ok: true })
  })

  it.each([
    [
      'navigateTo a tab page',
      () => navigateTo({ url: `/${MINE}` }),
      'navigateTo:fail can not navigateTo a tabbar page',
    ],
    [
      'redirectTo a tab page',
      () => redirectTo({ url: `/${HOME}` }),
      'redirectTo:fail can not redirectTo a tabbar page',
    ],
    [
      'navigateTo an unknown route',
      () => navigateTo({ url: '/pages/nope/nope?a=1' }),
      'navigateTo:fail page "pages/nope/nope" is not found',
    ],
    [
      'redirectTo an unknown route',
      () => redirectTo({ url: 'nope' }),
      'redirectTo:fail page "pages_user/index/nope" is not found',
    ],
    [
      'reLaunch an unknown route',
      () => reLaunch({ url: '/nope' }),
      'reLaunch:fail page "nope" is not found',
    ],
    [
      'switchTab to a page that is no tab',
      () => switchTab({ url: `/${LOGIN}` }),
      'switchTab:fail can not switch to no-tabBar page',
    ],
  ])('refuses to %s and changes nothing', async (_name, act, errMsg) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { fw, wrapper, urls } = await boot()
    await push(ORDER)
    const before = { pages: getCurrentPages(), urls: urls.length, html: wrapper.html() }
    await expect(act()).rejects.toMatchObject({ errMsg })
    await flushPromises()
    expect(getCurrentPages()).toEqual(before.pages)
    expect(urls.length).toBe(before.urls)
    expect(wrapper.html()).toBe(before.html)
    expect(fw.log.at(-1)).toMatchObject({ ok: false, errMsg })
  })

  it('refuses a push at depth 10', async () => {
    const { fw } = await boot()
    for (let i = 1; i < 10; i++) await navigateTo({ url: `/${ORDER}?n=${i}` })
    expect(fw.stack).toHaveLength(10)
    await expect(navigateTo({ url: `/${LOGIN}` })).rejects.toMatchObject({
      errMsg: 'navigateTo:fail page limit 10 exceeded',
    })
    expect(fw.stack).toHaveLength(10)
    await navigateBack()
    await navigateTo({ url: `/${LOGIN}` })
    expect(stackRoutes(fw).at(-1)).toBe(LOGIN)
  })

  it('goes back by a count, at most to the root; back from the root tab leaves the app', async () => {
    const { fw, exitApp, urls } = await boot()
    await push(ORDER, OUTPATIENT, LOGIN, 'pages_user/index/doc-person')
    await navigateBack({ delta: 2 })
    expect(stackRoutes(fw)).toEqual([HOME, ORDER, OUTPATIENT])
    expect(urls.at(-1)).toBe(`/${OUTPATIENT}`)
    await navigateBack({ delta: 99 })
    expect(stackRoutes(fw)).toEqual([HOME])
    expect(exitApp).not.toHaveBeenCalled()
    await navigateBack()
    expect(exitApp).toHaveBeenCalledOnce()
    expect(stackRoutes(fw)).toEqual([HOME])
  })

  it.each([
    [ORDER, 'outpatientServer?x=1', OUTPATIENT, { x: '1' }],
    [ORDER, './doc-person', 'pages_user/index/doc-person', {}],
    [ORDER, '../green/indexGreen', 'pages_user/green/indexGreen', {}],
    [ORDER, '../../pages_Escort/index/study', 'pages_Escort/index/study', {}],
    [ORDER, '/pages_user/appLogin/login?sharePramas=12', LOGIN, { sharePramas: '12' }],
  ])('from %s resolves %s against the opener folder', async (from, url, route, options) => {
    await boot()
    await push(from)
    await navigateTo({ url })
    expect(getCurrentPages().at(-1)).toMatchObject({ route, options })
  })

  it('redirects: the current page is replaced', async () => {
    const { fw } = await boot()
    await push(ORDER, OUTPATIENT)
    await redirectTo({ url: `${LOGIN.replace('pages_user/', '../')}?a=1` })
    expect(stackRoutes(fw)).toEqual([HOME, ORDER, LOGIN])
  })

  it('switches tabs: non-tab pages close, tab pages stay alive with their state', async () => {
    const { fw, wrapper } = await boot()
    await wrapper.find('.test-page__tap').trigger('click')
    await push(ORDER, OUTPATIENT)
    await switchTab({ url: `/${MINE}?ignored=1` })
    expect(stackRoutes(fw)).toEqual([MINE])
    expect(fw.pages.map((p) => p.route)).toEqual([HOME, MINE])
    expect(getCurrentPages()[0]!.options).toEqual({})
    // the tab bar switches by itself
    await wrapper.findAll('.fw-tabbar__item')[0]!.trigger('click')
    await flushPromises()
    expect(stackRoutes(fw)).toEqual([HOME])
    expect(wrapper.find('section:not([style*="none"]) .test-page__tap').text()).toBe('taps 1')
  })

  it('relaunches: every page unloads and the target opens, tab or not', async () => {
    const { fw } = await boot()
    await switchTab({ url: `/${MINE}` })
    await push(ORDER)
    await reLaunch({ url: `/${LOGIN}?from=x` })
    expect(fw.pages.map((p) => p.route)).toEqual([LOGIN])
    await reLaunch({ url: `/${MINE}` })
    expect(stackRoutes(fw)).toEqual([MINE])
  })

  it('keeps the page below alive with its state, hidden', async () => {
    const { wrapper } = await boot()
    const tap = () => wrapper.find('section:not([style*="none"]) .test-page__tap')
    await tap().trigger('click')
    await tap().trigger('click')
    await push(ORDER)
    expect(tap().text()).toBe('taps 0')
    await navigateBack()
    expect(tap().text()).toBe('taps 2')
    expect(sections(wrapper)).toEqual([{ route: HOME, shown: true }])
  })

  it('runs navigations one after another', async () => {
    const { fw } = await boot()
    const all = Promise.all([push(ORDER), navigateTo({ url: `/${OUTPATIENT}` }), navigateBack()])
    await all
    expect(stackRoutes(fw)).toEqual([HOME, ORDER])
  })
})

describe('page life cycle', () => {
  const steps = async (act: () => Promise<unknown>): Promise<string[]> => {
    hookLog.splice(0)
    await act()
    await flushPromises()
    return [...hookLog]
  }

  it('orders the hooks of every navigation mode', async () => {
    const { fw } = await boot()
    expect(hookLog).toEqual(['index/index load {}', 'index/index show', 'index/index ready'])
    expect(await steps(() => navigateTo({ url: `/${ORDER}?a=1` }))).toEqual([
      'index/index hide',
      'index/orderappoint load {"a":"1"}',
      'index/orderappoint show',
      'index/orderappoint ready',
    ])
    await push(OUTPATIENT, LOGIN)
    expect(await steps(() => navigateBack({ delta: 2 }))).toEqual([
      'appLogin/login unload',
      'index/outpatientServer unload',
      'index/orderappoint show',
    ])
    expect(await steps(() => redirectTo({ url: `/${LOGIN}` }))).toEqual([
      'index/orderappoint unload',
      'appLogin/login load {}',
      'appLogin/login show',
      'appLogin/login ready',
    ])
    expect(await steps(() => switchTab({ url: `/${MINE}` }))).toEqual([
      'appLogin/login unload',
      'mine/mine load {}',
      'mine/mine show',
      'mine/mine ready',
    ])
    expect(await steps(() => switchTab({ url: `/${HOME}` }))).toEqual([
      'mine/mine hide',
      'index/index show',
    ])
    expect(await steps(() => switchTab({ url: `/${MINE}` }))).toEqual([
      'index/index hide',
      'mine/mine show',
    ])
    await push(ORDER)
    expect(await steps(() => reLaunch({ url: `/${OUTPATIENT}` }))).toEqual([
      'index/orderappoint unload',
      'mine/mine unload',
      'index/index unload',
      'index/outpatientServer load {}',
      'index/outpatientServer show',
      'index/outpatientServer ready',
    ])
    expect(stackRoutes(fw)).toEqual([OUTPATIENT])
  })

  it('logs a throwing hook and keeps the app working', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const Broken: Component = {
      setup() {
        onLoad(() => {
          throw new Error('load broke')
        })
        onShow(() => Promise.reject(new Error('show broke')))
        return () => h('p', { class: 'broken' }, 'still here')
      },
    }
    const { fw, wrapper } = await boot({
      loaders: { ...testLoaders, [ORDER]: () => Promise.resolve(Broken) },
    })
    await navigateTo({ url: `/${ORDER}` })
    await flushPromises()
    expect(wrapper.find('.broken').text()).toBe('still here')
    expect(error.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining('pages_user/index/orderappoint load failed'),
      expect.stringContaining('pages_user/index/orderappoint show failed'),
    ])
    await navigateBack()
    expect(stackRoutes(fw)).toEqual([HOME])
  })

  it('logs a page that throws while rendering; the stack goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const Throws: Component = {
      setup() {
        return () => {
          throw new Error('render broke')
        }
      },
    }
    const { fw, wrapper } = await boot({
      loaders: { ...testLoaders, [ORDER]: () => Promise.resolve(Throws) },
    })
    await navigateTo({ url: `/${ORDER}` })
    expect(error).toHaveBeenCalled()
    expect(wrapper.find('section:not([style*="none"]) .fw-navbar__title').text()).toBe('下单预约')
    await navigateBack()
    expect(stackRoutes(fw)).toEqual([HOME])
  })
})

describe('app hooks', () => {
  const setVisibility = (state: 'visible' | 'hidden') => {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }
  afterEach(() => {
    delete (document as { visibilityState?: string }).visibilityState
  })

  it('launches once before the entry page loads, shows, and follows the document visibility', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const calls: string[] = []
    const loaders = {
      ...testLoaders,
      [LOGIN]: () => {
        calls.push('page loads')
        return testLoaders[LOGIN]!()
      },
    }
    await boot({
      url: `/${LOGIN}?sharePramas=12`,
      loaders,
      appHooks: {
        onLaunch: (o) => {
          calls.push(`launch ${o.path} ${JSON.stringify(o.query)}`)
          throw new Error('a broken launch hook does not stop the app')
        },
        onShow: () => calls.push('show'),
        onHide: () => calls.push('hide'),
      },
    })
    expect(calls).toEqual([`launch ${LOGIN} {"sharePramas":"12"}`, 'show', 'page loads'])
    expect(stackRoutes(activeFramework()!)).toEqual([HOME, LOGIN])
    hookLog.splice(0)
    setVisibility('hidden')
    setVisibility('visible')
    expect(calls.slice(3)).toEqual(['hide', 'show'])
    expect(hookLog).toEqual(['appLogin/login hide', 'appLogin/login show'])
  })
})

describe('URL mirror and deep links', () => {
  it.each([
    ['/', [HOME], {}],
    ['/index.html', [HOME], {}],
    ['/pages/nope/nope?x=1', [HOME], {}],
    [`/${MINE}`, [MINE], {}],
    [`/${LOGIN}?sharePramas=12`, [HOME, LOGIN], { sharePramas: '12' }],
    [`http://127.0.0.1:5173/${ORDER}?a=%E4%B8%AD`, [HOME, ORDER], { a: '中' }],
  ])('a start at %s opens %j', async (url, stack, options) => {
    const { fw, urls } = await boot({ url })
    expect(stackRoutes(fw)).toEqual(stack)
    expect(getCurrentPages().at(-1)!.options).toEqual(options)
    const top = stack.at(-1)!
    expect(urls.at(-1)).toBe(
      `/${top}${Object.keys(options).length ? '?' + new URLSearchParams(options).toString().replace(/\+/g, '%20') : ''}`,
    )
  })

  it('mirrors the top page after every navigation', async () => {
    const { urls } = await boot()
    await push(ORDER)
    await redirectTo({ url: `/${LOGIN}?sharePramas=12` })
    await navigateBack()
    await switchTab({ url: `/${MINE}` })
    expect(urls).toEqual([
      `/${HOME}`,
      `/${ORDER}`,
      `/${LOGIN}?sharePramas=12`,
      `/${HOME}`,
      `/${MINE}`,
    ])
  })
})

describe('browser back', () => {
  /** The URLs of the history entries up to the current one, and the stack. */
  const state = (b: Awaited<ReturnType<typeof boot>>) => ({
    history: b.history.entries.slice(0, b.history.index + 1).map((e) => e.url),
    stack: stackRoutes(b.fw),
  })

  it('goes back one page per back gesture, with the hooks of the bar arrow', async () => {
    const b = await boot()
    await push(ORDER, OUTPATIENT)
    expect(state(b)).toEqual({
      history: [`/${HOME}`, `/${ORDER}`, `/${OUTPATIENT}`],
      stack: [HOME, ORDER, OUTPATIENT],
    })
    hookLog.splice(0)
    await b.history.back()
    expect(hookLog).toEqual(['index/outpatientServer unload', 'index/orderappoint show'])
    expect(state(b)).toEqual({ history: [`/${HOME}`, `/${ORDER}`], stack: [HOME, ORDER] })
    // the bar's arrow takes the browser back too, so the next gesture goes on from there
    await navigateBack()
    expect(state(b)).toEqual({ history: [`/${HOME}`], stack: [HOME] })
    // at the home tab, back leaves the app
    await b.history.back()
    expect(b.history.left).toBe(true)
    expect(stackRoutes(b.fw)).toEqual([HOME])
  })

  it.each([
    ['redirect', () => redirectTo({ url: `/${LOGIN}?a=1` }), [HOME, LOGIN]],
    ['tab switch', () => switchTab({ url: `/${MINE}` }), [MINE]],
    ['relaunch', () => reLaunch({ url: `/${MINE}` }), [MINE]],
  ])('a %s replaces entries instead of adding one', async (_kind, act, stack) => {
    const b = await boot()
    await push(ORDER)
    await act()
    const urls = stack.map((r) => `/${r}${r === LOGIN ? '?a=1' : ''}`)
    expect(state(b)).toEqual({ history: urls, stack })
    await b.history.back()
    if (stack.length > 1) expect(stackRoutes(b.fw)).toEqual([HOME])
    else expect(b.history.left).toBe(true)
  })

  it('refuses back at a root the route table does not let leave, and forward to a closed page', async () => {
    const b = await boot()
    await reLaunch({ url: `/${LOGIN}` })
    await push(ORDER)
    await b.history.back()
    expect(stackRoutes(b.fw)).toEqual([LOGIN])
    hookLog.splice(0)
    await b.history.back()
    expect(b.history.left).toBe(false)
    expect(hookLog).toEqual([])
    expect(stackRoutes(b.fw)).toEqual([LOGIN])
    expect(b.history.entries[b.history.index]!.url).toBe(`/${LOGIN}`)
    expect(b.fw.log.at(-1)).toMatchObject({ kind: 'navigateBack', ok: false })
    // the next back is refused the same way; a forward to the closed page comes back
    await b.history.back()
    expect(stackRoutes(b.fw)).toEqual([LOGIN])
    await push(ORDER)
    await b.history.back()
    await b.history.forward()
    expect(stackRoutes(b.fw)).toEqual([LOGIN])
    expect(b.history.entries[b.history.index]!.url).toBe(`/${LOGIN}`)
  })

  it('opens a deep link with the home tab entry below it', async () => {
    const b = await boot({ url: `/${LOGIN}?sharePramas=12` })
    expect(state(b).history).toEqual([`/${HOME}`, `/${LOGIN}?sharePramas=12`])
    await b.history.back()
    expect(stackRoutes(b.fw)).toEqual([HOME])
  })

  it('renders a deep link first; the home tab below loads, hidden, once the page has painted', async () => {
    const b = await boot({ url: `/${LOGIN}?sharePramas=12` })
    const home = () => hookLog.filter((l) => l.startsWith('index/index'))
    expect(home()).toEqual([])
    expect(hookLog).toContain('appLogin/login show')
    await vi.waitFor(() => expect(home()).toEqual(['index/index load {}', 'index/index ready']))
    await b.fw.navigateBack({ delta: 1 })
    expect(home()).toEqual(['index/index load {}', 'index/index ready', 'index/index show'])
  })

  it('a back from a deep link at once shows the home tab, loaded once', async () => {
    const b = await boot({ url: `/${LOGIN}` })
    await b.fw.navigateBack({ delta: 1 })
    await flushPromises()
    expect(stackRoutes(b.fw)).toEqual([HOME])
    expect(hookLog.filter((l) => l === 'index/index load {}')).toHaveLength(1)
    expect(hookLog).toContain('index/index show')
    expect(sections(b.wrapper)).toEqual([{ route: HOME, shown: true }])
  })
})

describe('page chrome', () => {
  const visible = (
    wrapper: { find(s: string): ReturnType<import('@vue/test-utils').VueWrapper['find']> },
    s: string,
  ) => wrapper.find(`section:not([style*="none"]) ${s}`)

  it('shows the title, route colours, a back arrow when there is a page below, no bar on custom pages', async () => {
    const { wrapper } = await boot()
    await push('pages_Escort/index/orderDetails')
    const bar = visible(wrapper, '.fw-navbar')
    expect(bar.attributes('style')).toContain('background: #0074E7; color: #ffffff')
    expect(visible(wrapper, '.fw-navbar__title').text()).toBe('订单详情')
    await setNavigationBarTitle({ title: '住院协调' })
    await nextTick()
    expect(visible(wrapper, '.fw-navbar__title').text()).toBe('住院协调')
    await visible(wrapper, '.fw-navbar__back').trigger('click')
    await flushPromises()
    expect(visible(wrapper, '.fw-navbar__back').exists()).toBe(false)
    await push('pages_user/green/greenDetails')
    expect((visible(wrapper, '.fw-navbar__title').element as HTMLElement).textContent).toBe(' ')
    await push('pages_user/pages_mine/mine/serviceagreement')
    expect(visible(wrapper, '.fw-navbar').exists()).toBe(false)
  })

  it('hides and shows the tab bar', async () => {
    const { wrapper } = await boot()
    await hideTabBar()
    await nextTick()
    expect(wrapper.find('.fw-tabbar').exists()).toBe(false)
    await showTabBar()
    await nextTick()
    expect(wrapper.find('.fw-tabbar').exists()).toBe(true)
  })

  it('refreshes on pull-down routes until stopPullDownRefresh', async () => {
    const { fw, wrapper } = await boot()
    await switchTab({ url: `/${MINE}` })
    expect(visible(wrapper, '.van-pull-refresh').exists()).toBe(true)
    hookLog.splice(0)
    await startPullDownRefresh()
    expect(hookLog).toEqual(['mine/mine pullDownRefresh'])
    expect(fw.top!.refreshing).toBe(true)
    stopPullDownRefresh()
    expect(fw.top!.refreshing).toBe(false)
    await push(ORDER)
    expect(visible(wrapper, '.van-pull-refresh').exists()).toBe(false)
    hookLog.splice(0)
    await startPullDownRefresh()
    expect(hookLog).toEqual([])
  })

  it.each([
    ['pages_Escort/pages_mine/inform/informList', 1],
    [ORDER, 50],
  ])('%s reaches the bottom within %i px, once per arrival', async (route, distance) => {
    const { wrapper } = await boot()
    await push(route)
    const body = visible(wrapper, '.fw-page__body').element as HTMLElement
    Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 500, configurable: true })
    const scrollTo = (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    hookLog.splice(0)
    scrollTo(500 - distance - 1)
    scrollTo(500 - distance)
    scrollTo(500)
    scrollTo(200)
    scrollTo(500)
    const short = route.split('/').slice(-2).join('/')
    expect(hookLog).toEqual([
      `${short} scroll ${500 - distance - 1}`,
      `${short} scroll ${500 - distance}`,
      `${short} reachBottom`,
      `${short} scroll 500`,
      `${short} scroll 200`,
      `${short} scroll 500`,
      `${short} reachBottom`,
    ])
  })

  it('takes the end of content that grew as a new arrival, even reached in one jump', async () => {
    const { wrapper } = await boot()
    await push(ORDER)
    const body = visible(wrapper, '.fw-page__body').element as HTMLElement
    const at = (height: number, top: number) => {
      Object.defineProperty(body, 'scrollHeight', { value: height, configurable: true })
      Object.defineProperty(body, 'clientHeight', { value: 500, configurable: true })
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    hookLog.splice(0)
    at(1000, 500)
    at(1000, 499)
    at(2000, 1500)
    at(2000, 1500)
    expect(hookLog.filter((h) => h.endsWith('reachBottom'))).toHaveLength(2)
  })

  it('gives a page its scroll position back when it returns to the top', async () => {
    const { wrapper } = await boot()
    await push(ORDER)
    const body = visible(wrapper, '.fw-page__body').element as HTMLElement
    const scroll = (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    scroll(420)
    await push(OUTPATIENT)
    scroll(0) // a browser resets the position of a hidden scroll box
    await navigateBack()
    await flushPromises()
    expect(body.scrollTop).toBe(420)
  })

  it('opens a placeholder that names a route without a page file', async () => {
    const { wrapper } = await boot({ loaders: {} })
    expect(wrapper.find('.fw-placeholder').text()).toContain(HOME)
    await push(LOGIN)
    expect(visible(wrapper, '.fw-placeholder').text()).toContain(LOGIN)
  })
})

describe('prefetch', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('loads the named pages one per idle slot, and a later push loads nothing again', async () => {
    const slots: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => slots.push(fn))
    const loads: string[] = []
    const counted = (path: string) => () => {
      loads.push(path)
      return testLoaders[path]!()
    }
    await boot({
      loaders: { ...testLoaders, [OUTPATIENT]: counted(OUTPATIENT), [LOGIN]: counted(LOGIN) },
    })
    activeFramework()!.prefetch([`/${OUTPATIENT}?type=1`, '/pages_user/nowhere', `/${LOGIN}`])
    expect(loads).toEqual([])
    slots.shift()!()
    await flushPromises()
    expect(loads).toEqual([OUTPATIENT])
    slots.shift()!()
    await flushPromises()
    expect(loads).toEqual([OUTPATIENT, LOGIN])
    expect(slots).toHaveLength(1)
    slots.shift()!()
    await push(OUTPATIENT)
    expect(stackRoutes(activeFramework()!)).toEqual([HOME, OUTPATIENT])
    expect(loads).toEqual([OUTPATIENT, LOGIN])
  })

  it('does nothing where the browser has no idle callback', async () => {
    vi.stubGlobal('requestIdleCallback', undefined)
    const loader = vi.fn(testLoaders[LOGIN])
    await boot({ loaders: { ...testLoaders, [LOGIN]: loader } })
    activeFramework()!.prefetch([`/${LOGIN}`])
    await flushPromises()
    expect(loader).not.toHaveBeenCalled()
  })
})
