/*
 * Follows an accepted order through its service steps: the timeline page, the picture uploads for
 * two of the steps, and the closing page with its voice recording. The number of recorded steps
 * decides what the timeline offers next, so steps(n) builds an order with n of them and the tests
 * act on the one button that results. Sub-pages are reached through that button, which gives them
 * their query and leaves the timeline page underneath. On success they emit a trigger event and go
 * back, and the timeline page reloads on triggers 1 and 2.
 */
import { describe, expect, it } from 'vitest'
import { emit, listenerCount, on } from '@/framework/events'
import { bootApp, type Harness } from '@/testing/harness'
import { ok, refused } from '@/testing/answers'

/**
 * Opened with a leading slash. The two constants below have none because they are compared with
 * route().
 */
const STEPS = '/pages_Escort/index/orderInfo'
const UPLOAD = 'pages_Escort/index/Uploadmaterial'
const END = 'pages_Escort/pages_mine/mine/endServer'
/**
 * Shared by the expected request bodies. Some operations take these values under the keys
 * longitude and latitude, so those tests pick the numbers out instead of spreading the object.
 */
const POS = { startLongitude: 120.5853, startLatitude: 31.299 }

/**
 * Time and address both follow from status, which lets a test tell from the drawn text which step
 * it belongs to: status 1 gives 09:01 and 地点1.
 */
const step = (status: number, over: object = {}) => ({
  status,
  createTime: `2026-03-03 0${8 + status}:0${status}:00`,
  address: `地点${status}`,
  accompanyReceiveNo: 'R1',
  ...over,
})

/**
 * n is the number of steps already recorded, with statuses 0 to n-1: order(3) holds 0, 1 and 2, so
 * the next step is number 3. The order's own status is 2 up to one step and 3 beyond that.
 */
const order = (n: number, over: object = {}) => ({
  orderNo: 'NO1',
  type: 1,
  status: n > 1 ? 3 : 2,
  source: 2,
  remark1: null,
  remark2: '后台',
  name: '王建华',
  axbPhone: '17000000001',
  startTime: '2026-3-3 8:00:00',
  distance: 2500,
  tripType: 1,
  startAddress: '市民广场1号',
  startLatitude: 31.3,
  startLongitude: 120.6,
  hospitalName: '苏州仁和医院',
  latitude: 31.31,
  longitude: 120.63,
  disease: null,
  symptom: '',
  accompanyReceiveStatus: Array.from({ length: n }, (_, k) => step(k)),
  ...over,
})

/**
 * Overrides are applied after the generated steps, so a test can pass its own
 * accompanyReceiveStatus and n then affects just the order's status.
 */
async function steps(n: number, over: object = {}): Promise<Harness> {
  const app = await bootApp({ signedIn: 'escort' })
  app.http.answer('orderdetails', ok(order(n, over)))
  await app.open(`${STEPS}?orderNo=NO1`)
  await app.settle()
  return app
}

/**
 * Turns the timeline into pairs of kind and text. A button is known by its tag and a future step
 * by the class later; what remains counts as blue, a recorded step.
 */
const labels = (app: Harness) =>
  [...app.page().querySelectorAll('.timeline .label')].map((l) => [
    l.tagName === 'BUTTON' ? 'button' : l.classList.contains('later') ? 'grey' : 'blue',
    l.textContent?.trim(),
  ])

