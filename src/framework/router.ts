// The page stack: navigation, page and app life cycle, URL mirror. One framework is active at a
// time (module level), so navigateTo and the rest work from any handler or composable.
import { markRaw, nextTick, reactive, shallowReactive, type App, type Component } from 'vue'
import type { PageLoader, RouteDef } from '../app/routes'
import { tabBar as appTabBar, type TabBarConfig } from '../app/config'
import { platform } from '../platform'
import { resetEvents } from './events'
import { resetFeedback } from './feedback'
import { FrameworkError } from './errors'
import { FRAMEWORK_KEY } from './keys'
import PlaceholderPage from './PlaceholderPage.vue'
import { resolveTarget, stringifyQuery, type Query } from './url'

export type PageHookName =
  'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll'

export type PageHook = (arg?: unknown) => unknown

/** A live page. The framework owns every field; views read them. */
export interface PageInstance {
  readonly id: number
  readonly route: string
  readonly def: RouteDef
  /** the query as the page received it (texts, in their order) */
  readonly query: Readonly<Query>
  readonly component: Component
  /** navigation-bar title and colours (setNavigationBarTitle / setNavigationBarColor) */
  title: string
  barBackground: string
  barText: 'black' | 'white'
  refreshing: boolean
  /** created: not set up yet; loaded: onLoad has run; unloaded: gone */
  phase: 'created' | 'loaded' | 'unloaded'
  shown: boolean
  /** not rendered yet: the home tab below a page opened by its address, until that page has
   *  painted (or the tab comes to the top) */
  deferred: boolean
  /** the reach-bottom hook fired and the page has not left the bottom since */
  atBottom: boolean
  /** the content height when the reach-bottom hook last fired */
  bottomHeight: number
  scrollTop: number
  scroller: HTMLElement | null
  /** the page component's public instance (what it exposes) */
  vm: unknown
  readonly hooks: Record<PageHookName, Set<PageHook>>
}

export interface CurrentPage {
  route: string
  options: Query
  /** the page component's public instance (what it exposes with defineExpose) */
  $vm: unknown
}

/** What a refused navigation rejects with: an Error whose errMsg reads "navigateTo:fail ...". */
export type NavigationError = FrameworkError

export type NavigationKind =
  'start' | 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface NavigationRecord {
  kind: NavigationKind
  /** the target as given (navigateBack: "delta=N") */
  url: string
  ok: boolean
  errMsg?: string
}

/**
 * Where the page stack is mirrored: window.history, or a stand-in with the same calls. With only
 * replaceState the URL follows the top page; with pushState, go and listen as well, every page of
 * the stack has its own entry and the person's back goes back one page.
 */
export interface HistoryAdapter {
  replaceState(data: unknown, unused: string, url?: string): void
  pushState?(data: unknown, unused: string, url?: string): void
  go?(delta: number): void
  /** calls back with the entry's state after every back or forward; answers the unsubscribe */
  listen?(onPop: (state: unknown) => void): () => void
}

/** window.history with its popstate events. */
function browserHistory(): HistoryAdapter {
  return {
    replaceState: (data, unused, url) => window.history.replaceState(data, unused, url),
    pushState: (data, unused, url) => window.history.pushState(data, unused, url),
    go: (delta) => window.history.go(delta),
    listen(onPop) {
      const handler = (e: PopStateEvent) => onPop(e.state)
      window.addEventListener('popstate', handler)
      return () => window.removeEventListener('popstate', handler)
    },
  }
}

/** What each history entry of the app carries. */
interface EntryState {
  quvelaStack: string
  pos: number
}

/** A back or forward that does not settle within this time is taken as done. */
const TRAVERSE_TIMEOUT = 1000

export interface AppHooks {
  onLaunch?: (options: { path: string; query: Query }) => unknown
  onShow?: (options: { path: string; query: Query }) => unknown
  onHide?: () => unknown
}

