import { describe, expect, it } from 'vitest'
import { bootApp, type Harness } from '@/testing/harness'

const ESCORT_HUB = '/pages_Escort/pages_share/shareList/list'
const USER_HUB = '/pages_user/pages_mine/mine/share/list'

/**
 * The profile must be stored before the hub opens, as the poster's code takes its scene from it.
 */
async function hub(url: string, profile: object): Promise<Harness> {
  const app = await bootApp({ standin: true, signedIn: { token: 't', phone: '13800000002' } })
  app.store.commit('setUserInfo', profile as never)
  await app.open(url)
  return app
}

const escort = {
  phone: '13800000002',
  tuser: {},
  userAccompanyInfo: {
    accompanyId: 7,
    name: '李娜',
    workImage: '/static-demo/escorts/escort-f2.svg',
  },
}

describe('escort share hub', () => {
  it.each([
    ['招募陪诊', 'pages_Escort/pages_mine/mine/Recommend'],
    ['福利卡申购', 'pages_Escort/pages_mine/welfare/list'],
    ['会员邀约', 'pages_Escort/pages_mine/company/companyList'],
  ])('"%s" pushes %s without a query', async (tile, route) => {
    const app = await hub(ESCORT_HUB, escort)
    await app.tap(tile)
    expect(app.route()).toBe(route)
    expect(app.query()).toEqual({})
  })

  it('"特色服务" makes the special-services poster and shows it from the cache on the next tap', async () => {
    const app = await hub(ESCORT_HUB, escort)
    expect(app.text()).toContain('Staff Acquisition')
    await app.tap('特色服务')
    await app.advance(600)
    expect(app.http.requests.find((r) => r.path === '/wxa/getwxacodeunlimit')?.body).toEqual({
      scene: 7,
      page: 'pages/green/indexGreen',
    })
    expect(app.sim.images.previews).toHaveLength(1)
    await app.tap('特色服务')
    // Two previews against one token request show that the second poster came from the cache.
    expect(app.http.calls('getAccessToken')).toHaveLength(1)
    expect(app.sim.images.previews).toHaveLength(2)
  })
})

describe('user share hub', () => {
  it('"孝心卡推广" makes the filial-piety poster; "福利卡申购" pushes the welfare list', async () => {
    const app = await hub(USER_HUB, {
      uid: 10001,
      phone: '13800000001',
      nickName: 'u',
      image: '',
      sex: 1,
    })
    await app.tap('孝心卡推广')
    await app.advance(600)
    // The user's uid goes out as the text '10001', whereas the escort hub sends accompanyId as the
    // number 7.
    expect(app.http.requests.find((r) => r.path === '/wxa/getwxacodeunlimit')?.body).toEqual({
      scene: '10001',
      page: 'pages_card/XXCard/form',
    })
    expect(app.sim.images.previews).toHaveLength(1)
    await app.tap('福利卡申购')
    expect(app.route()).toBe('pages_user/pages_mine/mine/welfare/list')
  })
})
