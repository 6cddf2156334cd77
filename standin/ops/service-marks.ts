// The service traces of an order: pictures and recordings the escort keeps while serving it, one
// record per order. Only the escort who holds the order reads or writes them, and writes only
// while the service runs; the pictures and recordings must be this service's own uploads.
import type { ServiceMark } from '../../src/service/study.ts'
import { isOwnPicture } from '../lib/addresses.ts'
import { findOrder, ORDER_STATUS } from '../lib/orders.ts'
import { localTime } from '../lib/time.ts'
import { defineModule, fail, int, ok, record, text, type OpContext } from '../registry.ts'
import { escortOf, holdOf } from './escort.ts'

const MAX_PIECES = 20

/** The order named by the argument, held by the caller now. */
function heldOrder(ctx: OpContext, rec: Record<string, unknown>) {
  const orderNo = text(rec, 'orderNo', { max: 64 })
  const escort = escortOf(ctx)
  if (!escort) fail('您还不是陪诊员', 20029)
  const order = findOrder(ctx, orderNo)
  const hold = order ? holdOf(ctx, orderNo) : undefined
  if (!order || !hold || hold.accompany_id !== escort.accompany_id) fail('订单不存在')
  return { order, escort }
}

/** The non-empty pieces of a joined text, each checked by `check`. */
function pieces(joined: string, key: string, check: (piece: string) => boolean): string {
  const list = joined.split(',').filter((p) => p !== '')
  if (list.length > MAX_PIECES) fail(`参数${key}过多`)
  if (!list.every(check)) fail(`参数${key}不是本服务的文件地址`)
  return list.join(',')
}

function find(ctx: OpContext) {
  const { order } = heldOrder(ctx, record(ctx.arg))
  const row = ctx.db
    .prepare(
      `SELECT order_no AS orderNo, name, uid, image_url AS imageUrl, audio_url AS audioUrl
       FROM service_marks WHERE order_no = ?`,
    )
    .get(order.order_no) as ServiceMark | undefined
  return ok(row ?? {})
}

function save(ctx: OpContext) {
  const rec = record(ctx.arg)
  const { order, escort } = heldOrder(ctx, rec)
  const mode = int(rec, 'addOrUpdate', { values: [1, 2] })
  const uid = rec.uid
  if (uid !== undefined && uid !== null && uid !== '' && Number(uid) !== escort.uid)
    fail('无权为其他陪诊员留痕', 403)
  if (order.status !== ORDER_STATUS.inService) fail('服务未开始或已结束，不能留痕')
  const own = (url: string) => isOwnPicture(ctx.origin, url)
  const imageUrl = pieces(text(rec, 'imageUrl', { empty: true, max: 20_000 }), 'imageUrl', own)
  const audioUrl = pieces(text(rec, 'audioUrl', { empty: true, max: 20_000 }), 'audioUrl', (p) => {
    const cut = p.lastIndexOf('_')
    return cut > 0 && /^\d{1,5}(\.\d)?$/.test(p.slice(cut + 1)) && own(p.slice(0, cut))
  })
  if (!imageUrl) fail('请上传图片')
  if (!audioUrl) fail('请上传录音')
  const name = text(rec, 'name', { optional: true, empty: true, max: 64 })
  const now = localTime(ctx.now())
  // one record per order: an add after a lost answer, or an update of a record that is gone,
  // both leave the one record holding what was sent
  ctx.db
    .prepare(
      `INSERT INTO service_marks (order_no, accompany_id, uid, name, image_url, audio_url,
         created_at, updated_at)
       VALUES (@orderNo, @accompanyId, @uid, @name, @imageUrl, @audioUrl, @now, @now)
       ON CONFLICT (order_no) DO UPDATE SET name = excluded.name, image_url = excluded.image_url,
         audio_url = excluded.audio_url, updated_at = excluded.updated_at`,
    )
    .run({
      orderNo: order.order_no,
      accompanyId: escort.accompany_id,
      uid: escort.uid,
      name: name || order.name,
      imageUrl,
      audioUrl,
      now,
    })
  return ok(null, mode === 1 ? '留痕成功' : '修改成功')
}

export const serviceMarksModule = defineModule({
  name: 'service-marks',
  migrations: [
    {
      id: 'service-marks-1',
      sql: `
        -- the pictures and recordings an escort keeps of an order it serves
        CREATE TABLE service_marks (
          order_no TEXT PRIMARY KEY REFERENCES orders(order_no),
          accompany_id INTEGER NOT NULL,
          uid INTEGER NOT NULL,
          name TEXT NOT NULL DEFAULT '',
          image_url TEXT NOT NULL,
          audio_url TEXT NOT NULL,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
      `,
    },
  ],
  ops: { findUserServiceMarks: find, userServiceMarkAdd: save },
})
