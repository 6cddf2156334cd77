// What may take money off a visit order: member cards (held on a patient's ID number), promotion
// free uses, prepaid cards and coupons; and the operations that look them up. Amounts in fen.
import type { BischofiaCard, MemberIdCard } from '../../../src/service/payment.ts'
import { fail, int, ok, record, text, type OpContext, type StandinContext } from '../../registry.ts'
import { fen, rest, yuan } from '../../lib/money.ts'
import { ownOrder, type OrderRow } from '../../lib/orders.ts'
import { localTime } from '../../lib/time.ts'

/** The demo user's patient who holds a member card. */
export const DEMO_MEMBER_ID_CARD = '320505194803121236'

/** What one free use takes off an order, in fen. */
export const FREE_USE_FEN = fen(120)
/** Length of a prepaid card number. */
export const CARD_LENGTH = 10

export interface CardRow {
  bischofia_number: string
  /** fen */
  money: number
  used_order_no: string | null
}

export interface CouponRow {
  id: number
  uid: number
  activity_name: string
  /** fen */
  offset_the_cost: number
  state: number
}

/**
 * The member card in force on an ID number, when the account holds it: a card belongs to the
 * account it was issued to and to the patients that account registered; another account's patient
 * with the same ID number has no card.
 */
export function memberCardOf(
  ctx: StandinContext,
  idCard: string,
  uid: number,
): MemberIdCard | null {
  if (!idCard) return null
  const row = ctx.db
    .prepare(
      `SELECT mc.id_card, mc.name, mc.status, mc.card_no FROM member_cards mc
       JOIN member_card_details d ON d.card_no = mc.card_no
       WHERE mc.id_card = ? AND mc.status = 0 AND d.uid = ?`,
    )
    .get(idCard, uid) as
    { id_card: string; name: string; status: number; card_no: string } | undefined
  return row
    ? { idCard: row.id_card, name: row.name, status: row.status, cardNo: row.card_no }
    : null
}

/** The member price: a member card covers the basic fee, the distance surcharge is left. */
export function memberPrice(order: OrderRow): number {
  return rest(order.money, order.basic)
}

export function freeUsesOf(ctx: StandinContext, uid: number): number {
  const row = ctx.db.prepare('SELECT free_trial FROM free_uses WHERE uid = ?').get(uid) as
    { free_trial: number } | undefined
  return row?.free_trial ?? 0
}

/** A prepaid card that no settled payment and no other order's pending payment holds. */
export function usableCard(ctx: StandinContext, number: string, orderNo: string): CardRow | null {
  const card = ctx.db
    .prepare('SELECT * FROM bischofia_cards WHERE bischofia_number = ?')
    .get(number) as CardRow | undefined
  if (!card || card.used_order_no) return null
  const held = ctx.db
    .prepare(
      `SELECT 1 FROM payments
       WHERE card_number = ? AND status = 'pending' AND order_no <> ?`,
    )
    .get(number, orderNo)
  return held ? null : card
}

export function usableCoupon(ctx: OpContext, id: number, orderNo: string): CouponRow | null {
  // the caller's own, unused and within its validity
  const now = localTime(ctx.now())
  const coupon = ctx.db
    .prepare(
      `SELECT * FROM coupon_records WHERE id = ? AND uid = ? AND state = 0
       AND (use_start_time IS NULL OR use_start_time <= ?)
       AND (use_end_time IS NULL OR use_end_time >= ?)`,
    )
    .get(id, ctx.account().uid, now, now) as CouponRow | undefined
  if (!coupon) return null
  const held = ctx.db
    .prepare(`SELECT 1 FROM payments WHERE coupon_id = ? AND status = 'pending' AND order_no <> ?`)
    .get(id, orderNo)
  return held ? null : coupon
}

const orderNoOf = (rec: Record<string, unknown>) => text(rec, 'orderNo', { max: 40 })

export const benefitOps = {
  findMemberIdCard(ctx: OpContext) {
    const idCard = text(record(ctx.arg), 'idCard', { optional: true, max: 18 })
    const uid = ctx.account().uid
    // only the ID numbers of the account's own patients are answered
    const known =
      ctx.db
        .prepare('SELECT 1 FROM service_objects WHERE uid = ? AND id_card = ?')
        .get(uid, idCard) ??
      ctx.db.prepare('SELECT 1 FROM orders WHERE uid = ? AND id_card = ?').get(uid, idCard)
    return ok(known ? memberCardOf(ctx, idCard, uid) : null)
  },

  estimateMember(ctx: OpContext) {
    const order = ownOrder(ctx, orderNoOf(record(ctx.arg)))
    return ok(yuan(memberCardOf(ctx, order.id_card, order.uid) ? memberPrice(order) : order.money))
  },

  freeNumber(ctx: OpContext) {
    const rec = record(ctx.arg)
    const uid = ctx.account().uid
    const asked = int(rec, 'uid', { optional: true })
    if (asked !== undefined && asked !== uid) fail('无权查看')
    return ok({ freeTrial: freeUsesOf(ctx, uid) })
  },

  getOrderBischofiaCard(ctx: OpContext) {
    ctx.account()
    const number = text(record(ctx.arg), 'bischofiaNumber', { max: 40 })
    if (number.length !== CARD_LENGTH) fail('会员卡号有误')
    const card = ctx.db
      .prepare('SELECT * FROM bischofia_cards WHERE bischofia_number = ?')
      .get(number) as CardRow | undefined
    if (!card) fail('会员卡号不存在')
    const held = ctx.db
      .prepare(`SELECT 1 FROM payments WHERE card_number = ? AND status = 'pending'`)
      .get(number)
    if (card.used_order_no || held) return ok(null)
    const answer: BischofiaCard = {
      bischofiaNumber: card.bischofia_number,
      money: yuan(card.money),
    }
    return ok(answer)
  },
}
