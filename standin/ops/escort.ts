// The escort's order work: live orders of the escort's city, taking and giving up an order, the
// service steps (start with photos, arrival, leaving with receipts, end with a recording) as one
// state machine, the order record with the patient's data for its holder only, the recruit
// binding, the city adverts of the escort home and the demo escorts of every role group.
// The escort is always the token's account; a step is accepted only as the next step of the
// order, from the escort holding it.
import { randomBytes } from 'node:crypto'
import type { ReceiveStep } from '../../src/service/booking.ts'
import type { EscortOrder, PopupImage } from '../../src/service/escort.ts'
import type { ListPage } from '../../src/service/types.ts'
import { districtNear } from '../geo.ts'
import {
  defineModule,
  fail,
  int,
  ok,
  record,
  text,
  type OpAnswer,
  type OpContext,
  type StandinContext,
} from '../registry.ts'
import { hashPasswordSync } from '../auth.ts'
import { demoPasswordOf } from '../settings.ts'
import { addProfileExtension } from './account-pages.ts'
import { ownPicture } from '../lib/addresses.ts'
import { fen, yuan } from '../lib/money.ts'
import { addStepReader, findOrder, serviceEnded, type OrderRow } from '../lib/orders.ts'
import { localTime } from '../lib/time.ts'
import { TARIFF } from './booking.ts'
import { closePending, prepare, settle, wechatParams, type Prepared } from './pay/ledger.ts'

/**
 * Sent by orderOk both when the caller has no escort account and when the account is not
 * certified, so a client can treat the two alike.
 */
export const NOT_CERTIFIED = 20029

/** The pay type of an order whose extra fee the taking escort advances. */
export const ESCORT_ADVANCES = 5

/** Order states the steps move through. */
const BOOKED = 2
/**
 * Set by step 1, the start with photos. Arrival and leaving keep the order in this state.
 */
const IN_SERVICE = 3
/**
 * Set by step 4, the end of service. recordStep accepts orders in the two states before this one,
 * so no further step can follow.
 */
const TO_EVALUATE = 4

/** Demo escorts of every role group the escort centre tells apart (phone, role, state, ...). */
export const DEMO_ESCORTS = {
  partner: { phone: '13810000001', type: 2, status: 0, name: '赵合伙', testOrNot: 1 },
  promoter: { phone: '13810000002', type: 3, status: 0, name: '钱推广', testOrNot: 2 },
  marketing: { phone: '13810000003', type: 4, status: 0, name: '孙营销', testOrNot: 0 },
  registered: { phone: '13810000004', type: 5, status: 0, name: '周注册', testOrNot: 0 },
  uncertified: { phone: '13810000005', type: 0, status: 2, name: '吴待认证', testOrNot: 0 },
  second: { phone: '13810000006', type: 1, status: 0, name: '郑陪诊', testOrNot: 0 },
  nanjing: { phone: '13810000007', type: 1, status: 0, name: '王南京', testOrNot: 0 },
} as const

/**
 * pageOf cuts larger requests down to this size: asking for 250 rows returns at most 100.
 */
const MAX_PAGE_SIZE = 100
const MAX_POPUP_PAGE = 9999
/**
 * The limit for one URL; urlList allows twenty times this for the whole JSON text.
 */
const URL_MAX = 1024

// ---------- helpers ----------

export interface EscortRow {
  /**
   * The escort's own id, used in orders and service records. It is distinct from `uid`, the
   * account's id, and the two must not be swapped in queries.
   */
  accompany_id: number
  uid: number
  /**
   * 0 until a certification is approved; `certified` needs another value.
   */
  type: number
  /**
   * 0 is the approved state and 1 means under review. Anything but 0 keeps the escort from taking
   * orders.
   */
  status: number
  name: string
  phone: string
  /**
   * Compared for equality with the city of an order's hospital, so it has to be the same kind of
   * code as places.city_id.
   */
  city_id: string
}

/**
 * Returns undefined for an account that is no escort. The callers choose the outcome: the two
 * order lists answer with an empty page, the others mostly refuse.
 */
export function escortOf(ctx: OpContext): EscortRow | undefined {
  return ctx.db
    .prepare(
      'SELECT accompany_id, uid, type, status, name, phone, city_id FROM accompany_accounts WHERE uid = ?',
    )
    .get(ctx.account().uid) as EscortRow | undefined
}

/**
 * Both parts are needed. An approved sign-up has status 0 but type 0 and fails; a certified escort
 * sent back for review keeps its type but fails on the status.
 */
export const certified = (e: EscortRow) => e.status === 0 && e.type !== 0

/**
 * The reward is copied here when the order is taken, so a later change of the tariff does not
 * alter what the holder earns.
 */
interface HoldRow {
  receive_no: string
  order_no: string
  accompany_id: number
  reward_fen: number
}

/** The service record of the escort who holds the order now. */
export function holdOf(ctx: StandinContext, orderNo: string): HoldRow | undefined {
  // At most one row can match, because a unique index covers order_no where state is 1. Ending the
  // service does not change the state, so a finished order still has its holder.
  return ctx.db
    .prepare('SELECT * FROM receive_records WHERE order_no = ? AND state = 1')
    .get(orderNo) as HoldRow | undefined
}

