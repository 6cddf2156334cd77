// Refunds and evaluations of the user's own visit orders. The account is always the token's; an
// order of another account is refused. The refundable amount comes from the stored order and the
// refund rules, never from the client; each order takes one refund and one evaluation.
import type { ListPage } from '../../src/service/types.ts'
import type { RefundRecord } from '../../src/service/orders.ts'
import { defineModule, fail, int, ok, record, text, type OpContext } from '../registry.ts'
import { localMs, localTime } from '../lib/time.ts'
import { toFenSql } from '../db.ts'
import { ownPicture } from '../lib/addresses.ts'
import { yuan } from '../lib/money.ts'
import { moveOrder, ORDER_STATUS, ownOrder, type OrderRow } from '../lib/orders.ts'

const MAX_PAGE_SIZE = 100
const BOOKED = ORDER_STATUS.booked
const TO_EVALUATE = ORDER_STATUS.toEvaluate
const DONE = ORDER_STATUS.done
/** refund states: 1 in progress, 0 refunded, 2 refused */
const IN_PROGRESS = 1
/** the order's `failStatus` while its refund is in progress */
const ORDER_REFUNDING = 1
const HOUR = 3600_000
const MAX_IMAGES = 20

interface RefundRow {
  refund_no: string
  uid: number
  order_no: string
  type: number
  status: number
  name: string
  money: number
  cause: number
  remark: string
  created_at: string
  updated_at: string
}

/** The share of the cash paid that the rules give back: 80% a day or more ahead, 50% later,
 *  nothing within two hours of the start. */
export function refundShare(order: OrderRow, now: number): number {
  const start = localMs(order.start_time)
  if (start === null) return 0
  const ahead = start - now
  return ahead >= 24 * HOUR ? 0.8 : ahead >= 2 * HOUR ? 0.5 : 0
}

interface PaidRow {
  amount: number
  card_number: string | null
  coupon_id: number | null
  free_use: number
}

/** The settled payment of an order: the cash paid (fen) and what it took off besides. */
function paidOf(ctx: OpContext, orderNo: string): PaidRow | undefined {
  return ctx.db
    .prepare(
      `SELECT amount, card_number, coupon_id, free_use FROM payments
       WHERE kind = 'visit' AND order_no = ? AND status = 'paid' ORDER BY id DESC LIMIT 1`,
    )
    .get(orderNo) as PaidRow | undefined
}

/**
 * What a refund gives back, in fen: the rules' share of the cash actually paid (a member payment
 * or a free use pays less, so less comes back). Whatever else the payment used (a free use, a
 * prepaid card, a coupon) is given back whole when the rules give back any share, and stays used
 * when they give back nothing.
 */
export function refundableAmount(ctx: OpContext, order: OrderRow): number {
  const paid = paidOf(ctx, order.order_no)
  return paid ? Math.round(paid.amount * refundShare(order, ctx.now())) : 0
}

/** Gives back what the payment used besides cash; runs inside the refund's transaction. */
function giveBackDeductions(ctx: OpContext, order: OrderRow): void {
  const paid = paidOf(ctx, order.order_no)
  if (!paid || refundShare(order, ctx.now()) === 0) return
  if (paid.card_number) {
    ctx.db
      .prepare(
        `UPDATE bischofia_cards SET used_order_no = NULL, used_at = NULL
         WHERE bischofia_number = ? AND used_order_no = ?`,
      )
      .run(paid.card_number, order.order_no)
  }
  if (paid.coupon_id !== null) {
    ctx.db
      .prepare(
        'UPDATE coupon_records SET state = 0, used_order_no = NULL WHERE id = ? AND used_order_no = ?',
      )
      .run(paid.coupon_id, order.order_no)
  }
  if (paid.free_use === 1) {
    ctx.db
      .prepare(
        `INSERT INTO free_uses (uid, free_trial) VALUES (?, 1)
         ON CONFLICT (uid) DO UPDATE SET free_trial = free_trial + 1`,
      )
      .run(order.uid)
  }
}

const recordOf = (r: RefundRow): RefundRecord => ({
  refundNo: r.refund_no,
  orderNo: r.order_no,
  type: r.type,
  status: r.status,
  name: r.name,
  money: yuan(r.money),
  createTime: r.created_at,
  updateTime: r.updated_at,
  remark: r.remark,
})

function refundMoney(ctx: OpContext) {
  const order = ownOrder(ctx, text(record(ctx.arg), 'orderNo', { max: 64 }))
  return ok({ money: yuan(refundableAmount(ctx, order)) })
}

function applyRefund(ctx: OpContext) {
  const rec = record(ctx.arg)
  const uid = ctx.account().uid
  const orderNo = text(rec, 'orderNo', { max: 64 })
  int(rec, 'status', { values: [IN_PROGRESS] })
  const cause = int(rec, 'cause', { values: [0, 1, 2] }) as number
  const remark = text(rec, 'remark', { optional: true, empty: true, max: 500 })
  // the client's `money` is not trusted: the amount is the service's own
  const order = ownOrder(ctx, orderNo)
  if (order.status !== BOOKED) fail('订单当前状态不可退款')
  const taken = ctx.db.prepare('SELECT 1 FROM refunds WHERE order_no = ?').get(orderNo)
  if (taken || order.fail_status !== 0) fail('该订单已申请过退款')
  const now = localTime(ctx.now())
  // one refund per order, so the order number keys it
  const refundNo = `R${orderNo}`
  const money = refundableAmount(ctx, order)
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO refunds (refund_no, uid, order_no, type, status, name, money, cause, remark,
           created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        refundNo,
        uid,
        orderNo,
        order.type,
        IN_PROGRESS,
        order.name,
        money,
        cause,
        remark,
        now,
        now,
      )
    ctx.db
      .prepare('UPDATE orders SET fail_status = ? WHERE order_no = ?')
      .run(ORDER_REFUNDING, orderNo)
    giveBackDeductions(ctx, order)
  })()
  ctx.log(`order ${orderNo}: refund ${refundNo} of ${yuan(money)} yuan applied for`)
  return ok(null, '提交成功')
}

