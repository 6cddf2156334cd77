// The payment sheet of an order: its options and their enabled states, the amount shown for the
// selected option, the member-card check, the coupon and the pay action with its guard. What each
// option sends, shows and does with its answer is its row in `PAY_KINDS` (composables/payment).
import { computed, reactive } from 'vue'
import { showToast } from '@/framework/feedback'
import { platform } from '@/platform'
import { api, parseCardValue, parseFreeUses, parseMemberPrice, type OrderRecord } from '@/service'
import { isRecord, numberOf } from '@/utils/guards'
import { networkFailed } from '@/composables/account'
import {
  checkMember,
  createPayGuard,
  PAY_KINDS,
  payWith,
  playPaidPrompt,
  type CouponChoice,
  type PayContext,
  type PayKind,
} from '@/composables/payment'
import cardIcon from '@/static/pay/card.svg'
import couponIcon from '@/static/pay/coupon.svg'
import freeIcon from '@/static/pay/free.svg'
import memberIcon from '@/static/pay/member.svg'
import alipayIcon from '@/static/pay/alipay.svg'
import wechatIcon from '@/static/pay/wechat.svg'

export type { CouponChoice, PayKind } from '@/composables/payment'

/** One row of a payment sheet. */
export interface PayOption {
  /** the radio value, "1" upwards */
  value: string
  name: string
  /** its row in `PAY_KINDS` */
  kind: PayKind
  disabled: boolean
  icon: string
}

/** Length of a member-card number. */
export const CARD_LENGTH = 10
/** Delay from the tenth character to the card check. */
export const CARD_CHECK_DELAY = 500

