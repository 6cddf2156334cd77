/*
 * Exercises the page that keeps pictures and recordings for an order, from the lookup of a stored
 * record to the save. The open helper fixes the lookup reply and a default successful save, then
 * the small readers turn the page into plain lists and the record helper plays a press-and-hold
 * recording. Tests override single replies with answerOnce, after which the default applies again.
 * Simulated time matters, because a successful save leaves the page only after a delay.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, type Harness } from '@/testing/harness'
import { ok, refused } from '@/testing/answers'
import { noConnection } from '@/platform/sim/http'
import { NETWORK_FAILED } from '@/framework'

const PAGE = '/pages_Escort/pages_mine/serveRecord/serveRecord?orderNo=QV1&name=张三'
const UPLOAD = '/app_mobile/upload/file'
const ME = {
  token: 't-escort',
  phone: '13800000002',
  userInfo: { userAccompanyInfo: { accompanyId: 7, uid: 10002 } },
}

/**
 * The mark is whatever the lookup should reply, a record, an empty object or a lost connection.
 * The mine page is opened first so that leaving after a save has a known page to land on.
 */
async function open(mark: unknown): Promise<Harness> {
  const app = await bootApp({ signedIn: ME })
  app.http.answer('findUserServiceMarks', mark as never)
  app.http.answer('userServiceMarkAdd', ok(null))
  await app.open('/pages_Escort/index/mine')
  await app.open(PAGE)
  await app.settle()
  return app
}

const pictures = (app: Harness) =>
  [...app.page().querySelectorAll<HTMLImageElement>('.grid__img')].map((i) => i.src)
/**
 * Whitespace is stripped so that only the shown length is compared, not the template's layout.
 */
const clips = (app: Harness) =>
  [...app.page().querySelectorAll('.clip')].map((c) => c.textContent?.replace(/\s+/g, ''))
const sent = (app: Harness) => app.http.calls('userServiceMarkAdd') as Record<string, unknown>[]

/**
 * The upload reply must be in place before the release, since the finished recording is uploaded
 * then. Settling between down and up lets the recording start first, and the advance gives the
 * stop and upload time to complete.
 */
async function record(app: Harness, url: string): Promise<void> {
  app.http.answerOnce(UPLOAD, ok(url))
  const press = app.page().querySelector('.press')!
  press.dispatchEvent(new Event('pointerdown', { bubbles: true }))
  await app.settle()
  press.dispatchEvent(new Event('pointerup', { bubbles: true }))
  await app.advance(5000)
}