interface StepRow {
  status: number
  created_at: string
  address: string
}

/**
 * Steps are recorded without gaps from 0, so sorting by status also makes each entry's index equal
 * its step number.
 */
function stepsOf(ctx: StandinContext, receiveNo: string): ReceiveStep[] {
  const rows = ctx.db
    .prepare(
      'SELECT status, created_at, address FROM receive_steps WHERE receive_no = ? ORDER BY status',
    )
    .all(receiveNo) as StepRow[]
  return rows.map((r) => ({
    status: r.status,
    createTime: r.created_at,
    address: r.address,
    accompanyReceiveNo: receiveNo,
  }))
}

/**
 * An order belongs to the city of its hospital, not of the patient's start address. When the place
 * is not found the result is undefined, which equals no escort's city, so the order is not live.
 */
const cityOfOrder = (ctx: StandinContext, order: OrderRow): string | undefined =>
  (
    ctx.db.prepare('SELECT city_id FROM places WHERE id = ?').get(order.hospital_drug_id) as
      { city_id: string } | undefined
  )?.city_id

/** True when the user chose to pay by scanning a QR code: the order waits for the user. */
function awaitsUserScan(ctx: StandinContext, orderNo: string): boolean {
  // A native visit payment counts whatever its status; its existence shows that the user chose to
  // scan.
  return !!ctx.db
    .prepare(`SELECT 1 FROM payments WHERE kind = 'visit' AND order_no = ? AND provider = 'native'`)
    .get(orderNo)
}

/**
 * An order waiting for an escort: paid and booked, or booked by an escort who left the extra
 * fee to the taking escort; not held by anyone; naming no other escort.
 */
const LIVE_WHERE = `
  o.accompany_status <> 1
  AND NOT EXISTS (SELECT 1 FROM receive_records r WHERE r.order_no = o.order_no AND r.state = 1)
  AND (o.status = 2 OR (o.status = 1 AND o.pay_type = ${ESCORT_ADVANCES} AND NOT EXISTS (
    SELECT 1 FROM payments p WHERE p.kind = 'visit' AND p.order_no = o.order_no
      AND p.provider = 'native')))
  AND (o.accompany_id IS NULL OR o.accompany_id = @me)
  AND (o.booked_by_accompany_id IS NULL OR o.booked_by_accompany_id <> @me)
  AND (SELECT city_id FROM places pl WHERE pl.id = o.hospital_drug_id) = @city`

/**
 * The same conditions as LIVE_WHERE, applied to one loaded order. The list uses the SQL and taking
 * uses this function, so a change to one must be made in the other; otherwise escorts would be
 * shown orders they cannot take, or could take orders that are not shown.
 */
function isLive(ctx: StandinContext, order: OrderRow, escort: EscortRow): boolean {
  if (order.accompany_status === 1 || holdOf(ctx, order.order_no)) return false
  // Two kinds of order are open: a booked one, and one in state 1 whose extra fee the taker
  // advances, provided the user has not chosen to scan. The payments table is queried only for the
  // second kind.
  const open =
    order.status === BOOKED ||
    (order.status === 1 &&
      order.pay_type === ESCORT_ADVANCES &&
      !awaitsUserScan(ctx, order.order_no))
  if (!open) return false
  // An order assigned to an escort stays live for that escort and for nobody else; null means it
  // is open to the whole city.
  if (order.accompany_id !== null && order.accompany_id !== escort.accompany_id) return false
  // The escort who booked an order for a user cannot take it.
  if (order.booked_by_accompany_id === escort.accompany_id) return false
  return cityOfOrder(ctx, order) === escort.city_id
}

/**
 * 13912345678 becomes 139****5678. Under seven characters the two visible ends would overlap, so
 * the result is ''.
 */
const maskPhone = (p: string) => (p.length >= 7 ? `${p.slice(0, 3)}****${p.slice(-4)}` : '')
/**
 * Shows the first and last four characters and keeps the length: an 18-character number has ten
 * stars in the middle. Anything shorter than eight characters becomes ''.
 */
const maskIdCard = (s: string) =>
  s.length >= 8 ? `${s.slice(0, 4)}${'*'.repeat(s.length - 8)}${s.slice(-4)}` : ''
/**
 * Keeps the first character and adds at least one star, so 王小明 becomes 王** and a single character
 * still gets a star. An empty name stays empty.
 */
const maskName = (s: string) => (s ? `${s.charAt(0)}${'*'.repeat(Math.max(1, s.length - 1))}` : '')

/** The reward an escort earns for an order of a kind, in fen. */
const rewardFen = (kind: number) => fen(TARIFF.escort[kind as 1 | 2 | 3] ?? 0)

/**
 * The order as the escort side reads it. `full`: the patient's phone, ID number and emergency
 * contact (for the holder and the ordering user); others get them masked.
 */
