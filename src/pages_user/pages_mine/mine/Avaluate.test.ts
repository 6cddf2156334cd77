import { describe, expect, it } from 'vitest'
import { bootApp, type Harness } from '@/testing/harness'
import { ok, refused } from '@/testing/answers'
import { bookUserOrder, orderStatus } from '@/testing/payment'
import { noConnection, type SimHttpAnswer } from '@/platform/sim/http'
import { NETWORK_FAILED } from '@/composables/account'

const ROUTE = '/pages_user/pages_mine/mine/Avaluate'
const LIST = 'pages_user/pages_mine/mine/Allorder'
const UPLOAD = '/app_mobile/upload/file'
const PLACEHOLDER = '对陪诊员的服务满意吗？说说您的感受吧~'

/**
 * The list is opened before the evaluation to put it below on the page stack; a successful submit
 * returns there.
 */
async function opened() {
  const app = await bootApp({ signedIn: 'user' })
  app.http.answer('Listorder', ok({ list: [], total: 0, hasNextPage: false }))
  app.http.answer('orderevaluate', ok(null))
  await app.open(`/${LIST}?num=4`)
  await app.open(`${ROUTE}?orderNo=NO4`)
  return app
}

const addPhoto = (app: Harness) => app.tapSelector('.evaluate__photos')
const thumbs = (app: Harness) =>
  [...app.page().querySelectorAll('.evaluate__photo')].map((i) => i.getAttribute('src'))

describe('the evaluation', () => {
  it('sends five stars, no text and no photo when submitted at once, then goes back', async () => {
    const app = await opened()
    expect(app.sees('您的评分很重要，是我们不断提高服务的动力，满意请给五星好评哦～')).toBe(true)
    await app.tap('提交评价')
    // `images` is the JSON text of the address array, so an evaluation without photos sends the
    // string '[]' and not an empty array.
    expect(app.http.calls('orderevaluate')).toEqual([
      { orderNo: 'NO4', content: '', images: '[]', grade: 5 },
    ])
    expect(app.toast()).toMatchObject({ title: '提交成功', duration: 2000 })
    expect(app.route()).toBe(LIST)
  })

  it.each([1, 2, 4])('sends %s stars and the text after changing them', async (stars) => {
    const app = await opened()
    await app.tapSelector(`[role="radio"][aria-posinset="${stars}"]`)
    await app.type(PLACEHOLDER, '很耐心')
    await app.tap('提交评价')
    expect(app.http.calls('orderevaluate')[0]).toMatchObject({ grade: stars, content: '很耐心' })
  })

  it('adds album photos in the order their uploads answered, skipping cancels and failures', async () => {
    const app = await opened()
    app.http.answerOnce(UPLOAD, ok('https://x/1.png'))
    app.http.answerOnce(UPLOAD, noConnection)
    app.http.answerOnce(UPLOAD, ok('https://x/2.png'))
    app.http.answerOnce(UPLOAD, refused('文件过大'))
    app.http.answerOnce(UPLOAD, ok('https://x/3.png'))
    // Six taps use only five upload answers, because the cancelled third pick uploads nothing.
    // Traced: tap 1 gets 1.png, tap 2 loses the connection, tap 3 is cancelled, tap 4 gets 2.png,
    // tap 5 is refused and tap 6 gets 3.png.
    app.sim.picker.queue.push([{}], [{}], 'cancel', [{}], [{}], [{}])
    for (let i = 0; i < 6; i++) await addPhoto(app)
    expect(
      app.sim.picker.picks.every((p) => p.count === 1 && p.sourceType?.join() === 'album'),
    ).toBe(true)
    expect(thumbs(app)).toEqual(['https://x/1.png', 'https://x/2.png', 'https://x/3.png'])
    // Two toasts for three picks without a photo: the cancelled one stays silent.
    expect(app.toasts()).toEqual([NETWORK_FAILED, '文件过大'])
    // the login token alone goes along
    expect(app.http.uploads.every((u) => Object.keys(u.header).join() === 'token')).toBe(true)
    await app.tap('提交评价')
    expect(app.http.calls('orderevaluate')[0]).toMatchObject({
      images: JSON.stringify(['https://x/1.png', 'https://x/2.png', 'https://x/3.png']),
    })
  })

  it('leaves a photo still uploading out of the evaluation', async () => {
    const app = await opened()
    // Does nothing until the upload request arrives and puts the promise's resolver here, so it
    // may be called only after the photo was added.
    let answer: (a: SimHttpAnswer) => void = () => {}
    app.http.answerOnce(UPLOAD, () => new Promise<SimHttpAnswer>((r) => (answer = r)))
    // refused, so the page stays to show the late photo
    app.http.answer('orderevaluate', refused(''))
    await addPhoto(app)
    await app.tap('提交评价')
    // The upload is answered after the evaluation went out. The request keeps the empty list it
    // was sent with, while the photo still turns up on the page.
    answer({ status: 200, body: ok('https://x/late.png') })
    await app.settle()
    expect(app.http.calls('orderevaluate')[0]).toMatchObject({ images: '[]' })
    expect(thumbs(app)).toEqual(['https://x/late.png'])
  })

  // A refusal shows the service's own words, and when these are empty no toast appears at all.
  it.each([
    ['a refusal', refused('该订单已评价'), ['该订单已评价']],
    ['a refusal without words', refused(''), []],
    ['a lost connection', noConnection, [NETWORK_FAILED]],
  ])('stays open and unchanged on %s, and may be sent again', async (_, reply, toasts) => {
    const app = await opened()
    app.http.answer('orderevaluate', reply)
    await app.type(PLACEHOLDER, '好')
    await app.tap('提交评价')
    expect(app.route()).toBe(ROUTE.slice(1))
    expect(app.toasts()).toEqual(toasts)
    expect(app.field(PLACEHOLDER).value).toBe('好')
    // The second tap has to produce a second request, which shows that a failed submit does not
    // leave the button locked.
    await app.tap('提交评价')
    expect(app.http.calls('orderevaluate')).toHaveLength(2)
  })
})

describe('an evaluation at the stand-in', () => {
  it('finishes the account’s order awaiting evaluation, once', async () => {
    const app = await bootApp({ standin: true, signedIn: 'user' })
    const orderNo = await bookUserOrder(app)
    const db = (
      app.standin as unknown as { db: { prepare(s: string): { run(...a: unknown[]): unknown } } }
    ).db
    // Moves the booked order straight to status 4, the one the list opened with `num=4` offers for
    // evaluation. A successful evaluation then moves it on to 5.
    db.prepare('UPDATE orders SET status = 4 WHERE order_no = ?').run(orderNo)
    await app.open(`/${LIST}?num=4`)
    await app.tap('服务评价')
    await addPhoto(app)
    await app.tapSelector('[role="radio"][aria-posinset="3"]')
    await app.tap('提交评价')
    expect(app.toasts()).toContain('提交成功')
    expect(orderStatus(app, orderNo)).toBe(5)
    // The page is opened by address this time, past the list, so the refusal of a second
    // evaluation has to come from the service.
    await app.open(`${ROUTE}?orderNo=${orderNo}`)
    await app.tap('提交评价')
    expect(app.toasts().at(-1)).toBe('该订单已评价')
  })
})
