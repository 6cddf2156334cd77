// The user's own visit orders: the paged list by status tab and the cancel of an unpaid order.
// The account is always the token's; an order of another account is refused.
import type { OrderRecord } from '../../src/service/booking.ts'
import type { ListPage } from '../../src/service/types.ts'
import { defineModule, fail, int, ok, record, text, type OpContext } from '../registry.ts'
import { findOrder, orderRecordOf, type OrderRow } from './booking.ts'

const MAX_PAGE_SIZE = 100
/** the status filters the order list sends; '' is every order */
const LIST_STATUSES = [1, 2, 3, 4, 5, 6, 7]
const CANCELLED = 6

const wholeAtLeastOne = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 1 ? v : fallback

function listOrders(ctx: OpContext) {
  const uid = ctx.account().uid
  const q = ctx.arg === undefined ? {} : record(ctx.arg)
  const status =
    q.status === '' ? undefined : int(q, 'status', { optional: true, values: LIST_STATUSES })
  const pageNum = wholeAtLeastOne(ctx.page?.pageNum, 1)
  const pageSize = Math.min(MAX_PAGE_SIZE, wholeAtLeastOne(ctx.page?.pageSize, 10))
  const where = status === undefined ? 'uid = ?' : 'uid = ? AND status = ?'
  const params: unknown[] = status === undefined ? [uid] : [uid, status]
  const { n } = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`)
    .get(...params) as {
    n: number
  }
  const rows = ctx.db
    .prepare(
      `SELECT * FROM orders WHERE ${where} ORDER BY created_at DESC, order_no DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, pageSize, (pageNum - 1) * pageSize) as OrderRow[]
  const page: ListPage<OrderRecord> = {
    list: rows.map(orderRecordOf),
    total: n,
    hasNextPage: pageNum * pageSize < n,
  }
  return ok(page)
}

function cancelOrder(ctx: OpContext) {
  const rec = record(ctx.arg)
  const uid = ctx.account().uid
  const orderNo = text(rec, 'orderNo', { max: 64 })
  int(rec, 'status', { values: [CANCELLED] })
  const order = findOrder(ctx, orderNo)
  if (!order || order.uid !== uid) fail('订单不存在')
  // only an unpaid order is cancelled here; a paid one goes through a refund
  if (order.status !== 1) fail('订单当前状态不可取消')
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE orders SET status = ? WHERE order_no = ? AND status = 1')
      .run(CANCELLED, orderNo)
    ctx.db
      .prepare(
        `UPDATE payments SET status = 'cancelled'
         WHERE kind = 'visit' AND order_no = ? AND status = 'pending'`,
      )
      .run(orderNo)
  })()
  ctx.log(`order ${orderNo}: cancelled by the user`)
  return ok(null, '取消成功')
}

export const ordersModule = defineModule({
  name: 'orders',
  ops: {
    Listorder: listOrders,
    ordercancel: cancelOrder,
  },
})