describe('the service steps page', () => {
  // The first step not yet recorded becomes the button and those after it stay grey. With 2 steps,
  // 0 and 1 are blue and 抵达地点 is the button; with 5 there is no button left. Step 0 is drawn
  // without its address.
  it.each([
    [
      1,
      [
        ['blue', '已经接单'],
        ['button', '开始服务'],
        ['grey', '抵达地点'],
        ['grey', '离开地点'],
        ['grey', '结束服务'],
      ],
    ],
    [
      2,
      [
        ['blue', '已经接单'],
        ['blue', '[开始服务]：地点1'],
        ['button', '抵达地点'],
        ['grey', '离开地点'],
        ['grey', '结束服务'],
      ],
    ],
    [
      5,
      [
        ['blue', '已经接单'],
        ['blue', '[开始服务]：地点1'],
        ['blue', '[抵达地点]：地点2'],
        ['blue', '[离开地点]：地点3'],
        ['blue', '[结束服务]：地点4'],
      ],
    ],
  ])('an order with %s steps shows the timeline %j', async (n, rows) => {
    const app = await steps(n)
    expect(labels(app)).toEqual(rows)
    // The dot of the pending step is lit too: 1 step lights 2 dots and 2 steps light 3. With 5
    // steps the sum would be 6, so it is capped at the five rows.
    expect(app.page().querySelectorAll('.dot.on')).toHaveLength(Math.min(5, n + 1))
  })

  it('shows the order: source, distance, "无" for a null disease, the remark of the source', async () => {
    const app = await steps(1)
    // Each text is a conversion of a record value: 2500 becomes 2.5公里 and tripType 1 becomes 公交车.
    // For source 2 the remark is taken from remark1, which is null here, so the text of remark2
    // must not take its place.
    for (const t of [
      '订单来源：自费下单',
      '服务对象：王建华 17000000001',
      '出发 2026-03-03',
      '距离 2.5公里',
      '方式 公交车',
      '所患疾病：无',
      '备注：暂无备注',
    ])
      expect(app.sees(t), t).toBe(true)
    // Null and empty are treated differently: the null disease is shown as 无, while the empty
    // symptom leaves its label with nothing after it.
    expect(app.text()).toContain('目前症状：')
    expect(app.sees('目前症状：无')).toBe(false)
    // 09:01 would be the time of step 1, which is not recorded in this order; 08:00 belongs to
    // step 0.
    expect(app.sees('09:01')).toBe(false)
    expect(app.sees('03-03 08:00')).toBe(true)
  })

  it('shows a step time that cannot be read as sent, never "NaN"', async () => {
    // The override replaces the generated list as a whole, so step 0 is given again beside the
    // unreadable step 1.
    const app = await steps(2, {
      accompanyReceiveStatus: [step(0), step(1, { createTime: '刚刚' })],
    })
    expect(app.sees('刚刚')).toBe(true)
    expect(app.text()).not.toContain('NaN')
  })

  // Two steps are missing from these cases because the arrival opens no page; the next test covers
  // it. The type tells the upload page which step it serves, and the end page gets none.
  it.each([
    [1, '开始服务', UPLOAD, { accompanyReceiveNo: 'R1', orderNo: 'NO1', type: '1' }],
    [3, '离开地点', UPLOAD, { accompanyReceiveNo: 'R1', orderNo: 'NO1', type: '2' }],
    [4, '结束服务', END, { accompanyReceiveNo: 'R1', orderNo: 'NO1' }],
  ])('with %s steps "%s" opens %s with %o', async (n, button, route, query) => {
    const app = await steps(n)
    await app.tap(button)
    expect(app.route()).toBe(route)
    expect(app.query()).toEqual(query)
  })

  it('records the arrival at once with the position as startLongitude/startLatitude, and reloads', async () => {
    const app = await steps(2)
    let release: (() => void) | null = null
    app.http.answer(
      'orderreceivingstatus',
      () =>
        new Promise((resolve) => {
          // The answer is held back so that the second tap falls while the first request is still
          // open.
          release = () => resolve({ status: 200, body: ok(null) })
        }),
    )
    // Counting from here keeps the check independent of how often the page loaded while opening.
    const loads = app.http.calls('orderdetails').length
    await app.tap('抵达地点')
    await app.tap('抵达地点')
    expect(app.http.calls('orderreceivingstatus')).toEqual([{ orderNo: 'NO1', status: 2, ...POS }])
    release!()
    await app.settle()
    expect(app.http.calls('orderdetails').length).toBe(loads + 1)
  })

  it('a refused arrival shows the service’s words', async () => {
    const app = await steps(2)
    app.http.answer('orderreceivingstatus', refused('请按顺序完成服务步骤'))
    await app.tap('抵达地点')
    expect(app.toast()?.title).toBe('请按顺序完成服务步骤')
  })

  // The trace and the documents are tied to a running service: one step means it has not begun and
  // five mean it is over. With two steps the documents button opens a page, as the listener test
  // below relies on.
  it.each([
    [1, '服务留痕', '服务还未开始'],
    [5, '服务留痕', '服务已经结束'],
    [5, '陪诊证件', '服务已经结束'],
  ])('with %s steps "%s" answers "%s"', async (n, button, text) => {
    const app = await steps(n)
    await app.tap(button)
    expect(app.toast()).toMatchObject({ title: text, icon: 'error' })
  })

  it('hands a point to the map once per 1300 ms, after the prompt', async () => {
    const app = await steps(2)
    // The first .nav belongs to the starting point and the second to the destination, whose
    // address on the map is the hospital name.
    const [start, dest] = [...app.page().querySelectorAll('.nav')] as HTMLElement[]
    start!.click()
    start!.click()
    await app.settle()
    // Two clicks in a row give a single prompt, and the list of opened places at the end holds the
    // starting point once.
    expect(app.played()).toHaveLength(1)
    dest!.click()
    await app.advance(1300)
    expect(app.played()).toHaveLength(2)
    expect(app.sim.location.opened).toEqual([
      { latitude: 31.3, longitude: 120.6, address: '市民广场1号' },
      { latitude: 31.31, longitude: 120.63, address: '苏州仁和医院' },
    ])
  })

  it('keeps one trigger listener; 1 and 2 reload, 3 does not', async () => {
    const app = await steps(2)
    // Going to another page and back shows the timeline page a second time; a subscription made on
    // each showing would then be counted twice.
    await app.tap('陪诊证件')
    await app.framework.navigateBack()
    await app.settle()
    expect(listenerCount('trigger')).toBe(1)
    const loads = app.http.calls('orderdetails').length
    emit('trigger', 3)
    emit('trigger', 1)
    emit('trigger', 2)
    await app.settle()
    // Three events were sent and two reloads are expected, for values 1 and 2.
    expect(app.http.calls('orderdetails').length).toBe(loads + 2)
  })
})

