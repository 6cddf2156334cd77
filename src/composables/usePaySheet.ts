// The payment sheet of an order: its options and their enabled states, the amount shown for the
// selected option, the member-card check, the coupon, the pay action with its re-entry guard,
// the `wxpax` request per option, the answer handling and the platform payment.
import { computed, reactive } from 'vue'
import { showToast } from '@/framework/feedback'
import { platform, type PaymentRequest } from '@/platform'
import { api } from '@/service'
import type { OrderRecord, PayParams, PayRequest, WechatPayParams } from '@/service'
import { isRecord } from '@/app/storageKeys'
import { promptUrl } from '@/app/settings'
import { audioplay } from '@/utils/audioplay'
import { networkFailed } from '@/composables/account'
import cardIcon from '@/static/pay/card.svg'
import couponIcon from '@/static/pay/coupon.svg'
import freeIcon from '@/static/pay/free.svg'
import memberIcon from '@/static/pay/member.svg'
import alipayIcon from '@/static/pay/alipay.svg'
import wechatIcon from '@/static/pay/wechat.svg'

export type PayKind = 'wechat' | 'member' | 'free' | 'card' | 'alipay' | 'coupon'

/** One row of a payment sheet. */
export interface PayOption {
  /** the radio value, "1" upwards */
  value: string
  name: string
  kind: PayKind
  disabled: boolean
  icon: string
}

/** What one free use takes off an order. */
export const FREE_USE_VALUE = 120
/** Length of a member-card number. */
export const CARD_LENGTH = 10
/** Delay from the tenth character to the card check. */
export const CARD_CHECK_DELAY = 500
/** The pay action is shut this long after each start. */
export const PAY_GUARD_MS = 2000

export const PAY_ICONS: Record<PayKind, string> = {
  wechat: wechatIcon,
  member: memberIcon,
  free: freeIcon,
  card: cardIcon,
  alipay: alipayIcon,
  coupon: couponIcon,
}

const option = (value: string, name: string, kind: PayKind, disabled = false): PayOption => ({
  value,
  name,
  kind,
  disabled,
  icon: PAY_ICONS[kind],
})

/** The six rows of the order confirmation; "微信支付" cannot be chosen there. */
export function confirmationOptions(): PayOption[] {
  return [
    option('1', '微信支付', 'wechat', true),
    option('2', '会员支付', 'member'),
    option('3', '推广收益', 'free'),
    option('4', 'Quvela会员卡', 'card'),
    option('5', '支付宝支付', 'alipay'),
    option('6', '抵扣券支付', 'coupon'),
  ]
}

/** Index of "支付宝支付" among the confirmation's rows, selected when the page opens. */
export const CONFIRMATION_START = 4

/** A money value of an answer as a number: finite, else `fallback`. */
export function moneyOf(v: unknown, fallback = 0): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback
}

/** `full` less `off`, never below 0, to the cent. */
export function deduct(full: number, off: number): number {
  const rest = Math.round((full - off) * 100) / 100
  return rest > 0 ? rest : 0
}

/** An amount with two decimals; anything that is not a finite number shows 0.00. */
export function formatAmount(v: unknown): string {
  const n = moneyOf(v)
  return (n > 0 ? n : 0).toFixed(2)
}

/** True for an answer payload that holds something: not null, '', [] or {}. */
export function isFilled(v: unknown): boolean {
  if (v === null || v === undefined || v === '') return false
  if (Array.isArray(v)) return v.length > 0
  if (isRecord(v)) return Object.keys(v).length > 0
  return true
}

export interface CouponChoice {
  id: number | string
  activityName: string
  offsetTheCost: number
}

/** Reads the coupon event's JSON text; null when it is not a coupon record. */
export function parseCoupon(text: unknown): CouponChoice | null {
  let rec: unknown = text
  if (typeof text === 'string') {
    try {
      rec = JSON.parse(text)
    } catch {
      return null
    }
  }
  if (!isRecord(rec) || (typeof rec.id !== 'number' && typeof rec.id !== 'string')) return null
  return {
    id: rec.id,
    activityName: typeof rec.activityName === 'string' ? rec.activityName : '',
    offsetTheCost: Math.max(0, moneyOf(rec.offsetTheCost)),
  }
}

