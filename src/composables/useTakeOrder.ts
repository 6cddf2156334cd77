// Taking and giving up an order, for the escort order detail and the older accept page: the
// position the request sends (with the location-permission path when there is none), `orderok`,
// the escort's payment of an extra fee, the certification page on 20029. One request at a time;
// a failure closes the loader and says why.
import { ref } from 'vue'
import { settings } from '@/app/settings'
import {
  emit,
  hideLoading,
  nav,
  onShow,
  PAY_FAILED,
  NETWORK_FAILED,
  showLoading,
  showModal,
  toast,
  usePageTimers,
} from '@/framework'
import { platform } from '@/platform'
import { api, parseTakePayment, ServiceCode, type EscortOrder } from '@/service'
import { locate, useOneAtATime, type Fix } from './escortWork'

const CERTIFY = '/pages_Escort/index/authentication'
const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION'
const ESCORT_ADVANCES = 5

export interface TakeOrderOptions {
  /** the order shown */
  order: () => EscortOrder | null
  /** the app id handed to the payment channel with the answer's parameters */
  appIdOf: (answer: { appid: string }) => string
}

export function useTakeOrder(opts: TakeOrderOptions) {
  const timers = usePageTimers()
  const position = ref<Fix | null>(null)
  const { busy, run } = useOneAtATime()
  let backFromSettings = false

  async function fix(): Promise<void> {
    const p = await locate()
    if (p) position.value = p
  }

  async function hasLocationPermission(): Promise<boolean> {
    try {
      const answer = await platform().permissions.request(LOCATION_PERMISSION)
      return answer.granted.includes(LOCATION_PERMISSION)
    } catch {
      return false
    }
  }

  /** No position yet: take it again when allowed, else lead the escort to the settings. */
  async function permissionPath(): Promise<void> {
    if (await hasLocationPermission()) {
      await fix()
      return
    }
    const res = await showModal({
      title: '提示',
      content: '当前定位未开启，请点击确定手动开启定位',
    })
    if (!res.confirm) {
      toast('你拒绝了授权，无法操作内容', 3000)
      return
    }
    try {
      platform().permissions.openAppSettings(settings.packageName)
      backFromSettings = true
    } catch {
      // the settings cannot be opened: nothing to say
    }
  }

  onShow(() => {
    if (!backFromSettings) return
    backFromSettings = false
    void hasLocationPermission().then((granted) => {
      if (granted) void fix()
      else toast('你拒绝了授权，无法操作内容', 3000)
    })
  })

  function taken(title: string): void {
    toast(title, title === '接单成功' ? 1000 : 500)
    emit('trigger', 1)
    void nav.back()
  }

  async function payAdvance(answer: NonNullable<ReturnType<typeof parseTakePayment>>) {
    try {
      await platform().payment.request({
        provider: 'wxpay',
        orderInfo: answer,
        appId: opts.appIdOf(answer),
        timeStamp: answer.timeStamp,
        nonceStr: answer.nonceStr,
        package: answer.package,
        paySign: answer.paySign,
        signType: 'MD5',
      })
    } catch {
      toast(PAY_FAILED, 500)
      return
    }
    taken('支付成功')
  }

  async function send(status: 1 | 2): Promise<void> {
    const order = opts.order()
    if (!order) return
    const p = position.value
    if (!p) {
      await permissionPath()
      return
    }
    showLoading({ title: '提交中', mask: true })
    const res = await api
      .orderok({
        orderNo: order.orderNo,
        startLongitude: p.longitude,
        startLatitude: p.latitude,
        status,
      })
      .catch(() => null)
    hideLoading()
    if (!res) {
      toast(NETWORK_FAILED, 1000)
      return
    }
    const body = res.data
    if (body.success === true) {
      if (status === 2) {
        toast('操作成功', 1000)
        timers.later(1000, () => void nav.back())
        return
      }
      const params = order.payType === ESCORT_ADVANCES ? parseTakePayment(body.dataMap) : null
      if (params) await payAdvance(params)
      else taken('接单成功')
      return
    }
    if (body.code === ServiceCode.notCertified) {
      void nav.open(CERTIFY)
      return
    }
    toast(body.message || '操作失败', 1000)
  }

  /** Asks, then takes the order; a second tap while one request runs is ignored. */
  async function take(ask = true): Promise<void> {
    const order = opts.order()
    if (!order || busy.value) return
    const advance = order.payType === ESCORT_ADVANCES && order.money > 0
    if (advance || ask) {
      const res = await showModal({
        content: advance
          ? '需代用户支付额外费用。如果您代付了额外费用,请在服务开始前向用户收取该费用'
          : '确认接单?',
      })
      if (!res.confirm) return
    }
    await run(() => send(1))
  }

  async function giveUp(): Promise<void> {
    if (!opts.order() || busy.value) return
    const res = await showModal({ content: '放弃此单后将从订单列表删除,确认吗' })
    if (!res.confirm) return
    await run(() => send(2))
  }

  return { position, busy, fix, take, giveUp }
}