const wholeAtLeastOne = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 1 ? v : fallback

function listRefunds(ctx: OpContext) {
  const uid = ctx.account().uid
  const pageNum = wholeAtLeastOne(ctx.page?.pageNum, 1)
  const pageSize = Math.min(MAX_PAGE_SIZE, wholeAtLeastOne(ctx.page?.pageSize, 10))
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM refunds WHERE uid = ?').get(uid) as {
    n: number
  }
  const rows = ctx.db
    .prepare(
      'SELECT * FROM refunds WHERE uid = ? ORDER BY created_at DESC, refund_no DESC LIMIT ? OFFSET ?',
    )
    .all(uid, pageSize, (pageNum - 1) * pageSize) as RefundRow[]
  const page: ListPage<RefundRecord> = {
    list: rows.map(recordOf),
    total: n,
    hasNextPage: pageNum * pageSize < n,
  }
  return ok(page)
}

function refundDetails(ctx: OpContext) {
  const refundNo = text(record(ctx.arg), 'refundNo', { max: 64 })
  const row = ctx.db.prepare('SELECT * FROM refunds WHERE refund_no = ?').get(refundNo) as
    RefundRow | undefined
  if (!row || row.uid !== ctx.account().uid) fail('退款记录不存在')
  return ok(recordOf(row))
}

function imagesOf(ctx: OpContext, rec: Record<string, unknown>): string {
  const raw = text(rec, 'images', { max: 20_000 })
  let list: unknown
  try {
    list = JSON.parse(raw)
  } catch {
    fail('参数images格式不正确')
  }
  if (!Array.isArray(list) || !list.every((u) => typeof u === 'string' && u.length <= 1000)) {
    fail('参数images格式不正确')
  }
  if (list.length > MAX_IMAGES) fail('图片过多')
  list.forEach((u) => ownPicture(ctx.origin, u, 'images'))
  return JSON.stringify(list)
}

function evaluate(ctx: OpContext) {
  const rec = record(ctx.arg)
  const uid = ctx.account().uid
  const orderNo = text(rec, 'orderNo', { max: 64 })
  const grade = int(rec, 'grade', { values: [1, 2, 3, 4, 5] }) as number
  const content = text(rec, 'content', { optional: true, empty: true, max: 500 })
  const images = imagesOf(ctx, rec)
  const order = ownOrder(ctx, orderNo)
  const done = ctx.db.prepare('SELECT 1 FROM evaluations WHERE order_no = ?').get(orderNo)
  if (done) fail('该订单已评价')
  if (order.status !== TO_EVALUATE) fail('订单当前状态不可评价')
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO evaluations (order_no, uid, accompany_id, grade, content, images, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(orderNo, uid, order.accompany_id, grade, content, images, localTime(ctx.now()))
    if (!moveOrder(ctx, orderNo, { from: [TO_EVALUATE], to: DONE })) fail('订单当前状态不可评价')
  })()
  ctx.log(`order ${orderNo}: evaluated with ${grade} stars`)
  return ok(null, '评价成功')
}

export const refundsModule = defineModule({
  name: 'refunds',
  migrations: [
    {
      id: 'refunds-1',
      sql: `
        CREATE TABLE refunds (
          refund_no TEXT PRIMARY KEY,
          uid INTEGER NOT NULL REFERENCES users(uid),
          -- one refund per order
          order_no TEXT NOT NULL UNIQUE REFERENCES orders(order_no),
          type INTEGER NOT NULL,
          -- 1 in progress, 0 refunded, 2 refused
          status INTEGER NOT NULL,
          name TEXT NOT NULL DEFAULT '',
          money REAL NOT NULL,
          cause INTEGER NOT NULL,
          remark TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE INDEX refunds_uid ON refunds (uid, created_at);
        CREATE TABLE evaluations (
          -- one evaluation per order
          order_no TEXT PRIMARY KEY REFERENCES orders(order_no),
          uid INTEGER NOT NULL REFERENCES users(uid),
          accompany_id INTEGER,
          grade INTEGER NOT NULL CHECK (grade BETWEEN 1 AND 5),
          content TEXT NOT NULL DEFAULT '',
          images TEXT NOT NULL DEFAULT '[]',
          created_at TEXT NOT NULL
        );
      `,
    },
    { id: 'refunds-2', sql: toFenSql('refunds', ['money']) },
  ],
  ops: {
    refundmoney: refundMoney,
    refundorderlist: applyRefund,
    refundlist: listRefunds,
    refunddetails: refundDetails,
    orderevaluate: evaluate,
  },
})
