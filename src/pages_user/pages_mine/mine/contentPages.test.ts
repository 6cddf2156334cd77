// The fixed content pages: single pictures, the FAQ with the hotline and the statement menu.
import { describe, expect, it } from 'vitest'
import { settings } from '@/app/settings'
import { openMine } from '@/testing/mine'

const MINE = 'pages_user/pages_mine/mine'

describe('single-picture pages', () => {
  // Each row gives the route, the title, the picture and its height. `quvelaorder` has an empty
  // title and shares its picture with `Insurance`, at 2900 instead of 1100.
  it.each([
    [`${MINE}/lawarticles`, '法律条款', '/static-demo/account/agreement.svg', 1500],
    [`${MINE}/aboutour`, '关于我们', '/static-demo/mine/about.svg', 1000],
    [`${MINE}/Insurance`, '保险', '/static-demo/mine/insurance.svg', 1100],
    [`${MINE}/quvelaorder`, '', '/static-demo/mine/insurance.svg', 2900],
    [
      'pages_Escort/pages_mine/mine/Platformstatement',
      '陪诊服务协议',
      '/static-demo/mine/escort-agreement.svg',
      1300,
    ],
  ])('%s (title "%s") shows %s at a height of %i', async (route, title, src, height) => {
    const app = await openMine({ standin: true, page: `/${route}` })
    expect(app.framework.top?.title).toBe(title)
    const img = app.page().querySelectorAll('img')
    expect(img).toHaveLength(1)
    expect(img[0]?.getAttribute('src')).toBe(src)
    // The height is given in rpx and scaled by a CSS variable. With the fallback of 0.5px, 1500
    // comes to 750 pixels.
    expect(img[0]?.style.height).toBe(`calc(${height} * var(--rpx, 0.5px))`)
    // the stand-in serves the picture
    const res = await app.standin!.app.request(src)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    // nothing to tap: the page stays
    img[0]?.click()
    await app.settle()
    expect(app.route()).toBe(route)
    // A picture page is fully static: neither opening it nor tapping the picture talks to the
    // service.
    expect(app.http.requests).toEqual([])
  })
})

describe('FAQ page', () => {
  it('shows all ten answers at once and dials the hotline without asking', async () => {
    const app = await openMine({ page: `/${MINE}/commonproblem`, os: 'android' })
    const items = [...app.page().querySelectorAll('.faq__item')]
    expect(items).toHaveLength(10)
    for (const item of items) {
      expect(item.querySelector('.faq__question')?.textContent).toMatch(/？$/)
      expect(item.querySelector('.faq__answer')?.textContent?.length).toBeGreaterThan(10)
    }
    const before = app.text()
    // The answers are open from the start, so a question is plain text. Tapping it must change
    // nothing on the page and must not dial.
    await app.tap('什么是陪诊服务？')
    expect(app.text()).toBe(before)
    expect(app.sim.phone.calls).toEqual([])
    expect(app.text()).toContain(settings.servicePhone)

    await app.tap(`客服热线：${settings.servicePhone}`)
    // No call had been made before this tap, so the single entry belongs to the hotline. The empty
    // permission list below shows that dialling asks for none.
    expect(app.sim.phone.calls).toEqual([settings.servicePhone])
    expect(app.sim.permissions.requests).toEqual([])
  })

  it('is the page behind the tab\'s "常见问题"', async () => {
    const app = await openMine()
    await app.tap('常见问题')
    expect(app.route()).toBe(`${MINE}/commonproblem`)
    expect(app.page().querySelectorAll('.faq__item')).toHaveLength(10)
  })
})

describe('statement menu', () => {
  it.each([
    ['法律条款', `${MINE}/lawarticles`],
    ['关于我们', `${MINE}/aboutour`],
  ])('"%s" pushes %s', async (label, route) => {
    const app = await openMine({ page: `/${MINE}/Platformstatement` })
    expect(app.framework.top?.title).toBe('平台声明')
    await app.tap(label)
    // The chosen page is pushed over the menu, so going back returns to it.
    expect(app.stack().slice(-2)).toEqual([`${MINE}/Platformstatement`, route])
    expect(app.query()).toEqual({})
  })
})
