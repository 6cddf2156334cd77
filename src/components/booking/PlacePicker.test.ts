/*
 * Walks from a booking form to its place picker and back, with canned `gethospitallist` answers.
 * Each case checks the request the picker sends, then taps a row and expects the form on top again
 * with the chosen name in it.
 */
import { describe, expect, it } from 'vitest'
import { handBack, ok, openForm, PATIENT } from '@/testing/booking'

const row = (id: number, name: string, type: number) => ({
  id,
  name,
  image: '',
  address2: '苏州市姑苏区',
  distanceUm: 1500,
  type,
})
/**
 * One page that is also the last, so the picker has nothing further to load.
 */
const page = (...list: object[]) => ok({ list, total: list.length, hasNextPage: false })
const hospitals = { gethospitallist: page(row(1, '苏州仁和医院', 2), row(2, '苏州木渎医院', 1)) }
const stores = { gethospitallist: page(row(25, '康顺大药房（观前店）', 3)) }

describe('place pickers of the booking forms', () => {
  // The user and escort forms act alike, but each opens the picker under its own path.
  it.each([
    ['user', '/pages_user/index/outpatientServer', 'pages_user/index/Clinichospital'],
    ['escort', '/pages_Escort/index/outpatientServer', 'pages_Escort/index/Clinichospital'],
  ] as const)('%s form: a hospital of the stored city comes back', async (who, form, picker) => {
    const app = await openForm(`${form}?type=1&isMember=1`, { signedIn: who, answers: hospitals })
    await handBack(app, 'serviceobject', PATIENT)
    await app.tap('请选择就诊医院')
    expect(app.route()).toBe(picker)
    const query = app.http.calls('gethospitallist')[0] as { query: Record<string, unknown> }
    expect(query).toMatchObject({
      query: { type: 1, cityId: '320500', levelType: 2 },
      pageNum: 1,
      pageSize: 10,
    })
    // The row's `distanceUm` of 1500 is shown in kilometres.
    expect(app.sees('1.5km')).toBe(true)
    await app.type('请输入医院名称', '仁和')
    await app.tap('搜索')
    // A search sends a second request with the name instead of filtering the rows already loaded.
    expect(app.http.calls('gethospitallist')[1]).toMatchObject({ query: { name: '仁和' } })
    await app.tap('苏州仁和医院')
    // The form address starts with a slash and the route does not.
    expect(app.route()).toBe(form.slice(1))
    expect(app.sees('苏州仁和医院')).toBe(true)
  })

  it('the drugstore mode lists drugstores near the phone under the title 配药药店', async () => {
    const app = await openForm('/pages_user/index/outpatientServer?type=3&drugtype=3', {
      answers: stores,
    })
    // Set before the picker opens, because its first request must already carry these coordinates.
    app.sim.location.position = { latitude: 31.3125, longitude: 120.6258 }
    await handBack(app, 'serviceobject', PATIENT)
    await app.tap('请选择配药药店')
    expect(app.route()).toBe('pages_user/index/drugstore')
    expect(app.framework.top?.title).toBe('配药药店')
    expect(app.http.calls('gethospitallist')[0]).toMatchObject({
      query: { type: '3', latitude: 31.3125, longitude: 120.6258 },
    })
    await app.tap('康顺大药房（观前店）')
    expect(app.sees('康顺大药房（观前店）')).toBe(true)
    expect(app.route()).toBe('pages_user/index/outpatientServer')
  })
})