describe('the step uploads and the end of service', () => {
  // The order gets 1 step for type 1 and 3 for type 2, because those counts make the matching step
  // the timeline's button. Entering by that button also puts the steps page underneath for the
  // return.
  async function upload(type: '1' | '2', pictures: number) {
    const app = await bootApp({ signedIn: 'escort' })
    app.http.answer('orderdetails', ok(order(type === '1' ? 1 : 3)))
    await app.open(`${STEPS}?orderNo=NO1`)
    await app.settle()
    await app.tapSelector('.timeline button')
    // Counts the uploads so that each gets its own path, p1, p2 and so on, and the submitted list
    // can be checked for order. The body is JSON text, not an object.
    let n = 0
    app.http.answer('/app_mobile/upload/file', () => ({
      status: 200,
      body: JSON.stringify(ok(`/uploads/p${++n}.jpg`)),
    }))
    for (let i = 0; i < pictures; i++) {
      // The picker's result is queued before each tap on .box, one tap per picture.
      app.sim.picker.queue.push([{ name: `a${i}.jpg` }, { name: `b${i}.jpg` }])
      await app.tapSelector('.box')
    }
    return app
  }

  // These are the largest counts still refused: type 1 fails with 0 pictures and passes with 1
  // below, type 2 fails with 1 and passes with 2.
  it.each([
    ['1', 0, '图片不能为空'],
    ['2', 1, '票据和材料不能为空'],
  ])('type %s with %s pictures says "%s" and sends nothing', async (type, count, text) => {
    const app = await upload(type as '1' | '2', count)
    await app.tap('提交')
    expect(app.toast()).toMatchObject({ title: text, duration: 1000 })
    expect(app.http.calls('orderreceivingstatus')).toEqual([])
    expect(app.http.calls('submitdata')).toEqual([])
  })

  // The two steps differ in operation and keys. Type 1 sends status and the start-prefixed
  // coordinates, type 2 sends no status and plain longitude and latitude. In both, data is an
  // array turned into a JSON string.
  it.each([
    [
      '1',
      1,
      'orderreceivingstatus',
      {
        orderNo: 'NO1',
        status: 1,
        data: JSON.stringify(['/uploads/p1.jpg']),
        receiveNo: 'R1',
        ...POS,
      },
    ],
    [
      '2',
      2,
      'submitdata',
      {
        orderNo: 'NO1',
        receiveNo: 'R1',
        longitude: POS.startLongitude,
        latitude: POS.startLatitude,
        data: JSON.stringify(['/uploads/p1.jpg', '/uploads/p2.jpg']),
      },
    ],
  ])(
    'type %s sends the exact keys of its step and goes back with trigger 1',
    async (type, count, op, sent) => {
      const app = await upload(type as '1' | '2', count)
      app.http.answer(op, ok(null))
      const heard: number[] = []
      on('trigger', (v) => heard.push(v))
      await app.tap('提交')
      expect(app.http.calls(op)).toEqual([sent])
      expect(app.toasts()).toContain('上传成功')
      expect(heard).toEqual([1])
      expect(app.route()).toBe('pages_Escort/index/orderInfo')
      // one picture per pick: the second picked file is never uploaded
      expect(app.http.uploads).toHaveLength(count)
      expect(app.http.uploads[0]?.header).toMatchObject({ ContentType: 'image/jpg' })
    },
  )

  // Four recorded steps make 结束服务 the button. Recordings are answered with numbered paths so that
  // a replacement can be told from the original.
  async function endPage() {
    const app = await bootApp({ signedIn: 'escort' })
    app.http.answer('orderdetails', ok(order(4)))
    await app.open(`${STEPS}?orderNo=NO1`)
    await app.settle()
    await app.tapSelector('.timeline button')
    let n = 0
    app.http.answer('/app_mobile/upload/file', () => ({
      status: 200,
      body: JSON.stringify(ok(`/uploads/r${++n}.wav`)),
    }))
    return app
  }

  // Recording works by press and hold, so the two pointer events are dispatched separately.
  // Settling between them lets the work begun by the press finish before the release.
  async function record(app: Harness) {
    const press = app.page().querySelector('.press') as HTMLElement
    press.dispatchEvent(new Event('pointerdown'))
    await app.settle()
    press.dispatchEvent(new Event('pointerup'))
    await app.settle()
    await app.advance(5000)
  }

  it('requires a recording; a second one replaces the first; the end sends its keys and trigger 2', async () => {
    const app = await endPage()
    await app.tap('提交')
    expect(app.toast()?.title).toBe('缺少录音文件')
    await record(app)
    await record(app)
    expect(app.page().querySelectorAll('.audio-item')).toHaveLength(1)
    expect(app.sees('3.2″')).toBe(true)
    // the login token alone goes along
    expect(app.http.uploads.every((u) => Object.keys(u.header ?? {}).join() === 'token')).toBe(true)
    await app.type('请简要描述用户所需服务', '需复诊')
    app.http.answer('serviceover', ok(null))
    const heard: number[] = []
    on('trigger', (v) => heard.push(v))
    await app.tap('提交')
    // r2 is the path of the second upload, which proves that the replacement is sent and not just
    // drawn. demand and demandTime were never touched by the test.
    expect(app.http.calls('serviceover')).toEqual([
      {
        orderNo: 'NO1',
        receiveNo: 'R1',
        recording: '/uploads/r2.wav',
        demand: '1',
        demandTime: '',
        remark: '需复诊',
        latitude: POS.startLatitude,
        longitude: POS.startLongitude,
      },
    ])
    expect(heard).toEqual([2])
    expect(app.route()).toBe('pages_Escort/index/orderInfo')
  })

  it('deleting the only recording leaves nothing to send; a failed upload keeps the earlier one', async () => {
    const app = await endPage()
    await record(app)
    // Registered after the first recording, so that one succeeds and the second meets the failure.
    app.http.answer('/app_mobile/upload/file', () => ({ status: 500, body: 'down' }))
    await record(app)
    expect(app.page().querySelectorAll('.audio-item')).toHaveLength(1)
    expect(app.toasts()).toContain('录音上传失败，请重新录制')
    await app.tapSelector('.del')
    expect(app.openModals()[0]?.content).toBe('删除这条录音?')
    await app.answerModal(true)
    // After the deletion the form is back to having no recording, and submitting it is refused as
    // it was on an untouched page.
    await app.tap('提交')
    expect(app.toast()?.title).toBe('缺少录音文件')
    expect(app.http.calls('serviceover')).toEqual([])
  })
})
