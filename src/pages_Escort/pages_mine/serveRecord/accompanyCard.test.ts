/*
 * Opens the certificate card for an account set at sign-in and compares its rows, photo and fixed
 * texts; no server answer is registered, so the data comes from the account.
 */
import { describe, expect, it } from 'vitest'
import { bootApp } from '@/testing/harness'

/**
 * Labels are padded with no-break spaces, which an exact text comparison tells apart from ordinary
 * ones.
 */
const NB = '\u00a0'

describe('the certificate card', () => {
  // Date parts lose their leading zeros, so 08:04:09 becomes 8:4:9 and 30:00 becomes 30:0. Grades
  // 1 and 3 must give the same grade text.
  it.each([
    [1, '2023-03-05 08:04:09', '2023/3/5 8:4:9'],
    [3, '2024-11-20 18:30:00', '2024/11/20 18:30:0'],
  ])("shows the account's data, grade %s read as 初级陪诊", async (grade, created, shown) => {
    const app = await bootApp({
      signedIn: {
        token: 't',
        phone: '13800000002',
        userInfo: {
          userAccompanyInfo: {
            name: '李陪诊',
            accompanyWorkNo: 'QV-0042',
            createTime: created,
            grade,
            workImage: 'http://h/uploads/w.jpg',
          },
        },
      },
    })
    await app.open('/pages_Escort/pages_mine/serveRecord/accompanyCard')
    await app.settle()
    const rows = [...app.page().querySelectorAll('.card__row')].map((r) => [
      r.querySelector('dt')?.textContent,
      r.querySelector('dd')?.textContent,
    ])
    expect(rows).toEqual([
      [`姓${NB.repeat(6)}名${NB} :`, '李陪诊'],
      [`证件号码${NB} :`, 'QV-0042'],
      [`发证日期${NB} :`, shown],
      [`等${NB.repeat(6)}级${NB} :`, '初级陪诊'],
    ])
    expect(app.page().querySelector<HTMLImageElement>('.card__photo')?.src).toBe(
      'http://h/uploads/w.jpg',
    )
    expect(app.sees('Quvela陪诊员')).toBe(true)
    expect(app.sees('QUVELA PING TAI')).toBe(true)
  })
})