function escortRecordOf(ctx: StandinContext, o: OrderRow, full: boolean): EscortOrder {
  // The service record, not the order's own columns, decides who is shown as the holder: without
  // an active record the escort's id, name and phone are left out.
  const hold = holdOf(ctx, o.order_no)
  // An order still in state 1 whose extra fee falls to the taker. It is shown as booked, and
  // `money` carries that fee; for other orders `money` is 0.
  const open = o.status === 1 && o.pay_type === ESCORT_ADVANCES
  // A held order reads accompanyStatus 1; a stored 1 without an active record reads 0, and other
  // values pass unchanged. The reward comes from the record once the order is taken and from the
  // tariff before that. Steps are given only when there is a holder and the reader gets the full
  // view.
  return {
    orderNo: o.order_no,
    type: o.type,
    // a booking left to the taking escort stands booked on the escort side
    status: open ? BOOKED : o.status,
    failStatus: o.fail_status,
    accompanyStatus: hold ? 1 : o.accompany_status === 1 ? 0 : o.accompany_status,
    source: o.source,
    payType: o.pay_type,
    createTime: o.created_at,
    startTime: o.start_time,
    startAddress: o.start_address,
    startLatitude: o.start_latitude,
    startLongitude: o.start_longitude,
    hospitalName: o.hospital_name,
    latitude: o.latitude,
    longitude: o.longitude,
    tripType: o.trip_type,
    distance: o.distance,
    accompanyMoney: yuan(hold?.reward_fen ?? rewardFen(o.type)),
    money: open ? yuan(o.money) : 0,
    accompanyId: hold?.accompany_id ?? null,
    accompanyName: hold ? o.accompany_name : '',
    accompanyPhone: hold ? o.accompany_phone : '',
    name: o.name,
    sex: o.sex,
    phone: full ? o.phone : maskPhone(o.phone),
    idCard: full ? o.id_card : maskIdCard(o.id_card),
    urgentContacts: full ? o.urgent_contacts : maskName(o.urgent_contacts),
    urgentContactsPhone: full ? o.urgent_contacts_phone : maskPhone(o.urgent_contacts_phone),
    remark1: o.remark1,
    remark2: o.remark2 || null,
    axbPhone: full ? o.phone : '',
    disease: o.disease,
    symptom: o.symptom,
    accompanyReceiveStatus: hold && full ? stepsOf(ctx, hold.receive_no) : [],
  }
}

/** A list row: the card reads the hospital's name as `name`; no patient data. */
export function rowOf(ctx: StandinContext, o: OrderRow): EscortOrder {
  // Builds the masked record first and then blanks the contact fields altogether. The status comes
  // through as escortRecordOf maps it, which is what the status filter of the escort's own order
  // list relies on.
  const r = escortRecordOf(ctx, o, false)
  return {
    ...r,
    name: o.hospital_name,
    phone: '',
    idCard: '',
    urgentContacts: '',
    urgentContactsPhone: '',
    accompanyReceiveStatus: [],
  }
}

/**
 * Falls back to a default instead of refusing: 0, 2.5 or the text '3' gives page 1, or size 10.
 * Both results are therefore whole numbers of at least 1, so the offsets computed from them are
 * never negative.
 */
export function pageOf(ctx: OpContext): { pageNum: number; pageSize: number } {
  const whole = (v: unknown, d: number) =>
    typeof v === 'number' && Number.isInteger(v) && v >= 1 ? v : d
  return {
    pageNum: whole(ctx.page?.pageNum, 1),
    pageSize: Math.min(MAX_PAGE_SIZE, whole(ctx.page?.pageSize, 10)),
  }
}

const emptyPage = (): ListPage<EscortOrder> => ({ list: [], total: 0, hasNextPage: false })

function orderNoOf(rec: Record<string, unknown>): string {
  return text(rec, 'orderNo', { max: 64 })
}

/** A position coordinate: a number or its text, or the empty text for none. */
function coordinate(rec: Record<string, unknown>, key: string, limit: number): number | null {
  // The result is null for no position and 0 for a real zero, so callers must compare with null
  // rather than test for truthiness.
  const v = rec[key]
  if (v === undefined || v === null || v === '') return null
  // Values other than numbers and text become NaN and are refused together with unparsable text.
  // The limit itself is allowed, so a latitude of 90 passes and 90.5 does not.
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN
  if (!Number.isFinite(n) || Math.abs(n) > limit) fail(`参数${key}格式不正确`)
  return n
}

/** The JSON text of a list of uploaded file URLs, with at least `min` entries. */
function urlList(
  ctx: OpContext,
  rec: Record<string, unknown>,
  min: number,
  message: string,
): string[] {
  // Blank text counts as an empty list, so it reaches the test for the minimum and gets the
  // caller's message, such as the one for missing pictures, rather than a format error.
  const raw = text(rec, 'data', { optional: true, empty: true, max: 20 * URL_MAX })
  let list: unknown
  try {
    list = raw ? JSON.parse(raw) : []
  } catch {
    fail('参数data格式不正确')
  }
  // Parsed JSON can be any value, so the shape is checked first: an array of non-empty strings,
  // each within the URL limit. The code below relies on this.
  if (!Array.isArray(list) || list.some((u) => typeof u !== 'string' || !u || u.length > URL_MAX))
    fail('参数data格式不正确')
  if (list.length < min) fail(message)
  // Each entry goes through ownPicture before the list is returned. The callers build the list
  // before recordStep, so a refusal here leaves no step behind.
  list.forEach((u) => ownPicture(ctx.origin, u, 'data'))
  return list as string[]
}