describe('the service traces of an order', () => {
  it('shows the stored record without its empty pieces and saves it back as an update', async () => {
    const app = await open(
      ok({
        orderNo: 'QV1',
        name: '张三',
        uid: 10002,
        imageUrl: 'http://h/uploads/a.jpg,,http://h/uploads/b.jpg,',
        audioUrl: 'http://h/uploads/my_clip.mp3_3.5,,http://h/uploads/c.mp3_12.0',
      }),
    )
    expect(app.http.calls('findUserServiceMarks')[0]).toEqual({ orderNo: 'QV1' })
    expect(pictures(app)).toEqual(['http://h/uploads/a.jpg', 'http://h/uploads/b.jpg'])
    expect(clips(app)).toEqual(['3.5″', '12.0″'])
    await app.tap('提交')
    expect(sent(app)).toEqual([
      {
        orderNo: 'QV1',
        name: '张三',
        uid: 10002,
        imageUrl: 'http://h/uploads/a.jpg,http://h/uploads/b.jpg',
        audioUrl: 'http://h/uploads/my_clip.mp3_3.5,http://h/uploads/c.mp3_12.0',
        addOrUpdate: 2,
      },
    ])
    expect(app.toast()).toMatchObject({ title: '留痕成功', icon: 'success' })
    // Still on the page at 1900 ms and gone by 2100 ms, which leaves the success toast time to be
    // read.
    await app.advance(1900)
    expect(app.route()).toContain('serveRecord')
    await app.advance(200)
    expect(app.route()).toBe('pages_Escort/index/mine')
  })

  it('adds a new record once a recording and a picture are there, checking them in order', async () => {
    const app = await open(ok({}))
    // With both parts missing the recording is asked for first; the picture message appears only
    // once a recording exists.
    await app.tap('提交')
    expect(app.toast()).toMatchObject({ title: '请上传录音', icon: 'error', duration: 1200 })
    // 4260 ms is 4.26 s, rounded to one decimal as 4.3. The same figure is shown on the clip and
    // appended to the saved address after an underscore.
    app.sim.recorder.queue.push({ duration: 4260 })
    await record(app, 'http://h/uploads/r1.mp3')
    expect(clips(app)).toEqual(['4.3″'])
    expect(app.http.uploads.at(-1)).toMatchObject({ header: {}, formData: {} })
    await app.tap('提交')
    expect(app.toast()).toMatchObject({ title: '请上传图片', icon: 'error', duration: 1200 })
    // Neither of the two rejected attempts may have reached the server.
    expect(sent(app)).toEqual([])
    app.http.answerOnce(UPLOAD, ok('http://h/uploads/p1.jpg'))
    app.sim.picker.queue.push([{}])
    await app.tapSelector('.grid__add')
    await app.advance(100)
    expect(pictures(app)).toEqual(['http://h/uploads/p1.jpg'])
    await app.tap('提交')
    // The lookup gave no uid, so 10002 has to come from the signed-in account.
    expect(sent(app)[0]).toMatchObject({
      uid: 10002,
      imageUrl: 'http://h/uploads/p1.jpg',
      audioUrl: 'http://h/uploads/r1.mp3_4.3',
      addOrUpdate: 1,
    })
  })

  it('asks before deleting a recording, naming its position; removing every picture empties the save', async () => {
    const app = await open(
      ok({
        orderNo: 'QV1',
        imageUrl: 'http://h/uploads/a.jpg',
        audioUrl: 'http://h/1.mp3_1.0,http://h/2.mp3_2.0',
      }),
    )
    // The position in the label and in the question counts from 1, so the second recording is
    // number 2. Declining must leave both clips, and confirming must remove just that one.
    await app.tapSelector('[aria-label="删除第2条录音"]')
    expect(app.openModals()[0]?.content).toBe('删除第2条录音?')
    await app.answerModal(false)
    expect(clips(app)).toHaveLength(2)
    await app.tapSelector('[aria-label="删除第2条录音"]')
    await app.answerModal(true)
    expect(clips(app)).toEqual(['1.0″'])
    await app.tapSelector('.grid__remove')
    await app.tap('提交')
    // The remaining recording passes its check, so the missing picture is what stops the save.
    expect(app.toast()?.title).toBe('请上传图片')
    expect(sent(app)).toEqual([])
  })

  it.each([
    ['a refusal', refused('服务未开始或已结束，不能留痕'), '服务未开始或已结束，不能留痕'],
    ['a lost connection', noConnection, NETWORK_FAILED],
  ])('stays with everything entered after %s, and sends again', async (_, reply, text) => {
    const app = await open(
      ok({ orderNo: 'QV1', imageUrl: 'http://h/a.jpg', audioUrl: 'http://h/1.mp3_1.0' }),
    )
    // Only the first save fails; the second falls back to the successful default. The total of two
    // sent calls therefore counts the failed one as well.
    app.http.answerOnce('userServiceMarkAdd', reply)
    await app.tap('提交')
    expect(app.toasts()).toContain(text)
    // Waiting 3000 ms goes well past the delay after which a successful save would have left the
    // page.
    await app.advance(3000)
    expect(app.route()).toContain('serveRecord')
    expect(pictures(app)).toHaveLength(1)
    await app.tap('提交')
    expect(sent(app)).toHaveLength(2)
  })

  it('sends one save for two quick taps, and treats a failed lookup as a new record', async () => {
    const app = await open(noConnection)
    app.http.answerOnce(UPLOAD, ok('http://h/uploads/p1.jpg'))
    app.sim.picker.queue.push([{}])
    await app.tapSelector('.grid__add')
    await record(app, 'http://h/uploads/r1.mp3')
    const button = [...app.page().querySelectorAll('button')].find((b) => b.textContent === '提交')!
    // The clicks are fired directly with no settling between them, so the second arrives while the
    // first save is still unanswered.
    button.click()
    button.click()
    await app.settle()
    expect(sent(app)).toHaveLength(1)
    expect(sent(app)[0]?.addOrUpdate).toBe(1)
  })
})