export interface FrameworkOptions {
  routes: readonly RouteDef[]
  /** route -> page loader; a route without one opens the placeholder page */
  loaders?: Partial<Record<string, PageLoader>>
  /** the entry page; the first route when not given */
  entry?: string
  tabBar?: TabBarConfig
  /** where the URL mirror writes; window.history when not given, null for none */
  history?: HistoryAdapter | null
  /** the URL path the app is served under, "/" when not given */
  base?: string
  /** the depth limit of the page stack, 10 when not given */
  maxDepth?: number
  /** local pages outside the route table, opened by path like any page */
  extraPages?: readonly RouteDef[]
}

export interface Framework {
  readonly routes: readonly RouteDef[]
  readonly entry: string
  readonly tabBar: TabBarConfig
  /** every live page in creation order (the ones rendered) */
  readonly pages: readonly PageInstance[]
  /** the page stack, bottom to top */
  readonly stack: readonly PageInstance[]
  readonly top: PageInstance | undefined
  /** tab bar shown (hideTabBar / showTabBar) */
  readonly tabBarVisible: boolean
  /** every navigation with its outcome, oldest first (the newest 500 are kept) */
  readonly log: readonly NavigationRecord[]
  install(app: App): void
  /** Launches the app: app hooks, then the page named by the URL (or the entry page). */
  start(initialUrl?: string): Promise<void>
  /** Settles when every navigation asked for so far has finished. */
  idle(): Promise<void>
  navigateTo(options: { url: string }): Promise<void>
  redirectTo(options: { url: string }): Promise<void>
  reLaunch(options: { url: string }): Promise<void>
  switchTab(options: { url: string }): Promise<void>
  navigateBack(options?: { delta?: number }): Promise<void>
  getCurrentPages(): CurrentPage[]
  setNavigationBarTitle(options: { title: string }): Promise<void>
  setNavigationBarColor(options: { frontColor?: string; backgroundColor?: string }): Promise<void>
  hideTabBar(): Promise<void>
  showTabBar(): Promise<void>
  startPullDownRefresh(): Promise<void>
  stopPullDownRefresh(): void
  pageScrollTo(options: { scrollTop: number; duration?: number }): Promise<void>
  /** Loads the files of the pages these addresses open once the browser is idle, so that opening
   * one later waits for no download; a no-op where the browser has no idle callback. */
  prefetch(urls: readonly string[]): void
  /** Stops listening to the document; later navigations are refused. */
  dispose(): void
  /** for the framework's own views */
  readonly view: {
    appMounted(): void
    pageSetUp(page: PageInstance): void
    pageMounted(page: PageInstance): void
    fire(page: PageInstance, name: PageHookName, arg?: unknown): void
    setRefreshing(page: PageInstance, on: boolean): void
    attach(page: PageInstance, parts: { scroller?: HTMLElement | null; vm?: unknown }): void
    /** after a scroll of the page: onPageScroll, and onReachBottom once per arrival at the bottom */
    scrolled(
      page: PageInstance,
      at: { scrollTop: number; scrollHeight: number; clientHeight: number },
    ): void
  }
}

/** the navigation log keeps this many records, the newest */
const LOG_LIMIT = 500

let active: Framework | null = null
let appHooks: AppHooks = {}

const HOOK_NAMES: PageHookName[] = [
  'load',
  'show',
  'ready',
  'hide',
  'unload',
  'pullDownRefresh',
  'reachBottom',
  'pageScroll',
]

/** Runs a hook; a hook that throws (or rejects) is logged and the app goes on. */
function safeCall(label: string, fn: (arg: never) => unknown, arg?: unknown): void {
  try {
    const result = (fn as (arg?: unknown) => unknown)(arg)
    if (result instanceof Promise)
      result.catch((err: unknown) => console.error(`[framework] ${label} failed`, err))
  } catch (err) {
    console.error(`[framework] ${label} failed`, err)
  }
}

function failure(kind: NavigationKind, reason: string): FrameworkError {
  return new FrameworkError(`${kind}:fail ${reason}`)
}

function callAppHook(name: keyof AppHooks, options?: { path: string; query: Query }): void {
  const fn = appHooks[name]
  if (fn) safeCall(`app ${name}`, fn, options)
}

