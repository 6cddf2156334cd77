// WeChat consent in the browser: there is no WeChat here, so a labelled sheet lets the person
// approve or refuse, and the stand-in's WeChat routes issue what WeChat would hand over.
import { DeviceFailure } from '../deviceError'
import type { WechatService } from '../types'
import { showSimSheet } from './sheet'

export interface WebWechatOptions {
  /** host of the stand-in's WeChat routes; the app's own origin by default */
  host?: string
  fetch?: typeof fetch
  /** the sheet; replaceable in tests */
  sheet?: typeof showSimSheet
}

const TITLE = '模拟微信授权'

export function createWebWechat(options: WebWechatOptions = {}): WechatService {
  const host = options.host ?? ''
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init))
  const sheet = options.sheet ?? showSimSheet

  async function issue<T>(what: string, errPrefix: string): Promise<T> {
    let res: Response
    try {
      res = await doFetch(`${host}/standin/wechat/${what}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      })
    } catch {
      throw new DeviceFailure(`${errPrefix}:fail network error`)
    }
    const body: unknown = res.ok ? await res.json().catch(() => null) : null
    if (typeof body !== 'object' || body === null)
      throw new DeviceFailure(`${errPrefix}:fail service error`)
    return body as T
  }

  async function ask(lines: string[], refusal: string): Promise<void> {
    const approved = await sheet(TITLE, lines, [
      { text: '拒绝', value: false },
      { text: '允许', value: true, primary: true },
    ])
    if (!approved) throw new DeviceFailure(refusal)
  }

  return {
    async login() {
      await ask(['Quvela 申请使用你的微信账号登录', '演示微信账号'], 'login:fail auth deny')
      return issue<{ code: string }>('code', 'login')
    },
    async getPhoneNumber() {
      // two demo WeChat accounts: a plain user's and the demo escort's
      const route = await sheet<string | null>(
        TITLE,
        ['Quvela 申请获取并验证你的手机号', '请选择提供手机号的演示微信账号'],
        [
          { text: '拒绝', value: null },
          { text: '演示微信用户', value: 'phone' },
          { text: '演示陪诊员', value: 'escort-phone' },
        ],
      )
      if (!route) throw new DeviceFailure('getPhoneNumber:fail:access denied')
      return issue<{ encryptedData: string; iv: string; code?: string }>(route, 'getPhoneNumber')
    },
    async getUserProfile(opts) {
      await ask(
        ['Quvela 申请获取你的昵称、头像', ...(opts?.desc ? [`用途：${opts.desc}`] : [])],
        'getUserProfile:fail auth deny',
      )
      return issue('profile', 'getUserProfile')
    },
  }
}
