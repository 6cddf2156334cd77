// Visit orders: their table (amounts in fen), the user's paged list by status tab and the cancel
// of an unpaid order. The account is always the token's; an order of another account is refused.
// Every state change goes through moveOrder (lib/orders.ts), one statement per change.
import type { OrderRecord } from '../../src/service/booking.ts'
import type { ListPage } from '../../src/service/types.ts'
import { defineModule, fail, int, ok, record, text, type OpContext } from '../registry.ts'
import { toFenSql, type Migration } from '../db.ts'
import { findOrder, moveOrder, ORDER_STATUS, orderRecordOf, type OrderRow } from '../lib/orders.ts'

const MAX_PAGE_SIZE = 100
/** the status filters the order list sends; '' is every order */
const LIST_STATUSES = [1, 2, 3, 4, 5, 6, 7]
const CANCELLED = ORDER_STATUS.cancelled

/**
 * Bad paging input is replaced, not refused: 0, 2.5 and '3' all give the fallback.
 */
const wholeAtLeastOne = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 1 ? v : fallback

function listOrders(ctx: OpContext) {
  const uid = ctx.account().uid
  // A call without an argument is treated as one without a status filter.
  const q = ctx.arg === undefined ? {} : record(ctx.arg)
  // '' has to be caught before int, which checks for one of the listed numbers. Both '' and a
  // missing status leave the filter undefined, meaning all of the account's orders.
  const status =
    q.status === '' ? undefined : int(q, 'status', { optional: true, values: LIST_STATUSES })
  const pageNum = wholeAtLeastOne(ctx.page?.pageNum, 1)
  const pageSize = Math.min(MAX_PAGE_SIZE, wholeAtLeastOne(ctx.page?.pageSize, 10))
  // The condition and its parameters are chosen by the same test and must stay in step, one value
  // per question mark. Just fixed text enters the SQL; the values are bound.
  const where = status === undefined ? 'uid = ?' : 'uid = ? AND status = ?'
  const params: unknown[] = status === undefined ? [uid] : [uid, status]
  const { n } = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`)
    .get(...params) as {
    n: number
  }
  // order_no is the primary key and breaks ties between orders with equal created_at. Without it
  // their order would be open, and a row could show up on two pages or on none.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM orders WHERE ${where} ORDER BY created_at DESC, order_no DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, pageSize, (pageNum - 1) * pageSize) as OrderRow[]
  // The comparison is strict, so a full last page promises nothing more: with four orders and two
  // per page, page 2 gives 4 < 4, which is false.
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
  // The result is not kept: the call is there to refuse a request whose status is anything but
  // cancelled. The target state itself comes from the constant.
  int(rec, 'status', { values: [CANCELLED] })
  const order = findOrder(ctx, orderNo)
  // An unknown order and another account's order get the same answer, so the caller does not learn
  // that the number exists.
  if (!order || order.uid !== uid) fail('订单不存在')
  // only an unpaid order is cancelled here; a paid one goes through a refund
  if (order.status !== ORDER_STATUS.unpaid) fail('订单当前状态不可取消')
  // The order and its payment change together or not at all. moveOrder states the expected state
  // again and its result decides; if it reports no move, fail leaves the function by throwing and
  // the transaction is rolled back. The trailing brackets run the wrapped function.
  ctx.db.transaction(() => {
    if (!moveOrder(ctx, orderNo, { from: [ORDER_STATUS.unpaid], to: CANCELLED })) {
      fail('订单当前状态不可取消')
    }
    // Limited to pending payments of this visit order, so a payment in another state keeps it.
    // Matching no row is fine and is not checked.
    ctx.db
      .prepare(
        `UPDATE payments SET status = 'cancelled'
         WHERE kind = 'visit' AND order_no = ? AND status = 'pending'`,
      )
      .run(orderNo)
  })()
  // Logged after the transaction has committed, so a refused cancel leaves no such line.
  ctx.log(`order ${orderNo}: cancelled by the user`)
  return ok(null, '取消成功')
}

/**
 * orders-2 works on the table that booking-1 creates, so it has to come after it. The amount
 * columns keep their REAL type from booking-1 while their values are in fen.
 */
const migrations: Migration[] = [
  {
    id: 'booking-1',
    sql: `
      CREATE TABLE orders (
        order_no TEXT PRIMARY KEY,
        -- the account that booked: the user, or the escort booking for a user
        uid INTEGER NOT NULL REFERENCES users(uid),
        booked_by_accompany_id INTEGER REFERENCES accompany_accounts(accompany_id),
        type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
        -- 1 unpaid, 2 booked, 3 in service, 4 to evaluate, 5 done, 6 cancelled, 7 timed out
        status INTEGER NOT NULL DEFAULT 1,
        fail_status INTEGER NOT NULL DEFAULT 0,
        accompany_status INTEGER NOT NULL DEFAULT 0,
        -- 1 dispatched by the back office, 2 booked in the app
        source INTEGER NOT NULL DEFAULT 2,
        pay_type INTEGER,
        is_member INTEGER,
        start_time TEXT NOT NULL,
        start_address TEXT NOT NULL,
        start_latitude REAL NOT NULL,
        start_longitude REAL NOT NULL,
        -- the visit hospital or the dispensing place, copied from places
        hospital_drug_id INTEGER NOT NULL,
        hospital_name TEXT NOT NULL,
        latitude REAL,
        longitude REAL,
        trip_type INTEGER NOT NULL,
        type_drug INTEGER,
        -- metres from the start point to the destination; amounts (in fen since orders-2)
        distance INTEGER NOT NULL,
        basic REAL NOT NULL,
        exceed REAL NOT NULL,
        estimate REAL NOT NULL,
        money REAL NOT NULL,
        -- the patient as booked
        patient_id INTEGER,
        name TEXT NOT NULL DEFAULT '',
        sex INTEGER,
        phone TEXT NOT NULL DEFAULT '',
        id_card TEXT NOT NULL DEFAULT '',
        urgent_contacts TEXT NOT NULL DEFAULT '',
        urgent_contacts_phone TEXT NOT NULL DEFAULT '',
        disease TEXT,
        symptom TEXT,
        remark1 TEXT NOT NULL DEFAULT '',
        remark2 TEXT NOT NULL DEFAULT '',
        -- the escort named at booking, later the one holding the order
        accompany_id INTEGER REFERENCES accompany_accounts(accompany_id),
        accompany_name TEXT NOT NULL DEFAULT '',
        accompany_phone TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE INDEX orders_uid ON orders (uid, status);
      CREATE INDEX orders_booker ON orders (booked_by_accompany_id);
      CREATE INDEX orders_escort ON orders (accompany_id, status);
    `,
  },
  {
    id: 'orders-2',
    sql: toFenSql('orders', ['basic', 'exceed', 'estimate', 'money']),
  },
]

/**
 * The keys of ops are the names under which clients call the operations, so renaming one breaks
 * its callers.
 */
export const ordersModule = defineModule({
  name: 'orders',
  migrations,
  ops: {
    Listorder: listOrders,
    ordercancel: cancelOrder,
  },
})
