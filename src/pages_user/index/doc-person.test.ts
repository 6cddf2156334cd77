import { describe, expect, it } from 'vitest'
import { on } from '@/framework/events'
import { openForm, ok } from '@/testing/booking'

describe('patient picker', () => {
  it('lists the account’s patients and hands the confirmed one back to the form', async () => {
    const app = await openForm('/pages_user/index/outpatientServer?type=1', {
      answers: {
        cardList: ok({
          cardList: [],
          relationList: [
            { id: 7, name: '王建华', sex: 1, phone: '139', idCard: 'A', relation: 3 },
            { id: 8, name: '李秀英', sex: 2, phone: '138', idCard: 'B', relation: 4 },
          ],
        }),
      },
    })
    await app.tap('请选择就诊对象')
    expect(app.route()).toBe('pages_user/index/doc-person')
    expect(app.store.state.extensionAgentId).toEqual({ uid: 1, type: 0 })
    await app.tap('李秀英')
    expect(app.sees('确认用户信息')).toBe(true)
    expect(app.sees('性别：女')).toBe(true)
    expect(app.sees('母亲')).toBe(true)
    let handed: unknown = null
    on('serviceobject', (p) => (handed = p))
    await app.tap('确定')
    expect(handed).toEqual({ name: '李秀英', id: 8, sex: 2, phone: '138', idCard: 'B' })
    expect(app.route()).toBe('pages_user/index/outpatientServer')
    expect(app.sees('李秀英')).toBe(true)
  })

  it('searches by name and shows the empty state', async () => {
    const app = await openForm('/pages_user/index/outpatientServer?type=1', {
      answers: { cardList: ok({ cardList: [], relationList: [] }) },
    })
    await app.tap('请选择就诊对象')
    expect(app.sees('暂无用户信息')).toBe(true)
    await app.type('请输入用户姓名', '王')
    await app.tap('搜索')
    expect(app.http.calls('cardList').at(-1)).toEqual({ name: '王' })
  })
})