export function createFramework(options: FrameworkOptions): Framework {
  active?.dispose()
  const routeMap = new Map(
    [...options.routes, ...(options.extraPages ?? [])].map((r) => [r.path, r]),
  )
  const entry = options.entry ?? options.routes[0]?.path ?? ''
  const found = routeMap.get(entry)
  if (!found) throw new Error(`entry page "${entry}" is not in the route table`)
  const entryDef: RouteDef = found
  const loaders = options.loaders ?? {}
  const tabBar = options.tabBar ?? appTabBar
  const history =
    options.history !== undefined
      ? options.history
      : typeof window !== 'undefined' && window.history
        ? browserHistory()
        : null
  const base = options.base ?? '/'
  const maxDepth = options.maxDepth ?? 10

  const pages = shallowReactive<PageInstance[]>([])
  const stack = shallowReactive<PageInstance[]>([])
  const tabs = new Map<string, PageInstance>()
  const ui = reactive({ tabBarVisible: true })
  const components = new Map<string, Component>()
  const log: NavigationRecord[] = []
  let seq = 0
  let chain: Promise<unknown> = Promise.resolve()
  let started = false
  let disposed = false
  let markMounted: () => void = () => {}
  const appMounted = new Promise<void>((resolve) => (markMounted = resolve))

  const top = (): PageInstance | undefined => stack[stack.length - 1]

  // ---- page life cycle ----
  function fire(page: PageInstance, name: PageHookName, arg?: unknown): void {
    if (page.phase === 'unloaded') return
    for (const fn of [...page.hooks[name]]) safeCall(`${page.route} ${name}`, fn, arg)
  }
  function show(page: PageInstance): void {
    if (page.phase !== 'loaded' || page.shown) return
    page.shown = true
    fire(page, 'show')
  }
  function hide(page: PageInstance): void {
    if (!page.shown) return
    page.shown = false
    fire(page, 'hide')
  }
  function unload(page: PageInstance): void {
    if (page.phase === 'unloaded') return
    page.shown = false
    if (page.phase === 'loaded') fire(page, 'unload')
    page.phase = 'unloaded'
    for (const list of [stack, pages]) {
      const i = list.indexOf(page)
      if (i >= 0) list.splice(i, 1)
    }
    if (tabs.get(page.route) === page) tabs.delete(page.route)
  }
  function unloadAll(): void {
    for (const page of [...stack].reverse()) unload(page)
    for (const page of [...pages].reverse()) unload(page)
  }

  async function load(def: RouteDef): Promise<Component> {
    const known = components.get(def.path)
    if (known) return known
    const loader = loaders[def.path]
    let component: Component = PlaceholderPage
    if (loader) {
      const mod = await loader()
      component = (mod as { default?: Component }).default ?? (mod as Component)
    }
    component = markRaw(component)
    components.set(def.path, component)
    return component
  }

  /** Adds a page; it loads and shows when its view has set it up, and is ready once rendered. */
  function create(def: RouteDef, query: Query, component: Component): PageInstance {
    const hooks = Object.fromEntries(
      HOOK_NAMES.map((n) => [n, new Set<PageHook>()]),
    ) as PageInstance['hooks']
    const page = shallowReactive<PageInstance>({
      id: ++seq,
      route: def.path,
      def,
      query: Object.freeze({ ...query }),
      component,
      title: def.title,
      barBackground: def.navigationBarBackgroundColor,
      barText: def.navigationBarTextStyle,
      refreshing: false,
      phase: 'created',
      shown: false,
      deferred: false,
      atBottom: false,
      bottomHeight: 0,
      scrollTop: 0,
      scroller: null,
      vm: null,
      hooks: markRaw(hooks),
    })
    pages.push(page)
    if (def.isTabBar) tabs.set(def.path, page)
    return page
  }

  /** Runs `fn` once the browser has painted what is rendered now. */
  const afterPaint = (fn: () => void): void => {
    if (typeof requestAnimationFrame === 'function')
      requestAnimationFrame(() => void setTimeout(fn, 0))
    else setTimeout(fn, 0)
  }

  /** Lets the views render what changed (set-up, onLoad/onShow, mount, onReady). */
  const rendered = (): Promise<void> => nextTick()

  // ---- the browser history ----
  // Each page of the stack has an entry, bottom to top. A root that back must not leave (no isQuit
  // mark) has a guard entry below it: arriving there goes forward again, as a refused back.
  const session = Math.random().toString(36).slice(2)
  const fullHistory = !!(history?.pushState && history.go && history.listen)
  /** the keys of the entries written so far, oldest first */
  let entries: string[] = []
  /** the position of the browser's current entry among them */
  let position = 0
  let traversed: (() => void) | null = null

  const pageUrl = (page: PageInstance): string => {
    const qs = stringifyQuery(page.query)
    return base + page.route + (qs ? `?${qs}` : '')
  }
  function wanted(): { key: string; url: string }[] {
    const list = stack.map((p) => ({ key: String(p.id), url: pageUrl(p) }))
    const root = stack[0]
    if (fullHistory && root && !root.def.isQuit)
      list.unshift({ key: `guard ${root.id}`, url: pageUrl(root) })
    return list
  }
  const entryState = (pos: number): EntryState => ({ quvelaStack: session, pos })

  function traverse(delta: number): Promise<void> {
    if (delta === 0 || !history?.go) return Promise.resolve()
    return new Promise<void>((done) => {
      const timer = setTimeout(finish, TRAVERSE_TIMEOUT)
      function finish(): void {
        clearTimeout(timer)
        if (traversed === finish) traversed = null
        done()
      }
      traversed = finish
      history.go!(delta)
    })
  }

  /** Brings the history in line with the stack: back to the first entry that differs, then writes. */
  async function mirror(): Promise<void> {
    const page = top()
    if (!page || !history) return
    try {
      if (!fullHistory) return history.replaceState(null, '', pageUrl(page))
      const want = wanted()
      let same = 0
      while (same < want.length && entries[same] === want[same]!.key) same++
      if (same === want.length) {
        await traverse(want.length - 1 - position)
      } else {
        let at = same
        if (same <= position) {
          await traverse(same - position)
          history.replaceState(entryState(same), '', want[same]!.url)
          at++
        }
        for (; at < want.length; at++) history.pushState!(entryState(at), '', want[at]!.url)
      }
      entries = want.map((e) => e.key)
      position = want.length - 1
    } catch (err) {
      console.error('[framework] URL mirror failed', err)
    }
  }

  /** The person went back or forward in the browser: the stack follows, as the bar's arrow does. */
  function onPop(state: unknown): void {
    if (traversed) return traversed()
    const s = state as Partial<EntryState> | null
    if (s?.quvelaStack !== session || typeof s.pos !== 'number') return
    const pos = s.pos
    position = pos
    const guarded = entries[0]?.startsWith('guard') ?? false
    const depth = pos - (guarded ? 1 : 0)
    const kind: NavigationKind = 'navigateBack'
    void run(kind, `history=${pos}`, async () => {
      if (pos >= entries.length || entries[pos] === undefined) return
      const delta = stack.length - 1 - depth
      if (delta <= 0) return
      if (depth < 0 && stack.length <= 1) throw failure(kind, 'cannot navigate back at first page.')
      for (let i = 0; i < Math.min(delta, stack.length - 1); i++) unload(top()!)
      show(top()!)
      await rendered()
    }).catch(() => {})
  }
  const unlisten = fullHistory ? history.listen!(onPop) : () => {}

  function record(entry: NavigationRecord): void {
    if (log.push(entry) > LOG_LIMIT) log.shift()
  }

  /** Navigations run one after another; each ends with the URL mirror, or rejects changing nothing. */
  function run(kind: NavigationKind, url: string, op: () => Promise<void>): Promise<void> {
    const task = chain.then(async () => {
      try {
        if (disposed) throw failure(kind, 'the framework was reset')
        await op()
        await mirror()
        record({ kind, url, ok: true })
      } catch (err) {
        // a refused back from the browser goes forward again to the page that stays
        if (url.startsWith('history=')) await mirror()
        const error = err instanceof FrameworkError ? err : failure(kind, String(err))
        if (error !== err) console.error(`[framework] ${kind} failed`, err)
        record({ kind, url, ok: false, errMsg: error.errMsg })
        throw error
      }
    })
    chain = task.catch(() => {})
    return task
  }

  function resolve(
    kind: NavigationKind,
    url: unknown,
    from: string | undefined,
  ): { def: RouteDef; query: Query } {
    if (typeof url !== 'string' || !url) throw failure(kind, 'url is required')
    const target = resolveTarget(url, from)
    const def = routeMap.get(target.route)
    if (!def) {
      console.warn(`[framework] ${kind}: page "${target.route}" is not found`)
      throw failure(kind, `page "${target.route}" is not found`)
    }
    return { def, query: target.query }
  }

  function exitApp(): void {
    try {
      platform().exitApp()
    } catch (err) {
      console.error('[framework] exitApp failed', err)
    }
  }

  function onVisibility(): void {
    const page = top()
    if (document.visibilityState === 'visible') {
      callAppHook('onShow', { path: page?.route ?? entry, query: { ...page?.query } })
      if (page) show(page)
    } else {
      if (page) hide(page)
      callAppHook('onHide')
    }
  }

  const homeTab = (): RouteDef | undefined =>
    entryDef.isTabBar
      ? entryDef
      : tabBar.list
          .map((item) => routeMap.get(item.pagePath))
          .find((def): def is RouteDef => !!def?.isTabBar)

  function startTarget(initialUrl: string): { def: RouteDef; query: Query } {
    let path = initialUrl
    if (/^[a-z]+:\/\//i.test(path)) {
      const u = new URL(path)
      path = u.pathname + u.search
    }
    if (path.startsWith(base)) path = path.slice(base.length)
    const target = resolveTarget(`/${path}`)
    const def = routeMap.get(target.route)
    return def ? { def, query: target.query } : { def: entryDef, query: {} }
  }

  const fw: Framework = {
    idle: () => chain.then(() => undefined),
    routes: options.routes,
    entry,
    tabBar,
    pages,
    stack,
    get top() {
      return top()
    },
    get tabBarVisible() {
      return ui.tabBarVisible
    },
    log,

    install(app) {
      app.provide(FRAMEWORK_KEY, fw)
      // An error in a page is logged and the rest of the app keeps working.
      app.config.errorHandler ??= (err, _instance, info) => console.error(`[app] ${info}`, err)
    },

    start(initialUrl) {
      if (started) return Promise.reject(failure('start', 'already started'))
      started = true
      const url =
        initialUrl ?? (typeof location !== 'undefined' ? location.pathname + location.search : base)
      const target = startTarget(url)
      const launch = { path: target.def.path, query: { ...target.query } }
      callAppHook('onLaunch', launch)
      callAppHook('onShow', launch)
      if (typeof document !== 'undefined')
        document.addEventListener('visibilitychange', onVisibility)
      return run('start', url, async () => {
        await appMounted
        const home = homeTab()
        if (target.def.isTabBar || !home) {
          stack.push(create(target.def, target.query, await load(target.def)))
          await rendered()
          return
        }
        // a page that is not a tab page opens with the home tab below it; the tab renders (and
        // loads) once the page has painted, so the page's first screen waits for nothing else
        const [homeComponent, component] = await Promise.all([load(home), load(target.def)])
        const below = create(home, {}, homeComponent)
        below.deferred = true
        stack.push(below)
        stack.push(create(target.def, target.query, component))
        await rendered()
        afterPaint(() => (below.deferred = false))
      })
    },

    navigateTo({ url }) {
      const from = top()?.route
      return run('navigateTo', url, async () => {
        const { def, query } = resolve('navigateTo', url, from)
        if (def.isTabBar) throw failure('navigateTo', 'can not navigateTo a tabbar page')
        if (stack.length >= maxDepth) throw failure('navigateTo', `page limit ${maxDepth} exceeded`)
        const component = await load(def)
        const opener = top()
        if (opener) hide(opener)
        stack.push(create(def, query, component))
        await rendered()
      })
    },

    redirectTo({ url }) {
      const from = top()?.route
      return run('redirectTo', url, async () => {
        const { def, query } = resolve('redirectTo', url, from)
        if (def.isTabBar) throw failure('redirectTo', 'can not redirectTo a tabbar page')
        const component = await load(def)
        const current = top()
        if (current?.def.isTabBar) {
          // a tab page stays alive once created; it only leaves the stack
          hide(current)
          stack.pop()
        } else if (current) unload(current)
        stack.push(create(def, query, component))
        await rendered()
      })
    },

    reLaunch({ url }) {
      const from = top()?.route
      return run('reLaunch', url, async () => {
        const { def, query } = resolve('reLaunch', url, from)
        const component = await load(def)
        unloadAll()
        stack.push(create(def, query, component))
        await rendered()
      })
    },

    switchTab({ url }) {
      const from = top()?.route
      return run('switchTab', url, async () => {
        const { def } = resolve('switchTab', url, from)
        if (!def.isTabBar) throw failure('switchTab', 'can not switch to no-tabBar page')
        const existing = tabs.get(def.path)
        if (existing && stack.length === 1 && top() === existing) return
        const component = existing ? null : await load(def)
        for (const page of [...stack].reverse()) {
          if (page.def.isTabBar) hide(page)
          else unload(page)
        }
        stack.splice(0)
        if (existing) {
          stack.push(existing)
          show(existing)
        } else stack.push(create(def, {}, component!))
        await rendered()
      })
    },

    navigateBack(opts) {
      const delta = Math.max(1, Math.floor(Number(opts?.delta ?? 1)) || 1)
      return run('navigateBack', `delta=${delta}`, async () => {
        if (stack.length <= 1) {
          if (top()?.def.isQuit) return exitApp()
          throw failure('navigateBack', 'cannot navigate back at first page.')
        }
        const n = Math.min(delta, stack.length - 1)
        for (let i = 0; i < n; i++) unload(top()!)
        show(top()!)
        await rendered()
      })
    },

    getCurrentPages() {
      return stack.map((p) => ({ route: p.route, options: { ...p.query }, $vm: p.vm }))
    },

    setNavigationBarTitle({ title }) {
      const page = top()
      if (page) page.title = String(title ?? '')
      return Promise.resolve()
    },

    setNavigationBarColor({ frontColor, backgroundColor }) {
      const page = top()
      if (page && frontColor)
        page.barText = frontColor.toLowerCase() === '#ffffff' ? 'white' : 'black'
      if (page && backgroundColor) page.barBackground = backgroundColor
      return Promise.resolve()
    },

    hideTabBar() {
      ui.tabBarVisible = false
      return Promise.resolve()
    },

    showTabBar() {
      ui.tabBarVisible = true
      return Promise.resolve()
    },

    startPullDownRefresh() {
      const page = top()
      if (page?.def.enablePullDownRefresh && !page.refreshing) fw.view.setRefreshing(page, true)
      return Promise.resolve()
    },

    stopPullDownRefresh() {
      for (const page of pages) page.refreshing = false
    },

    pageScrollTo({ scrollTop, duration }) {
      const el = top()?.scroller
      if (el) {
        if (duration && typeof el.scrollTo === 'function')
          el.scrollTo({ top: scrollTop, behavior: 'smooth' })
        else el.scrollTop = scrollTop
      }
      return Promise.resolve()
    },

    prefetch(urls) {
      const idle = globalThis.requestIdleCallback
      if (typeof idle !== 'function') return
      const from = top()?.route
      const defs = urls
        .map((url) => routeMap.get(resolveTarget(url, from).route))
        .filter((def): def is RouteDef => !!def && !components.has(def.path))
      if (defs.length === 0) return
      // one page per idle slot, so a tap in between waits for one page at most
      const next = () => {
        const def = defs.shift()
        if (!def) return
        void load(def).then(
          () => idle(next, { timeout: 2000 }),
          () => {},
        )
      }
      idle(next, { timeout: 2000 })
    },

    dispose() {
      disposed = true
      unlisten()
      if (typeof document !== 'undefined')
        document.removeEventListener('visibilitychange', onVisibility)
      if (active === fw) active = null
    },

    view: {
      appMounted: () => markMounted(),
      pageSetUp(page) {
        if (page.phase !== 'created') return
        page.phase = 'loaded'
        fire(page, 'load', { ...page.query })
        if (top() === page) show(page)
      },
      pageMounted(page) {
        fire(page, 'ready')
      },
      fire,
      setRefreshing(page, on) {
        page.refreshing = on
        if (!on) return
        // a page without a refresh hook has nothing to wait for
        if (page.hooks.pullDownRefresh.size === 0) page.refreshing = false
        else fire(page, 'pullDownRefresh')
      },
      attach(page, parts) {
        if (parts.scroller !== undefined) page.scroller = parts.scroller
        if (parts.vm !== undefined) page.vm = parts.vm
      },
      scrolled(page, { scrollTop, scrollHeight, clientHeight }) {
        // a page being hidden may report a reset position; it keeps the one it had
        if (page !== top()) return
        page.scrollTop = scrollTop
        fire(page, 'pageScroll', { scrollTop })
        const atBottom = scrollHeight - scrollTop - clientHeight <= page.def.onReachBottomDistance
        // content that grew since (a page appended) makes its new end a new arrival, even when
        // one jump lands there without a scroll event in between
        if (atBottom && (!page.atBottom || scrollHeight > page.bottomHeight)) {
          page.bottomHeight = scrollHeight
          fire(page, 'reachBottom')
        }
        page.atBottom = atBottom
      },
    },
  }
  active = fw
  return fw
}