/** The escort holding the order, and the order; anyone else is refused. */
function heldOrder(ctx: OpContext, orderNo: string): { order: OrderRow; hold: HoldRow } {
  // Checks in order for an escort account, an existing order and an active service record of this
  // escort. An order merely assigned to the escort fails the last check, because it has no record
  // until it is taken.
  const escort = escortOf(ctx) ?? fail('您还不是陪诊员')
  const order = findOrder(ctx, orderNo) ?? fail('订单不存在')
  const hold = holdOf(ctx, orderNo)
  if (!hold || hold.accompany_id !== escort.accompany_id) fail('您不是该订单的接单陪诊员')
  return { order, hold }
}

/**
 * What one step carries. `status` is the step number, 1 to 4, not an order state; that is
 * `orderStatus`, left out when the order's state stays as it is. The optional fields belong to
 * particular steps and are stored as NULL when absent.
 */
interface StepInput {
  status: number
  lng: number | null
  lat: number | null
  data?: string[]
  recording?: string
  remark?: string
  demand?: number
  demandTime?: string
  /** the order state the step moves the order to */
  orderStatus?: number
}

/** Records the next step of the held order, in one transaction; any other step is refused. */
function recordStep(ctx: OpContext, orderNo: string, receiveNo: string | null, s: StepInput) {
  const { order, hold } = heldOrder(ctx, orderNo)
  // Null means that the request has no service number, as with arrival. Otherwise the number must
  // be that of the current take, so one from a take since given up is refused.
  if (receiveNo !== null && receiveNo !== hold.receive_no) fail('服务单号不正确')
  // Steps need a booked or running order. A held order whose extra fee is still unpaid is in state
  // 1 and is refused here until it has been paid.
  if (order.status !== BOOKED && order.status !== IN_SERVICE) fail('订单当前状态不可操作')
  // A district is looked up only when both coordinates are present; otherwise the address is ''.
  const address = s.lng !== null && s.lat !== null ? districtNear(s.lng, s.lat) : ''
  ctx.db.transaction(() => {
    // Steps are numbered from 0 without gaps, so the count equals the next number allowed. After
    // taking and starting, n is 2: arrival (2) is accepted, a second start (1) is already done,
    // and leaving (3) is out of order. The primary key on receive_no and status backs this up.
    const { n } = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM receive_steps WHERE receive_no = ?')
      .get(hold.receive_no) as { n: number }
    if (n !== s.status) fail(n > s.status ? '该步骤已完成' : '请按顺序完成服务步骤')
    ctx.db
      .prepare(
        `INSERT INTO receive_steps
           (receive_no, status, created_at, address, longitude, latitude, data, recording,
            remark, demand, demand_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        hold.receive_no,
        s.status,
        localTime(ctx.now()),
        address,
        s.lng,
        s.lat,
        s.data ? JSON.stringify(s.data) : null,
        s.recording ?? null,
        s.remark ?? null,
        s.demand ?? null,
        s.demandTime ?? null,
      )
    if (s.orderStatus !== undefined) {
      ctx.db.prepare('UPDATE orders SET status = ? WHERE order_no = ?').run(s.orderStatus, orderNo)
    }
    // The end of service is reported inside the transaction, so an error thrown by serviceEnded
    // also undoes the step and the order's new state.
    if (s.status === 4) {
      serviceEnded(ctx, {
        orderNo,
        receiveNo: hold.receive_no,
        accompanyId: hold.accompany_id,
        rewardFen: hold.reward_fen,
      })
    }
  })()
  // Logged after the transaction, so a refused or failed step does not appear as done.
  ctx.log(`order ${orderNo}: step ${s.status} by escort ${hold.accompany_id}`)
}

// ---------- operations ----------

function awaitOrders(ctx: OpContext) {
  // An uncertified escort still sees the live orders of the city; certification is checked when
  // taking one.
  const escort = escortOf(ctx)
  if (!escort) return ok(emptyPage())
  const { pageNum, pageSize } = pageOf(ctx)
  // The count and the page share these parameters and the same condition, so the total matches the
  // rows.
  const params = { me: escort.accompany_id, city: escort.city_id }
  const { n } = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${LIVE_WHERE}`)
    .get(params) as { n: number }
  // The soonest service comes first, and the order number settles equal start times so that an
  // order does not shift between pages.
  const rows = ctx.db
    .prepare(
      `SELECT o.* FROM orders o WHERE ${LIVE_WHERE}
       ORDER BY o.start_time, o.order_no LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: pageSize, offset: (pageNum - 1) * pageSize }) as OrderRow[]
  const page: ListPage<EscortOrder> = {
    list: rows.map((o) => rowOf(ctx, o)),
    total: n,
    hasNextPage: pageNum * pageSize < n,
  }
  return ok(page)
}

function takenOrders(ctx: OpContext) {
  const escort = escortOf(ctx)
  if (!escort) return ok(emptyPage())
  const { pageNum, pageSize } = pageOf(ctx)
  // State 1 covers running and finished services alike, so this list includes orders already ended
  // and leaves out those given up.
  const { n } = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM receive_records WHERE accompany_id = ? AND state = 1')
    .get(escort.accompany_id) as { n: number }
  // Sorted by when the escort took the order, latest first, unlike the live list, which goes by
  // the start of the service.
  const rows = ctx.db
    .prepare(
      `SELECT o.* FROM orders o JOIN receive_records r ON r.order_no = o.order_no
       WHERE r.accompany_id = ? AND r.state = 1
       ORDER BY r.created_at DESC, o.order_no DESC LIMIT ? OFFSET ?`,
    )
    .all(escort.accompany_id, pageSize, (pageNum - 1) * pageSize) as OrderRow[]
  const page: ListPage<EscortOrder> = {
    list: rows.map((o) => rowOf(ctx, o)),
    total: n,
    hasNextPage: pageNum * pageSize < n,
  }
  return ok(page)
}

function orderDetails(ctx: OpContext) {
  const orderNo = orderNoOf(record(ctx.arg))
  const order = findOrder(ctx, orderNo) ?? fail('订单不存在')
  const uid = ctx.account().uid
  const escort = escortOf(ctx)
  const hold = holdOf(ctx, orderNo)
  // Without an active record the left side is undefined and equals no id, so nobody counts as the
  // holder.
  const holder = !!escort && hold?.accompany_id === escort.accompany_id
  const orderer = order.uid === uid
  // Six kinds of reader would be too many to treat apart, so one flag covers the holder, the
  // ordering user, an escort who could take the order, the escort who booked it, and one with an
  // earlier service record. Whether the data is masked is decided separately below.
  const mayView =
    holder ||
    orderer ||
    (!!escort &&
      (isLive(ctx, order, escort) ||
        order.booked_by_accompany_id === escort.accompany_id ||
        // an escort who gave it up may still look it up from the order list
        !!ctx.db
          .prepare('SELECT 1 FROM receive_records WHERE order_no = ? AND accompany_id = ?')
          .get(orderNo, escort.accompany_id)))
  // The same message as for an unknown number, so the answer does not reveal that the order
  // exists.
  if (!mayView) fail('订单不存在')
  // The holder and the ordering user get the full record; the other readers admitted above get it
  // masked.
  return ok(escortRecordOf(ctx, order, holder || orderer))
}

/** Claims the order for the escort in one transaction; refuses an order somebody holds. */
export function takeOrder(
  ctx: OpContext,
  order: OrderRow,
  escort: EscortRow,
  lng: number | null,
  lat: number | null,
) {
  // Random hex digits follow the order number because an order can be taken again after being
  // given up, and each take needs its own primary key in receive_records.
  const receiveNo = `R${order.order_no}${randomBytes(3).toString('hex')}`
  // Read once, so the service record and its step 0 carry the same time.
  const now = localTime(ctx.now())
  ctx.db.transaction(() => {
    // one holder per order: the check and the claim are one statement, backed by a unique index
    const claimed = ctx.db
      .prepare(
        `UPDATE orders SET accompany_status = 1, accompany_id = ?, accompany_name = ?,
           accompany_phone = ?
         WHERE order_no = ? AND accompany_status <> 1
           AND (accompany_id IS NULL OR accompany_id = ?)`,
      )
      .run(escort.accompany_id, escort.name, escort.phone, order.order_no, escort.accompany_id)
    // No row changes when another escort claimed the order first or when it is assigned to
    // somebody else. The refusal rolls the transaction back, so no service record is written.
    if (claimed.changes !== 1) fail('该订单已被接单', 409)
    // Fixes the reward at today's tariff for the order's type. The unique index on active records
    // would reject a second holder here even if the claim let one through.
    ctx.db
      .prepare(
        `INSERT INTO receive_records (receive_no, order_no, accompany_id, reward_fen, state, created_at)
         VALUES (?, ?, ?, ?, 1, ?)`,
      )
      .run(receiveNo, order.order_no, escort.accompany_id, rewardFen(order.type), now)
    // Taking is itself step 0. recordStep depends on this row: with it the count is 1, so the
    // start is the next step.
    ctx.db
      .prepare(
        `INSERT INTO receive_steps (receive_no, status, created_at, address, longitude, latitude)
         VALUES (?, 0, ?, ?, ?, ?)`,
      )
      .run(receiveNo, now, lng !== null && lat !== null ? districtNear(lng, lat) : '', lng, lat)
  })()
  ctx.log(`order ${order.order_no}: taken by escort ${escort.accompany_id}`)
}

/** The extra fee of a taken order that waits for its escort's payment; "ok" when none is due. */
function advancePayment(ctx: OpContext, orderNo: string) {
  // Reads the order again, because takeOrder has changed it in the database and the caller's copy
  // is stale.
  const order = findOrder(ctx, orderNo) ?? fail('订单不存在')
  // A paid order, or one whose fee has been settled, needs nothing more. This is also what a
  // holder who asks again receives after paying.
  if (order.status !== 1 || order.pay_type !== ESCORT_ADVANCES) return ok('ok', '接单成功')
  const p: Prepared = {
    provider: 'wxpay',
    payType: ESCORT_ADVANCES,
    amount: order.money,
    deductions: {},
  }
  // Nothing to pay: the order is settled at once, and the escort gets 'ok' instead of payment
  // parameters.
  if (p.amount <= 0) {
    settle(ctx, order, p)
    return ok('ok', '接单成功')
  }
  return ok(wechatParams(ctx, prepare(ctx, order.order_no, p)), '请支付额外费用')
}

function orderOk(ctx: OpContext) {
  const rec = record(ctx.arg)
  const orderNo = orderNoOf(rec)
  // Here 1 means take and 2 means give up, unlike the step numbers of receivingStatus.
  const status = int(rec, 'status', { values: [1, 2] })
  const lng = coordinate(rec, 'startLongitude', 180)
  const lat = coordinate(rec, 'startLatitude', 90)
  const escort = escortOf(ctx) ?? fail('您还不是陪诊员', NOT_CERTIFIED)
  const order = findOrder(ctx, orderNo) ?? fail('订单不存在')
  const hold = holdOf(ctx, orderNo)

  // Giving up comes before the certification check, so a holder whose account is under review
  // again can still release the order.
  if (status === 2) {
    if (!hold || hold.accompany_id !== escort.accompany_id) fail('您不是该订单的接单陪诊员')
    // Step 0 exists from the moment of taking, so only steps from 1 upwards count as a started
    // service.
    const started = ctx.db
      .prepare('SELECT 1 FROM receive_steps WHERE receive_no = ? AND status >= 1')
      .get(hold.receive_no)
    if (started) fail('服务已开始,不能放弃')
    // These changes belong together. State 2 frees the unique index for the next holder, and
    // accompany_status 2 with no escort id makes the order live again. Doing just one would leave
    // an order that is listed but cannot be taken, or one that has no holder and is not offered.
    ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE receive_records SET state = 2 WHERE receive_no = ? AND state = 1')
        .run(hold.receive_no)
      ctx.db
        .prepare(
          `UPDATE orders SET accompany_status = 2, accompany_id = NULL, accompany_name = '',
             accompany_phone = '' WHERE order_no = ?`,
        )
        .run(orderNo)
      // Closing the pending payment is part of the same transaction, so the order is not released
      // if it throws.
      closePending(ctx, orderNo)
    })()
    ctx.log(`order ${orderNo}: given up by escort ${escort.accompany_id}`)
    return ok(null, '操作成功')
  }

  if (!certified(escort)) fail('您还未完成陪诊员认证', NOT_CERTIFIED)
  // the holder asking again: only the extra fee may still be due
  if (hold && hold.accompany_id === escort.accompany_id) return advancePayment(ctx, orderNo)
  // Refuses before takeOrder, which tests only the claim and not the city or the payment state.
  // The message tells an order held by somebody from one that is not open to this escort.
  if (!isLive(ctx, order, escort)) fail(hold ? '该订单已被接单' : '该订单不可接单')
  takeOrder(ctx, order, escort, lng, lat)
  // The order is already held at this point, whether or not a fee is due. An escort who does not
  // pay can ask again, and the holder branch above returns the payment again.
  return advancePayment(ctx, orderNo)
}

function receivingStatus(ctx: OpContext) {
  const rec = record(ctx.arg)
  const orderNo = orderNoOf(rec)
  const status = int(rec, 'status', { values: [1, 2] }) as 1 | 2
  const lng = coordinate(rec, 'startLongitude', 180)
  const lat = coordinate(rec, 'startLatitude', 90)
  // The start needs the service number and at least one picture and moves the order into service.
  // Arrival needs neither and leaves the order's state alone.
  if (status === 1) {
    const receiveNo = text(rec, 'receiveNo', { max: 64 })
    const data = urlList(ctx, rec, 1, '图片不能为空')
    recordStep(ctx, orderNo, receiveNo, { status: 1, lng, lat, data, orderStatus: IN_SERVICE })
  } else {
    recordStep(ctx, orderNo, null, { status: 2, lng, lat })
  }
  return ok(null, '操作成功')
}

function submitData(ctx: OpContext) {
  const rec = record(ctx.arg)
  const orderNo = orderNoOf(rec)
  const receiveNo = text(rec, 'receiveNo', { max: 64 })
  const lng = coordinate(rec, 'longitude', 180)
  const lat = coordinate(rec, 'latitude', 90)
  // Leaving needs at least two files; one alone is refused with this message, even before the
  // order of steps is looked at.
  const data = urlList(ctx, rec, 2, '票据和材料不能为空')
  // Step 3 passes no order state, so the order stays in service until the end is recorded.
  recordStep(ctx, orderNo, receiveNo, { status: 3, lng, lat, data })
  return ok(null, '上传成功')
}

function serviceOver(ctx: OpContext) {
  const rec = record(ctx.arg)
  const orderNo = orderNoOf(rec)
  const receiveNo = text(rec, 'receiveNo', { max: 64 })
  const recording = text(rec, 'recording', { optional: true, empty: true, max: URL_MAX })
  // Tested before the step itself, so a missing recording is reported even when the service is not
  // yet at its last step.
  if (!recording) fail('缺少录音文件')
  const demand = int(rec, 'demand', { values: [1, 2, 3, 4] })
  const demandTime = text(rec, 'demandTime', { optional: true, empty: true, max: 32 })
  const remark = text(rec, 'remark', { optional: true, empty: true, max: 500 })
  const lng = coordinate(rec, 'longitude', 180)
  const lat = coordinate(rec, 'latitude', 90)
  // The last step moves the order on to the user's evaluation and, inside recordStep, triggers
  // serviceEnded with the reward fixed at the take.
  recordStep(ctx, orderNo, receiveNo, {
    status: 4,
    lng,
    lat,
    recording,
    remark,
    demand,
    demandTime,
    orderStatus: TO_EVALUATE,
  })
  return ok(null, '服务已结束')
}

/** Binds the token's account to the recruiter a recruit scene names. */
function binding(ctx: OpContext) {
  const rec = record(ctx.arg)
  return bindRecruit(ctx, text(rec, 'accompanyId', { max: 20 }), text(rec, 'uid', { max: 20 }))
}

/**
 * Binds the token's account (the newcomer) to the recruiter whose `accompanyId` and `uid` a
 * recruit scene carries; `dataMap` true when the account is bound to that recruiter.
 */
export function bindRecruit(ctx: OpContext, accompanyId: string, uid: string): OpAnswer {
  const me = ctx.account()
  // A bad code is answered with false and a message rather than refused with an error, so a caller
  // has to read `dataMap`. Both values must be digits before they are converted to numbers.
  if (!/^\d+$/.test(accompanyId) || !/^\d+$/.test(uid)) return ok(false, '邀请码无效')
  // The two ids must belong to the same escort row; a valid escort id with another account's uid
  // finds nothing.
  const recruiter = ctx.db
    .prepare('SELECT accompany_id, uid FROM accompany_accounts WHERE accompany_id = ? AND uid = ?')
    .get(Number(accompanyId), Number(uid)) as { accompany_id: number; uid: number } | undefined
  if (!recruiter) return ok(false, '邀请码无效')
  if (recruiter.uid === me.uid) return ok(false, '不能绑定自己')
  const bound = ctx.db
    .prepare('SELECT recruiter_accompany_id FROM accompany_bindings WHERE uid = ?')
    .get(me.uid) as { recruiter_accompany_id: number } | undefined
  // A binding is never replaced. Scanning the same recruiter's code again answers true without
  // writing, and another recruiter's code answers false.
  if (bound) {
    return bound.recruiter_accompany_id === recruiter.accompany_id
      ? ok(true, '绑定成功')
      : ok(false, '您已绑定其他邀请人')
  }
  ctx.db
    .prepare(
      'INSERT INTO accompany_bindings (uid, recruiter_accompany_id, created_at) VALUES (?, ?, ?)',
    )
    .run(me.uid, recruiter.accompany_id, localTime(ctx.now()))
  return ok(true, '绑定成功')
}

function popupList(ctx: OpContext) {
  const q = ctx.arg === undefined ? {} : record(ctx.arg)
  const fm = int(q, 'fm', { values: [1, 2] })
  const side = int(q, 'type', { values: [1, 2] })
  // Drops a trailing 市, so 苏州市 finds the adverts stored under 苏州.
  const city = text(q, 'cityName', { optional: true, empty: true, max: 40 }).replace(/市$/, '')
  const pageSize = Math.min(MAX_POPUP_PAGE, pageOf(ctx).pageSize || 10)
  // Banners (fm 2) are shown in every city, while adverts (fm 1) must match the city name; without
  // a city, only adverts stored with a blank name match.
  const rows = ctx.db
    .prepare(
      `SELECT image_url, skip_path FROM popup_images
       WHERE fm = ? AND side = ? AND (fm = 2 OR city_name = ?) ORDER BY id LIMIT ?`,
    )
    .all(fm, side, city, pageSize) as Array<{ image_url: string; skip_path: string }>
  const list: PopupImage[] = rows.map((r) => ({
    imageUrl: r.image_url.startsWith('/') ? `${ctx.origin}${r.image_url}` : r.image_url,
    skipPath: r.skip_path,
  }))
  // The total is the number of rows returned, and no further page is announced.
  const page: ListPage<PopupImage> = { list, total: list.length, hasNextPage: false }
  return ok(page)
}

// ---------- the module ----------

export const escortModule = defineModule({
  name: 'escort',

  migrations: [
    {
      id: 'escort-1',
      sql: `
        -- the city whose live orders an escort is offered (a city-level region code)
        ALTER TABLE accompany_accounts ADD COLUMN city_id TEXT NOT NULL DEFAULT '320500';
        -- an escort's service record of an order: one per take; state 1 holding, 2 given up
        CREATE TABLE receive_records (
          receive_no TEXT PRIMARY KEY,
          order_no TEXT NOT NULL REFERENCES orders(order_no),
          accompany_id INTEGER NOT NULL REFERENCES accompany_accounts(accompany_id),
          reward_fen INTEGER NOT NULL,
          state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2)),
          created_at TEXT NOT NULL
        );
        CREATE UNIQUE INDEX receive_records_holder ON receive_records (order_no) WHERE state = 1;
        CREATE INDEX receive_records_escort ON receive_records (accompany_id, state);
        -- the recorded steps of a service record, 0 taken to 4 ended, each once
        CREATE TABLE receive_steps (
          receive_no TEXT NOT NULL REFERENCES receive_records(receive_no),
          status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 4),
          created_at TEXT NOT NULL,
          address TEXT NOT NULL DEFAULT '',
          longitude REAL,
          latitude REAL,
          data TEXT,
          recording TEXT,
          remark TEXT,
          demand INTEGER,
          demand_time TEXT,
          PRIMARY KEY (receive_no, status)
        );
        -- the recruiter an account was bound to by a recruit code, once
        CREATE TABLE accompany_bindings (
          uid INTEGER PRIMARY KEY REFERENCES users(uid),
          recruiter_accompany_id INTEGER NOT NULL REFERENCES accompany_accounts(accompany_id),
          created_at TEXT NOT NULL
        );
        -- advert (fm 1, per city) and banner (fm 2) pictures; side 1 user, 2 escort
        CREATE TABLE popup_images (
          id INTEGER PRIMARY KEY,
          fm INTEGER NOT NULL,
          side INTEGER NOT NULL,
          city_name TEXT NOT NULL DEFAULT '',
          image_url TEXT NOT NULL,
          skip_path TEXT NOT NULL DEFAULT ''
        );
      `,
    },
  ],

  seed(ctx) {
    const addUser = ctx.db.prepare(
      'INSERT INTO users (phone, password_hash, nick_name, sex) VALUES (?, ?, ?, ?)',
    )
    const addEscort = ctx.db.prepare(
      `INSERT INTO accompany_accounts
         (uid, type, status, name, phone, test_or_not, accompany_work_no, grade, work_image, city_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, 5, ?, ?)`,
    )
    // The position in DEMO_ESCORTS decides sex, work number and picture, so inserting an entry in
    // the middle changes these for the ones after it.
    Object.values(DEMO_ESCORTS).forEach((e, i) => {
      // The user row comes first because the escort row needs its uid. Sex alternates 2, 1, 2, in
      // step with the f and m pictures below.
      const uid = Number(
        addUser.run(
          e.phone,
          hashPasswordSync(demoPasswordOf(ctx.settings, e.phone)),
          e.name,
          2 - (i % 2),
        ).lastInsertRowid,
      )
      // The first entry gets the work number QV40001. Only the Nanjing escort is placed in 320100,
      // which gives the demo an escort who is not offered Suzhou orders.
      addEscort.run(
        uid,
        e.type,
        e.status,
        e.name,
        e.phone,
        e.testOrNot,
        `QV4${String(i + 1).padStart(4, '0')}`,
        `/static-demo/escorts/escort-${i % 2 ? 'm' : 'f'}1.svg`,
        e.phone === DEMO_ESCORTS.nanjing.phone ? '320100' : '320500',
      )
    })
    // Both pictures are for the escort side (2): an advert tied to 苏州 and a banner without a city.
    // The city is stored without 市, as popupList expects.
    ctx.db
      .prepare(
        `INSERT INTO popup_images (fm, side, city_name, image_url, skip_path)
         VALUES (1, 2, '苏州', '/static-demo/escort/advert.svg', ''),
                (2, 2, '', '/static-demo/escort/banner.svg', '')`,
      )
      .run()
  },

  banner: () => [
    `demo escorts by role: partner ${DEMO_ESCORTS.partner.phone}, promoter ${DEMO_ESCORTS.promoter.phone}, ` +
      `marketing ${DEMO_ESCORTS.marketing.phone}, registered ${DEMO_ESCORTS.registered.phone}, ` +
      `uncertified ${DEMO_ESCORTS.uncertified.phone}, second escort ${DEMO_ESCORTS.second.phone} ` +
      '(password: the last six digits of the phone number, unless STANDIN_DEMO_PASSWORD is set)',
  ],

  ops: {
    awaitorderreceiving: awaitOrders,
    alreadyorderreceiving: takenOrders,
    orderdetails: orderDetails,
    orderok: orderOk,
    orderreceivingstatus: receivingStatus,
    submitdata: submitData,
    serviceover: serviceOver,
    accompanyBinding: binding,
    platformPopupList: popupList,
  },
})

// the escort profile's counters come from the service records
addProfileExtension((ctx, accompanyId) => {
  // The first seven characters of the time text are compared with the same part of created_at.
  // Both come from localTime, so a change of its format would affect this count.
  const month = localTime(ctx.now()).slice(0, 7)
  // Counts orders by the month they were taken, not when the service ended; those given up are in
  // state 2 and drop out.
  const { n } = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM receive_records
       WHERE accompany_id = ? AND state = 1 AND substr(created_at, 1, 7) = ?`,
    )
    .get(accompanyId, month) as { n: number }
  // Adds up the rewards stored in the service records for orders awaiting evaluation or evaluated
  // (4 and 5). SUM over no rows is NULL, so COALESCE gives a new escort 0.
  const { earned } = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(r.reward_fen), 0) AS earned FROM receive_records r
       JOIN orders o ON o.order_no = r.order_no
       WHERE r.accompany_id = ? AND r.state = 1 AND o.status IN (4, 5)`,
    )
    .get(accompanyId) as { earned: number }
  return { monthCount: n, accompanyWalletRecode: yuan(earned) }
})

// the user's order detail shows the steps of the escort serving the order
addStepReader((ctx, orderNo) => {
  // Only the current holder's steps are shown. After an order is given up the list is empty until
  // somebody takes it, and then it starts again from step 0.
  const hold = holdOf(ctx, orderNo)
  return hold ? stepsOf(ctx, hold.receive_no) : []
})
