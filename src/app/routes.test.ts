/*
 * Pins the route table and the app configuration to values written out by hand, so an accidental
 * edit of a row or a default shows up as a failure. The first group of tests reads the routes
 * already expanded from the table's short rows, checking their order, titles and flags. It also
 * holds the tab bar against the routes marked as tabs. The second group checks the configuration
 * and ties its entry page to the first route. Nothing here changes the shared data, so the tests
 * can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { appConfig, tabBar } from './config'
import { routes } from './routes'

/**
 * Throws with the path in the message, so a missing route is named instead of surfacing as a
 * property read on undefined.
 */
const byPath = (path: string) => {
  const route = routes.find((r) => r.path === path)
  if (!route) throw new Error(`no route ${path}`)
  return route
}

describe('route table', () => {
  it('has 131 distinct routes: 2 main, 60 pages_user, 69 pages_Escort, in table order', () => {
    // The whole first segment is compared, since a prefix test for 'pages' would also match
    // pages_user and pages_Escort.
    const group = (p: string) => p.split('/')[0]
    expect(routes).toHaveLength(131)
    // The length alone would let a duplicate path stand in for a lost one; the set rules that out.
    expect(new Set(routes.map((r) => r.path)).size).toBe(131)
    expect(routes.filter((r) => group(r.path) === 'pages')).toHaveLength(2)
    expect(routes.filter((r) => group(r.path) === 'pages_user')).toHaveLength(60)
    expect(routes.filter((r) => group(r.path) === 'pages_Escort')).toHaveLength(69)
    // the groups follow one another, and a few anchors stand where the table puts them
    expect(routes.map((r) => group(r.path))).toEqual([
      ...Array<string>(2).fill('pages'),
      ...Array<string>(60).fill('pages_user'),
      ...Array<string>(69).fill('pages_Escort'),
    ])
    const at = (i: number) => routes[i]!.path
    // Indexes 2, 61, 62 and 130 are the edges of the two large groups: 2 + 60 = 62 starts
    // pages_Escort and 62 + 69 - 1 = 130 ends it. The positions 18 and 116 catch a reordering
    // inside a group.
    expect([at(0), at(1), at(2), at(18), at(61), at(62), at(116), at(130)]).toEqual([
      'pages/index/index',
      'pages/mine/mine',
      'pages_user/index/orderappoint',
      'pages_user/appLogin/login',
      'pages_user/pages_mine/mine/user_health/userForm',
      'pages_Escort/index/index',
      'pages_Escort/pages_mine/inform/informList',
      'pages_Escort/pages_share/shareList/list',
    ])
  })

  it('marks only the two tab pages, which leave the app on back', () => {
    // Selecting on either flag means a route that carried only one of them would be listed too and
    // fail the comparison.
    const marked = routes.filter((r) => r.isTabBar || r.isQuit)
    expect(marked.map((r) => [r.path, r.isTabBar, r.isQuit])).toEqual([
      ['pages/index/index', true, true],
      ['pages/mine/mine', true, true],
    ])
    expect(tabBar.list.map((i) => [i.pagePath, i.text])).toEqual([
      ['pages/index/index', '首页'],
      ['pages/mine/mine', '个人中心'],
    ])
  })

  it.each([
    ['pages/index/index', 'Quvela'],
    ['pages/mine/mine', '个人中心'],
    ['pages_user/green/greenDetails', ' '],
    ['pages_user/index/IsShare', ''],
    ['pages_Escort/pages_mine/incomeExpenses/recharge', '消息通知'],
    ['pages_user/pages_card/GGCard/form', 'Quvela健康管家'],
  ])('%s has the title %j', (path, title) => {
    // Strict equality keeps '' and ' ' apart, which are different titles in the table.
    expect(byPath(path).title).toBe(title)
  })

  it('sets the window flags only where the table marks them', () => {
    // Filtering keeps table order, so the expected lists below must follow that order as well.
    const flagged = (pick: (r: (typeof routes)[number]) => boolean) =>
      routes.filter(pick).map((r) => r.path)
    expect(flagged((r) => r.enablePullDownRefresh)).toEqual([
      'pages/mine/mine',
      'pages_user/pages_mine/mine/mine',
      'pages_Escort/index/index',
      'pages_Escort/pages_mine/accompany/accompanyForOrder',
      'pages_Escort/pages_mine/mine/promotionList',
    ])
    expect(flagged((r) => r.navigationStyle === 'custom')).toHaveLength(7)
    expect(byPath('pages/mine/mine').navigationStyle).toBe('custom')
    expect(flagged((r) => r.onReachBottomDistance !== 50)).toEqual([
      'pages_Escort/pages_mine/inform/informList',
    ])
    expect(byPath('pages_Escort/pages_mine/inform/informList').onReachBottomDistance).toBe(1)

    const blue = routes.filter((r) => r.navigationBarBackgroundColor === '#0074E7')
    expect(blue).toHaveLength(39)
    // The length check above matters here, because every() is also true for an empty list.
    expect(
      blue.every((r) => r.navigationBarTextStyle === 'white' && r.path.startsWith('pages_Escort/')),
    ).toBe(true)
    // The other 131 - 39 = 92 routes must have both default colours, so no third colour scheme can
    // slip in.
    const plain = routes.filter((r) => !blue.includes(r))
    expect(
      plain.every(
        (r) => r.navigationBarBackgroundColor === '#F8F8F8' && r.navigationBarTextStyle === 'black',
      ),
    ).toBe(true)
    // This order page stays plain although orderDetails, with the same title, is blue.
    expect(byPath('pages_Escort/index/orderInfo').navigationBarBackgroundColor).toBe('#F8F8F8')
  })
})

describe('app configuration', () => {
  it('names the app, its version, entry page, tab bar and time-outs', () => {
    // A partial match: fields not listed here, such as darkMode, may change without failing.
    expect(appConfig).toMatchObject({
      name: 'Quvela',
      versionName: '1.0.0',
      versionCode: 100,
      entryPagePath: routes[0]!.path,
      window: {
        navigationBarBackgroundColor: '#F8F8F8',
        navigationBarTextStyle: 'black',
        backgroundColor: '#F8F8F8',
      },
      tabBar: {
        selectedColor: '#e62601',
        backgroundColor: '#ffffff',
        borderStyle: 'white',
        height: 50,
      },
      networkTimeout: {
        request: 60000,
        uploadFile: 60000,
        downloadFile: 60000,
        connectSocket: 60000,
      },
    })
    for (const item of tabBar.list) {
      expect(item.iconPath).toMatch(/^data:image\/svg\+xml,/)
      expect(item.selectedIconPath).not.toBe(item.iconPath)
    }
  })
})
