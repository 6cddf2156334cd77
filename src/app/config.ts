// App configuration: name, version, entry page, window defaults, tab bar and network time-outs.

export const REACH_BOTTOM_DISTANCE = 50

/**
 * The bar colours here are what toRoute gives each route without the 'blue' flag. The const
 * assertion keeps 'black' a literal type, which the route's text style requires.
 */
export const appWindow = {
  navigationBarBackgroundColor: '#F8F8F8',
  navigationBarTextStyle: 'black',
  backgroundColor: '#F8F8F8',
} as const

export interface TabBarItem {
  /**
   * Written like a route's path, without a leading slash, so the two can be compared directly.
   */
  pagePath: string
  text: string
  /** image addresses (inline SVG data) */
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: 'black' | 'white'
  /** px */
  height: number
  list: TabBarItem[]
}

const TAB_COLOR = '#73777C'
const TAB_SELECTED = '#e62601'

/**
 * The colour is baked into the image, so each state of a tab needs its own address. Encoding is
 * required because a raw # would start a URL fragment and cut the image off: '#e62601' becomes
 * '%23e62601'.
 */
const svg = (body: string, colour: string): string =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${colour}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
  )

const HOME = '<path d="M3 10.5 12 3l9 7.5"/><path d="M5 9v11h5v-6h4v6h5V9"/>'
const PERSON = '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>'

export const tabBar: TabBarConfig = {
  color: TAB_COLOR,
  selectedColor: TAB_SELECTED,
  backgroundColor: '#ffffff',
  borderStyle: 'white',
  height: 50,
  list: [
    {
      pagePath: 'pages/index/index',
      text: '首页',
      iconPath: svg(HOME, TAB_COLOR),
      selectedIconPath: svg(HOME, TAB_SELECTED),
    },
    {
      pagePath: 'pages/mine/mine',
      text: '个人中心',
      iconPath: svg(PERSON, TAB_COLOR),
      selectedIconPath: svg(PERSON, TAB_SELECTED),
    },
  ],
}

/**
 * The entry page is repeated here as text and must stay equal to the path of the first route,
 * which the route tests check.
 */
export const appConfig = {
  name: 'Quvela',
  versionName: '1.0.0',
  versionCode: 100,
  /** the first route of the table */
  entryPagePath: 'pages/index/index',
  darkMode: false,
  window: appWindow,
  tabBar,
  /** ms */
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const
