/*
 * Drives the api and api_common clients through a simulated http layer and checks how a call
 * settles, what it sends and how its answer is read. A test scripts a reply under an operation
 * name, makes the call, then looks at the settled promise or at the requests the simulation
 * recorded. The client keeps its configuration in module state, so beforeEach installs a new http
 * and sets token and hosts again; without that, one test's token would reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type Platform } from '@/platform'
import {
  createSimHttp,
  noAnswer,
  noConnection,
  type SimHttp,
  type SimReply,
} from '@/platform/sim/http'
import { api, api_common, configureService } from './client'
import { ANSWER_MALFORMED, ServiceCallError, ServiceCode, type ServiceResponse } from './types'
import type { ConfigCode } from './needs'

let http: SimHttp
let token: string | undefined

beforeEach(() => {
  http = createSimHttp()
  // The client takes nothing but http from the platform, so this partial object is enough and the
  // cast covers the rest.
  installPlatform({ kind: 'sim', http } as unknown as Platform)
  token = undefined
  // getToken closes over the variable, so a test signs in or out by assigning token, without
  // configuring again. The empty api_common host makes its addresses start at '/api_common'.
  configureService({ getToken: () => token, hosts: { api: 'https://app.test', api_common: '' } })
})

afterEach(() => {
  vi.useRealTimers()
})

const failed = { code: 500, success: false, message: '出错了', dataMap: null }

describe('the pending answer', () => {
  // Only the HTTP status and the envelope shape decide between resolve and reject. Codes 20002 and
  // 500 under status 200 still resolve, so callers have to check data.code themselves.
  it.each<[string, SimReply, number]>([
    ['loginRequired', { code: 20002, success: false, message: '请登录', dataMap: null }, 20002],
    ['a failure code with a null dataMap', failed, 500],
    ['done', { code: 200, success: true, message: '', dataMap: { uid: 1 } }, 200],
  ])('completes on status 200 whatever the code says: %s', async (_, reply, code) => {
    http.answer('getUserInfo', reply)
    const res = await api.getUserInfo({})
    expect(res.statusCode).toBe(200)
    expect(res.data.code).toBe(code)
  })

  // The last two columns are the statusCode and message expected on the error. An envelope under
  // status 500 travels along as err.data; '[1]' parses as JSON but is no envelope, so data stays
  // undefined. Without a connection there is no status either.
  it.each<[string, SimReply, number | undefined, string | undefined]>([
    ['another status with an envelope', () => ({ status: 500, body: failed }), 500, '出错了'],
    ['another status without JSON', () => ({ status: 502, body: '<html>' }), 502, undefined],
    [
      'status 200 with a body that is not JSON',
      () => ({ status: 200, body: 'oops' }),
      200,
      undefined,
    ],
    [
      'status 200 with JSON that is no envelope',
      () => ({ status: 200, body: '[1]' }),
      200,
      undefined,
    ],
    ['no connection', noConnection, undefined, undefined],
  ])('rejects on %s, carrying what arrived', async (_, reply, statusCode, message) => {
    http.answer('getUserInfo', reply)
    // The catch turns the rejection into a value. A call that resolved would put the response here
    // and fail the instance check.
    const err = (await api.getUserInfo({}).catch((e: unknown) => e)) as ServiceCallError
    expect(err).toBeInstanceOf(ServiceCallError)
    expect(err.statusCode).toBe(statusCode)
    expect(err.data?.message).toBe(message)
  })

  it('rejects after 60000 ms without an answer, not before', async () => {
    // Fake timers have to be in place before the call, or its timeout would run on the real clock.
    // The 60000 is the client's default, since beforeEach sets no timeout.
    vi.useFakeTimers()
    http.answer('getUserInfo', noAnswer)
    let outcome = 'pending'
    api.getUserInfo({}).then(
      () => (outcome = 'done'),
      (e: ServiceCallError) => (outcome = e.errMsg),
    )
    await vi.advanceTimersByTimeAsync(59999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toMatch(/timeout/)
  })

  it('keeps the payload that travels beside the envelope', async () => {
    http.answer('getUserType', {
      code: 200,
      success: true,
      message: '',
      dataMap: null,
      type: 1,
      uid: 7,
    })
    const res = await api.getUserType()
    expect(res.data).toMatchObject({ type: 1, uid: 7, code: 200 })
  })
})

describe('the request', () => {
  it('reads the argument at the moment of the call', async () => {
    // Echoes the code of the received body as the record's id, so each answer shows what its
    // request really carried.
    http.answer('general_configuration_getPage', (req) => ({
      status: 200,
      body: {
        code: 200,
        success: true,
        message: '',
        dataMap: {
          records: [{ id: (req.body as { code: number }).code, codeValue: '' }],
          total: 1,
        },
      },
    }))
    const query: { code: ConfigCode } = { code: 1001 }
    const answers: Array<Promise<ServiceResponse>> = []
    answers.push(api.general_configuration_getPage(query))
    // Changes the same record while the first call is pending. The client copies the argument
    // through JSON before it returns, so the answers stay 1001, 1002, 1003 and don't all follow
    // the last value.
    query.code = 1002
    answers.push(api.general_configuration_getPage(query))
    query.code = 1003
    answers.push(api.general_configuration_getPage(query))
    const got = await Promise.all(answers)
    expect(
      got.map((r) => (r.data.dataMap as { records: { id: unknown }[] }).records[0]?.id),
    ).toEqual([1001, 1002, 1003])
  })

  // Each argument form has its own body: a record goes as it is, a plain value is wrapped as {
  // value }, no argument becomes {}, and a page puts the filter under query beside pageNum and
  // pageSize.
  it.each([
    [
      'a record',
      () => api.getUserInfo({ phone: '138' }),
      'https://app.test/api/getUserInfo',
      { phone: '138' },
    ],
    [
      'a plain value',
      () => api_common.appWeChatLogin('wx-1'),
      '/api_common/appWeChatLogin',
      { value: 'wx-1' },
    ],
    ['nothing', () => api.getUserType(), 'https://app.test/api/getUserType', {}],
    [
      'a page',
      () => api.gethospitallist({ type: 4 }, 2, 10),
      'https://app.test/api/gethospitallist',
      { query: { type: 4 }, pageNum: 2, pageSize: 10 },
    ],
  ])('posts %s as its JSON body', async (_, send, url, body) => {
    // The last segment of the address is the operation name the reply is registered under.
    http.answer(url.split('/').pop() ?? '', {
      code: 200,
      success: true,
      message: '',
      dataMap: null,
    })
    await send()
    expect(http.requests[0]).toMatchObject({ method: 'POST', url, body })
  })

  it('presents the token the store holds when the request is sent', async () => {
    // A function, so that each check looks at the latest request and not at the one present when
    // the test began.
    const header = () => http.requests.at(-1)?.header
    http.answer('getUserInfo', failed)
    await api.getUserInfo({})
    expect(header()).not.toHaveProperty('token')
    token = 'tok-1'
    await api.getUserInfo({})
    expect(header()).toMatchObject({ token: 'tok-1' })
    token = undefined
    await api.getUserInfo({})
    expect(header()).not.toHaveProperty('token')
  })
})

describe('the read answer', () => {
  // The reader converts as well as checks: money '9' arrives as 9 and the absent name as ''. A
  // null dataMap is a valid empty answer here and keeps code 200.
  it.each<[string, SimReply, unknown]>([
    [
      'a record it reads',
      {
        code: 200,
        success: true,
        message: '',
        dataMap: { orderNo: 'A', type: 1, status: 2, money: '9' },
      },
      { orderNo: 'A', money: 9, name: '' },
    ],
    ['an empty answer', { code: 200, success: true, message: '', dataMap: null }, null],
  ])('hands the page the record: %s', async (_, reply, dataMap) => {
    http.answer('orderInfo', reply)
    const res = await api.orderInfo({ orderNo: 'A' })
    expect(res.data.code).toBe(200)
    if (dataMap === null) expect(res.data.dataMap).toBeNull()
    else expect(res.data.dataMap).toMatchObject(dataMap as object)
  })

  // Code, success, message and dataMap are all replaced, so a page that tests only the code can't
  // mistake unreadable data for success.
  it('turns a 200 whose data cannot be read into a refusal with its own code and words', async () => {
    http.answer('orderInfo', { code: 200, success: true, message: '操作成功', dataMap: 'oops' })
    const res = await api.orderInfo({ orderNo: 'A' })
    expect(res.data).toEqual({
      code: ServiceCode.malformed,
      success: false,
      message: ANSWER_MALFORMED,
      dataMap: null,
    })
  })

  // Unlike the 200 above, a refusal keeps its own code and message, and only the unreadable
  // dataMap is dropped.
  it('keeps a refusal as it is, with a data map it cannot read as null', async () => {
    http.answer('orderInfo', { code: 500, success: false, message: '出错了', dataMap: 'x' })
    const res = await api.orderInfo({ orderNo: 'A' })
    expect(res.data).toEqual({ code: 500, success: false, message: '出错了', dataMap: null })
  })

  // With no reader for the operation, even a bare string passes through unchecked.
  it('passes the answer of an operation without a declared type as it came', async () => {
    http.answer('order_inputtips', {
      code: 200,
      success: true,
      message: '',
      dataMap: 'anything',
    })
    const res = await api.order_inputtips('苏州')
    expect(res.data.dataMap).toBe('anything')
  })
})
