// The start-up: device layer, store, service clients, members and filters, then the framework
// mounts the app and opens the first page.
import { createApp, type App as VueApp } from 'vue'
import App from '@/App.vue'
import { routes, extraPages, type PageLoader } from '@/app/routes'
import { pageLoaders } from './pages'
import { appHooks } from '@/boot/appHooks'
import { installMembers } from '@/boot/members'
import { settings } from '@/app/settings'
import { createFramework, setAppHooks, type Framework, type HistoryAdapter } from '@/framework'
import { installPlatform, type Platform } from '@/platform'
import { configureService } from '@/service'
import { createStore, type Store } from '@/store'
import { requestFirstHospitals } from '@/pages/index/index.vue'

export interface StartOptions {
  platform: Platform
  el: string | Element
  /** the address the app opens at: "/pages_user/appLogin/login?x=1"; the entry page by default */
  initialUrl?: string
  /** the browser history to mirror the top page into; null for none */
  history?: HistoryAdapter | null
  /** page loaders by route; the page files by default */
  loaders?: Partial<Record<string, PageLoader>>
}

export interface RunningApp {
  app: VueApp
  framework: Framework
  store: Store
}

const HOME = 'pages/index/index'

/** The address opens the home tab (the entry page) itself. */
function opensHome(initialUrl: string | undefined): boolean {
  const url = initialUrl ?? (typeof location !== 'undefined' ? location.pathname : '/')
  const path = url
    .replace(/^[a-z]+:\/\/[^/]*/i, '')
    .split(/[?#]/)[0]!
    .replace(/^\/+/, '')
  return path === '' || path === HOME
}

export async function startApp(options: StartOptions): Promise<RunningApp> {
  installPlatform(options.platform)
  const store = createStore()
  configureService({
    getToken: () => store.state.userInfo.token,
    hosts: {
      api: settings.apiHost,
      api_common: settings.apiCommonHost,
      upload: settings.uploadHost,
    },
  })
  setAppHooks(appHooks)
  const loaders = options.loaders ?? pageLoaders
  // the home tab's first request leaves now rather than once the tab has rendered
  if (loaders[HOME] === pageLoaders[HOME] && opensHome(options.initialUrl)) requestFirstHospitals()
  const framework = createFramework({
    routes,
    extraPages,
    loaders,
    ...(options.history !== undefined ? { history: options.history } : {}),
  })
  const app = createApp(App)
  installMembers(app, store)
  app.use(framework)
  app.mount(options.el)
  await framework.start(options.initialUrl)
  return { app, framework, store }
}