function isWechatParams(v: unknown): v is WechatPayParams {
  return isRecord(v) && typeof v.appId === 'string' && v.appId !== ''
}

function refusalOf(v: unknown): string | null {
  return isRecord(v) && typeof v.errorMsg === 'string' && v.errorMsg !== '' ? v.errorMsg : null
}

/** The WeChat Pay request the platform takes, with the app id it is to be handed. */
export function wechatRequest(params: WechatPayParams, appId: string) {
  return {
    provider: 'wxpay' as const,
    orderInfo: params,
    appId,
    timeStamp: params.timeStamp,
    nonceStr: params.nonceStr,
    package: params.package,
    paySign: params.paySign,
    signType: 'MD5',
  }
}

export interface PaySheetConfig {
  /** the rows, in order */
  options: PayOption[]
  /** the index selected at first */
  start: number
  /** the signed-in user's uid, for `freeNumber` */
  uid: () => number | undefined
  /** `wxpax` answered "ok": nothing is left to pay */
  onOk: (kind: PayKind) => void
  /** a platform payment completed */
  onPaid: (kind: PayKind) => void
}

export interface PaySheetState {
  orderNo: string
  order: OrderRecord | null
  /** the full amount */
  oldMoney: number
  /** the amount shown as "需付款" */
  newMoney: number
  /** the member price; '' until it arrives */
  derateMoney: number | ''
  freeNum: number
  items: PayOption[]
  current: number
  bischofiaNumber: string
  /** the card number is the one the check accepted */
  moneyTrue: boolean
  couponData: CouponChoice | null
  couponValue: string
  /** a payment may start */
  fd: boolean
  /** the sheet is open */
  show: boolean
}

