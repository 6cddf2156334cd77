/*
 * Follows the agreement links from the user and escort booking forms to the page that shows the
 * matching document as a picture, then checks the agreement box on the form.
 */
import { describe, expect, it } from 'vitest'
import { openForm } from '@/testing/booking'

describe('agreement pages of the booking forms', () => {
  it.each([
    ['user', '《隐私政策》', '隐私政策条款', 'user-2.svg'],
    ['user', '《保险保障》', '保险保障', 'shared-3.svg'],
    ['escort', '《服务协议》', '用户服务协议', 'escort-1.svg'],
  ] as const)('%s form: %s shows %s', async (who, link, title, file) => {
    const form = who === 'user' ? 'pages_user' : 'pages_Escort'
    const app = await openForm(`/${form}/index/outpatientServer?type=1`, { signedIn: who })
    await app.tap(link)
    expect(app.route()).toMatch(/pages_mine\/mine\/serviceagreement$/)
    expect(app.sees(title)).toBe(true)
    expect(app.page().querySelector('img.doc__picture')?.getAttribute('src')).toMatch(
      new RegExp(`/static-demo/docs/${file}$`),
    )
    expect(app.sees('加载中')).toBe(true)
    // The loader is still up when the title and picture are already present, and it goes once the
    // clock has advanced.
    await app.advance(1500)
    expect(app.sees('加载中')).toBe(false)
    // the link did not tick the agreement
    await app.framework.navigateBack({ delta: 1 })
    await app.settle()
    expect(app.page().querySelector('[role="checkbox"]')?.getAttribute('aria-checked')).toBe(
      'false',
    )
  })

  it('the escort form ticks the agreement from anywhere on its line', async () => {
    const app = await openForm('/pages_Escort/index/outpatientServer?type=1', {
      signedIn: 'escort',
    })
    // 以及 is neither the box nor a link name, so the tap shows that the line itself takes the
    // click.
    await app.tap('以及')
    expect(app.page().querySelector('[role="checkbox"]')?.getAttribute('aria-checked')).toBe('true')
  })
})