/** The active framework (the one the last createFramework made). */
export function activeFramework(): Framework | null {
  return active
}

/** App hooks: launch (once, before the first page loads), show (after launch and on each return to the foreground), hide. */
export function setAppHooks(hooks: AppHooks): void {
  appHooks = { ...hooks }
}

/** Forgets the active framework, the app hooks, the app-wide events and the feedback state (a fresh test boot). */
export function resetFramework(): void {
  active?.dispose()
  active = null
  appHooks = {}
  resetEvents()
  resetFeedback()
}

function notStarted(kind: NavigationKind): Promise<never> {
  return Promise.reject(failure(kind, 'no app is running'))
}

export const navigateTo = (options: { url: string }): Promise<void> =>
  active ? active.navigateTo(options) : notStarted('navigateTo')
export const redirectTo = (options: { url: string }): Promise<void> =>
  active ? active.redirectTo(options) : notStarted('redirectTo')
export const reLaunch = (options: { url: string }): Promise<void> =>
  active ? active.reLaunch(options) : notStarted('reLaunch')
export const switchTab = (options: { url: string }): Promise<void> =>
  active ? active.switchTab(options) : notStarted('switchTab')
export const navigateBack = (options?: { delta?: number }): Promise<void> =>
  active ? active.navigateBack(options) : notStarted('navigateBack')
export const getCurrentPages = (): CurrentPage[] => active?.getCurrentPages() ?? []
export const setNavigationBarTitle = (options: { title: string }): Promise<void> =>
  active ? active.setNavigationBarTitle(options) : Promise.resolve()
export const setNavigationBarColor = (options: {
  frontColor?: string
  backgroundColor?: string
}): Promise<void> => (active ? active.setNavigationBarColor(options) : Promise.resolve())
export const hideTabBar = (): Promise<void> => (active ? active.hideTabBar() : Promise.resolve())
export const showTabBar = (): Promise<void> => (active ? active.showTabBar() : Promise.resolve())
export const startPullDownRefresh = (): Promise<void> =>
  active ? active.startPullDownRefresh() : Promise.resolve()
export const stopPullDownRefresh = (): void => active?.stopPullDownRefresh()
export const prefetchPages = (urls: readonly string[]): void => active?.prefetch(urls)
export const pageScrollTo = (options: { scrollTop: number; duration?: number }): Promise<void> =>
  active ? active.pageScrollTo(options) : Promise.resolve()
