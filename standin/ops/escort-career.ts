// The escort's own order list and the evaluations users gave the escort. The escort is always the
// token's account: a query naming another escort is refused.
import type { EscortOrder } from '../../src/service/escort.ts'
import type { ReceivedEvaluation } from '../../src/service/escortCareer.ts'
import type { ListPage } from '../../src/service/types.ts'
import type { OrderRow } from '../lib/orders.ts'
import { defineModule, fail, ok, record, type OpContext } from '../registry.ts'
import { escortOf, pageOf, rowOf, type EscortRow } from './escort.ts'

/** The caller's escort account; refuses a query that names another escort. */
export function ownEscort(ctx: OpContext, rec: Record<string, unknown>): EscortRow {
  const escort = escortOf(ctx)
  if (!escort) fail('您还不是陪诊员', 20029)
  const named = rec.accompanyId
  if (named === undefined || named === null || named === '') return escort
  const id = typeof named === 'number' || typeof named === 'string' ? Number(named) : NaN
  if (id !== escort.accompany_id) fail('无权查看其他陪诊员的记录', 403)
  return escort
}

const queryOf = (ctx: OpContext) =>
  ctx.arg === undefined || ctx.arg === null ? {} : record(ctx.arg)

/**
 * The escort's orders: those it holds and those dispatched to it and not yet taken, by the status
 * the escort side reads ('' every one).
 */
function myOrders(ctx: OpContext) {
  const q = queryOf(ctx)
  const escort = ownEscort(ctx, q)
  const raw = q.status
  const status = raw === undefined || raw === null || raw === '' ? null : Number(raw)
  if (status !== null && !Number.isInteger(status)) fail('参数status格式不正确')
  const { pageNum, pageSize } = pageOf(ctx)
  const mine = ctx.db
    .prepare(
      `SELECT o.* FROM orders o
       WHERE EXISTS (SELECT 1 FROM receive_records r
                     WHERE r.order_no = o.order_no AND r.state = 1 AND r.accompany_id = @me)
          OR (o.accompany_id = @me AND o.accompany_status <> 1 AND o.status = 2
              AND NOT EXISTS (SELECT 1 FROM receive_records r
                              WHERE r.order_no = o.order_no AND r.state = 1))
       ORDER BY o.start_time DESC, o.order_no DESC`,
    )
    .all({ me: escort.accompany_id }) as OrderRow[]
  const rows: EscortOrder[] = mine
    .map((o) => rowOf(ctx, o))
    .filter((r) => status === null || r.status === status)
  const list = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize)
  const page: ListPage<EscortOrder> = {
    list,
    total: rows.length,
    hasNextPage: pageNum * pageSize < rows.length,
  }
  return ok(page)
}

function evaluations(ctx: OpContext) {
  const escort = ownEscort(ctx, queryOf(ctx))
  const { pageNum, pageSize } = pageOf(ctx)
  const { n } = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM evaluations WHERE accompany_id = ?')
    .get(escort.accompany_id) as { n: number }
  const list = ctx.db
    .prepare(
      `SELECT grade, created_at AS createTime, content FROM evaluations WHERE accompany_id = ?
       ORDER BY created_at DESC, order_no DESC LIMIT ? OFFSET ?`,
    )
    .all(escort.accompany_id, pageSize, (pageNum - 1) * pageSize) as ReceivedEvaluation[]
  const page: ListPage<ReceivedEvaluation> = { list, total: n, hasNextPage: pageNum * pageSize < n }
  return ok(page)
}

export const escortCareerModule = defineModule({
  name: 'escort-career',
  ops: {
    myorder: myOrders,
    userevaluate: evaluations,
  },
})
