// Texts shared by every list of escort order cards.
import type { EscortOrder } from '@/service'

export type CardTone = 'green' | 'blue' | 'orange'
export interface CardState {
  text: string
  tone: CardTone
}

export const ORDER_KINDS: Record<number, string> = {
  1: '订单类型：门诊陪伴',
  2: '订单类型：血透门诊陪伴',
  3: '订单类型：代配药门诊陪伴',
}

export const REFUND_STATES: Record<number, string> = {
  0: '待服务',
  1: '退款中',
  2: '退款失败',
  3: '退款成功',
}

/** The state of a refund asked on a taken order, in the given tone; null for an unknown state. */
export function refundState(o: EscortOrder, tone: CardTone): CardState | null {
  const text = REFUND_STATES[o.failStatus]
  return text ? { text, tone } : null
}

/** The remark the card shows: the escort's for escort-made orders, the user's for user-made ones. */
export function remarkOf(o: EscortOrder): string {
  const r = o.source === 1 ? o.remark2 : o.source === 2 ? o.remark1 : undefined
  if (r === undefined) return ''
  return r === null || r === '' ? '暂无备注' : r
}