export const PAY_ICONS: Record<PayKind, string> = {
  wechat: wechatIcon,
  member: memberIcon,
  free: freeIcon,
  card: cardIcon,
  alipay: alipayIcon,
  coupon: couponIcon,
  escortOrder: wechatIcon,
  special: wechatIcon,
  memberCard: wechatIcon,
  seniorEscort: wechatIcon,
  deposit: wechatIcon,
  recharge: wechatIcon,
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

/** The four rows of the order list and detail, all selectable at first. */
export function orderOptions(): PayOption[] {
  return [
    option('1', '微信支付', 'wechat'),
    option('2', '会员支付', 'member'),
    option('3', '推广收益', 'free'),
    option('4', 'Quvela会员卡', 'card'),
  ]
}

/** Index of "支付宝支付" among the confirmation's rows, selected when the page opens. */
export const CONFIRMATION_START = 4

/** An amount with two decimals; anything that is not a finite number shows 0.00. */
export function formatAmount(v: unknown): string {
  const n = numberOf(v, 0)
  return (n > 0 ? n : 0).toFixed(2)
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
    offsetTheCost: Math.max(0, numberOf(rec.offsetTheCost, 0)),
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
  /** whether the payment prompt plays after a completed platform payment of this kind */
  paidPrompt: (kind: PayKind) => boolean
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
  // the count of free uses since free use was last chosen; null until it arrives
  let freeUses: number | null = null
  // the value of the accepted card; null while none is accepted
  let cardValue: number | null = null
  const guard = createPayGuard((open) => (state.fd = open))

  const kindAt = (i: number): PayKind | undefined => state.items[i]?.kind
  const selected = computed(() => kindAt(state.current))
  const rowOf = (kind: PayKind) => state.items.find((o) => o.kind === kind)
  const setDisabled = (kind: PayKind, disabled: boolean) => {
    const row = rowOf(kind)
    if (row) row.disabled = disabled
  }
  const full = () => state.oldMoney

  function context(): PayContext {
    return {
      orderNo: state.orderNo,
      full: full(),
      memberPrice: state.derateMoney,
      freeUses,
      cardNumber: state.bischofiaNumber,
      cardValue: state.moneyTrue ? cardValue : null,
      coupon: state.couponData,
      extra: {},
    }
  }

  /** The amount shown: the selected row's amount rule, always from the full amount. */
  function refresh(): void {
    const kind = selected.value
    state.newMoney = kind ? PAY_KINDS[kind].amount(context()) : full()
  }

  function clearCard(): void {
    clearTimeout(cardTimer)
    state.bischofiaNumber = ''
    state.moneyTrue = false
    cardValue = null
  }

  /** Takes the order record; its `money` is the full amount. */
  function setOrder(record: OrderRecord): void {
    state.order = record
    const money = numberOf(record.money)
    if (!Number.isFinite(money) || money < 0) {
      showToast({ title: '订单金额有误', icon: 'none', duration: 2000 })
    }
    state.oldMoney = Number.isFinite(money) && money > 0 ? money : 0
    state.newMoney = state.oldMoney
  }

  function loadEstimate(): void {
    api.estimateMember({ orderNo: state.orderNo }).then(
      (res) => {
        const price = parseMemberPrice(res.data)
        if (price === null) return
        state.derateMoney = price
        if (selected.value === 'member') refresh()
      },
      () => {},
    )
  }

  /** Member pay selectable or not; greyed, it no longer sets the amount shown. */
  function setMemberSelectable(yes: boolean): void {
    setDisabled('member', !yes)
    if (!yes && selected.value === 'member') state.newMoney = full()
  }

  /** The member check of the order's patient; resolves once it has ended, however it ended. */
  async function loadPatient(patientId: number | string | null) {
    const check = await checkMember(patientId)
    if (check === 'member' || check === 'none') setMemberSelectable(check === 'member')
    return check
  }

  /** `freeNumber`; `then` runs with the count when it arrives. */
  function loadFreeNumber(then?: (count: number) => void): void {
    api.freeNumber({ uid: config.uid() }).then(
      (res) => {
        const count = parseFreeUses(res.data)
        if (count === null) return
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
    if (row.kind === 'card') clearCard()
    if (row.kind === 'free') {
      freeUses = null
      loadFreeNumber((count) => {
        freeUses = count
        if (selected.value === 'free') refresh()
      })
    }
    refresh()
  }

  /** The card check: a usable card takes its value off the full amount. */
  function checkCard(): void {
    const number = state.bischofiaNumber
    if (number === '') return
    api.getOrderBischofiaCard({ bischofiaNumber: number }).then(
      (res) => {
        // a later edit or another option makes this answer stale
        if (number !== state.bischofiaNumber || selected.value !== 'card') return
        const card = parseCardValue(res.data)
        if (!card.ok) {
          if (card.message) showToast({ title: card.message, icon: 'none', duration: 3000 })
          return
        }
        if (card.value === 'used') {
          showToast({ title: '该会员卡已经使用', icon: 'none', duration: 3000 })
          clearCard()
        } else {
          cardValue = card.value
          state.moneyTrue = true
        }
        refresh()
      },
      () => networkFailed(),
    )
  }

  /** Every change of the card-number field. */
  function inputCard(text: string): void {
    clearTimeout(cardTimer)
    state.bischofiaNumber = text
    state.moneyTrue = false
    cardValue = null
    if (text.length === CARD_LENGTH) {
      cardTimer = setTimeout(checkCard, CARD_CHECK_DELAY)
    } else {
      showToast({ title: '请输入正确卡号', icon: 'none', duration: 3000 })
      refresh()
    }
  }

  /** The scan button: the number is the last 10 characters of the code's text. */
  function scanCard(): void {
    clearCard()
    refresh()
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
    refresh()
  }

  function afterPaid(kind: PayKind): void {
    state.show = false
    if (config.paidPrompt(kind)) playPaidPrompt()
    try {
      config.onPaid(kind)
    } catch (err) {
      // a fault after a completed payment is only logged: the payment stands
      console.error('[usePaySheet] after payment', err)
    }
  }

  /** The pay action (`paymoney`): one request at a time, and none within 2 s of the last. */
  function payMoney(): void {
    const kind = selected.value ?? 'wechat'
    const rule = PAY_KINDS[kind]
    guard.run(async (release) => {
      const outcome = await payWith(rule, context(), release)
      if (outcome === 'refused' && rule.answer.refusal === 'close') state.show = false
      else if (outcome === 'settled') config.onOk(kind)
      else if (outcome === 'paid') afterPaid(kind)
      else if (outcome === 'failed' && selected.value === 'card') {
        clearCard()
        refresh()
      }
    })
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
    guard.dispose()
  }

  return {
    state,
    selected,
    amountText: computed(() => formatAmount(state.newMoney)),
    setOrder,
    loadEstimate,
    loadPatient,
    setMemberSelectable,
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