export function usePaySheet(config: PaySheetConfig) {
  const state = reactive<PaySheetState>({
    orderNo: '',
    order: null,
    oldMoney: 0,
    newMoney: 0,
    derateMoney: '',
    freeNum: 0,
    items: config.options,
    current: config.start,
    bischofiaNumber: '',
    moneyTrue: false,
    couponData: null,
    couponValue: '',
    fd: true,
    show: false,
  })

  let cardTimer: ReturnType<typeof setTimeout> | undefined
  let guardTimer: ReturnType<typeof setTimeout> | undefined

  const kindAt = (i: number): PayKind | undefined => state.items[i]?.kind
  const selected = computed(() => kindAt(state.current))
  const indexOf = (kind: PayKind) => state.items.findIndex((o) => o.kind === kind)
  const setDisabled = (kind: PayKind, disabled: boolean) => {
    const row = state.items[indexOf(kind)]
    if (row) row.disabled = disabled
  }
  const full = () => state.oldMoney
  const memberAmount = () =>
    typeof state.derateMoney === 'number' && state.derateMoney > 0 ? state.derateMoney : 0
  const couponAmount = () => deduct(full(), state.couponData?.offsetTheCost ?? 0)

  function clearCard(): void {
    clearTimeout(cardTimer)
    state.bischofiaNumber = ''
    state.moneyTrue = false
  }

  /** Takes the order record; its `money` is the full amount. */
  function setOrder(record: OrderRecord): void {
    state.order = record
    const money = moneyOf(record.money, NaN)
    if (!Number.isFinite(money) || money < 0) {
      showToast({ title: '订单金额有误', icon: 'none', duration: 2000 })
    }
    state.oldMoney = Number.isFinite(money) && money > 0 ? money : 0
    state.newMoney = state.oldMoney
  }

  function loadEstimate(): void {
    api.estimateMember({ orderNo: state.orderNo }).then(
      (res) => {
        if (res.data.success !== true) return
        const v = moneyOf(res.data.dataMap, NaN)
        if (!Number.isFinite(v)) return
        state.derateMoney = v
        if (selected.value === 'member') state.newMoney = memberAmount()
      },
      () => {},
    )
  }

  /** The patient and member check: greys member pay when the patient holds no member card. */
  function loadPatient(patientId: number | string | null): void {
    api.getserviceobject({ id: patientId }).then(
      (res) => {
        if (res.data.code !== 200) {
          showToast({ title: res.data.message, icon: 'none', duration: 1000 })
          return
        }
        const first = Array.isArray(res.data.dataMap) ? res.data.dataMap[0] : undefined
        if (!first) return
        api.findMemberIdCard({ idCard: first.idCard }).then(
          (r) => {
            const has = isFilled(r.data.dataMap)
            setDisabled('member', !has)
            if (!has && selected.value === 'member') state.newMoney = full()
          },
          () => {},
        )
      },
      () => {},
    )
  }

  /** `freeNumber`; `then` runs with the count on code 200. */
  function loadFreeNumber(then?: (count: number) => void): void {
    api.freeNumber({ uid: config.uid() }).then(
      (res) => {
        if (res.data.code !== 200) return
        const count = moneyOf(res.data.dataMap?.freeTrial)
        state.freeNum = count
        if (count <= 0) setDisabled('free', true)
        then?.(count)
      },
      () => {},
    )
  }

  /** The radio group reported `value`. */
  function select(value: string): void {
    const i = state.items.findIndex((o) => o.value === value)
    const row = state.items[i]
    if (!row || row.disabled) return
    state.current = i
    switch (row.kind) {
      case 'card':
        clearCard()
        state.newMoney = full()
        break
      case 'free':
        state.newMoney = full()
        loadFreeNumber((count) => {
          if (selected.value !== 'free') return
          state.newMoney = count > 0 ? deduct(full(), FREE_USE_VALUE) : full()
        })
        break
      case 'member':
        state.newMoney = memberAmount()
        break
      case 'coupon':
        state.newMoney = couponAmount()
        break
      default:
        state.newMoney = full()
    }
  }

  /** The card check: a usable card takes its value off the full amount. */
  function checkCard(): void {
    const number = state.bischofiaNumber
    if (number === '') return
    api.getOrderBischofiaCard({ bischofiaNumber: number }).then(
      (res) => {
        // a later edit or another option makes this answer stale
        if (number !== state.bischofiaNumber || selected.value !== 'card') return
        if (res.data.code !== 200) {
          if (res.data.message) showToast({ title: res.data.message, icon: 'none', duration: 3000 })
          return
        }
        const card = res.data.dataMap
        if (isRecord(card)) {
          state.newMoney = deduct(full(), Math.max(0, moneyOf(card.money)))
          state.moneyTrue = true
        } else {
          showToast({ title: '该会员卡已经使用', icon: 'none', duration: 3000 })
          clearCard()
          state.newMoney = full()
        }
      },
      () => networkFailed(),
    )
  }

  /** Every change of the card-number field. */
  function inputCard(text: string): void {
    clearTimeout(cardTimer)
    state.bischofiaNumber = text
    state.moneyTrue = false
    if (text.length === CARD_LENGTH) {
      cardTimer = setTimeout(checkCard, CARD_CHECK_DELAY)
    } else {
      showToast({ title: '请输入正确卡号', icon: 'none', duration: 3000 })
      state.newMoney = full()
    }
  }

  /** The scan button: the number is the last 10 characters of the code's text. */
  function scanCard(): void {
    state.newMoney = full()
    clearCard()
    platform()
      .scanner.scan({ onlyFromCamera: true })
      .then(
        ({ result }) => {
          const text = String(result)
          if (text.length < CARD_LENGTH) {
            showToast({ title: '请输入正确卡号', icon: 'none', duration: 3000 })
            return
          }
          state.bischofiaNumber = text.slice(-CARD_LENGTH)
          checkCard()
        },
        () => {},
      )
  }

  /** The `coupon` event: the chosen coupon record as JSON text. */
  function applyCoupon(text: unknown): void {
    const coupon = parseCoupon(text)
    if (!coupon) {
      showToast({ title: '优惠券信息有误', icon: 'none', duration: 2000 })
      return
    }
    state.couponData = coupon
    state.couponValue = coupon.activityName
    if (selected.value === 'coupon') state.newMoney = couponAmount()
  }

  function failPlatform(): void {
    const after = () => {
      if (selected.value === 'card') {
        state.newMoney = full()
        clearCard()
      }
      showToast({ title: '支付失败', icon: 'none', duration: 500 })
    }
    api.cancelPayment({ orderNo: state.orderNo }).then(after, after)
  }

  function startPlatform(kind: PayKind, req: PaymentRequest): void {
    platform()
      .payment.request(req)
      .then(() => {
        showToast({ title: '支付成功', icon: 'none', duration: 500 })
        state.show = false
        audioplay(promptUrl('13.mp3'))
        config.onPaid(kind)
      }, failPlatform)
      // a fault after a completed payment is only logged: the payment stands
      .catch((err: unknown) => console.error('[usePaySheet] after payment', err))
  }

  function requestOf(kind: PayKind): PayRequest {
    const orderNo = state.orderNo
    switch (kind) {
      case 'free':
        return { orderNo, payType: 7 }
      case 'member':
        return { orderNo, payType: 8, price: full() }
      case 'alipay':
        return { orderNo, price: full(), subject: '支付宝支付', payType: 1, modeOfPayment: 1 }
      case 'card':
        return { orderNo, payType: 1, bischofiaNumber: state.bischofiaNumber }
      case 'coupon':
        return state.couponData
          ? { orderNo, payType: 1, couponId: state.couponData.id }
          : { orderNo, payType: 1 }
      default:
        return { orderNo, payType: 1 }
    }
  }

  function handleAnswer(
    kind: PayKind,
    success: boolean,
    message: string,
    data: PayParams | null,
  ): void {
    if (!success) {
      if (kind === 'wechat' || kind === 'card' || kind === 'coupon') state.show = false
      if (message) showToast({ title: message, icon: 'none', duration: 2500 })
      return
    }
    if (data === 'ok') {
      showToast({ title: '支付成功', icon: 'none', duration: 500 })
      config.onOk(kind)
      return
    }
    const refusal = refusalOf(data)
    if (refusal !== null) {
      showToast({ title: refusal, icon: 'none', duration: 500 })
      return
    }
    if (kind === 'alipay') {
      if (typeof data === 'string' && data !== '')
        startPlatform(kind, { provider: 'alipay', orderInfo: data })
      else showToast({ title: '支付参数有误', icon: 'none', duration: 500 })
      return
    }
    if (isWechatParams(data) || (kind === 'member' && isRecord(data))) {
      const params = data as WechatPayParams
      startPlatform(kind, wechatRequest(params, params.appid))
      return
    }
    showToast({ title: '支付参数有误', icon: 'none', duration: 500 })
  }

  /** The pay action (`paymoney`), shut for 2000 ms after each start. */
  function payMoney(): void {
    if (!state.fd) return
    state.fd = false
    clearTimeout(guardTimer)
    guardTimer = setTimeout(() => (state.fd = true), PAY_GUARD_MS)
    const kind = selected.value ?? 'wechat'
    api.wxpax(requestOf(kind)).then(
      (res) => handleAnswer(kind, res.data.success === true, res.data.message, res.data.dataMap),
      () => networkFailed(),
    )
  }

  /** The sheet's "立即支付" (`judgeCard`). */
  function pay(): void {
    const kind = selected.value
    if (kind === 'card') {
      if (state.moneyTrue && state.bischofiaNumber.length === CARD_LENGTH) payMoney()
      else showToast({ title: '会员卡号有误', icon: 'none', duration: 3000 })
      return
    }
    if (kind !== 'coupon') state.newMoney = full()
    payMoney()
  }

  function dispose(): void {
    clearTimeout(cardTimer)
    clearTimeout(guardTimer)
  }

  return {
    state,
    selected,
    amountText: computed(() => formatAmount(state.newMoney)),
    setOrder,
    loadEstimate,
    loadPatient,
    loadFreeNumber,
    select,
    inputCard,
    scanCard,
    checkCard,
    applyCoupon,
    pay,
    open: () => void (state.show = true),
    close: () => void (state.show = false),
    dispose,
  }
}

export type PaySheet = ReturnType<typeof usePaySheet>
