// Special services: orders for admission coordination, a named operation or care outside the
// clinic. The user places and reads only their own orders; the price (in fen) and the payment
// state are the service's, and the owner may add only the payment receipts.
import { randomInt } from 'node:crypto'
import {
  SPECIAL_SERVICE_TEXT_FIELDS,
  type SpecialServiceOrder,
  type SpecialServiceTextField,
  type SpecialServiceType,
} from '../../src/service/green.ts'
import {
  defineModule,
  fail,
  int,
  ok,
  record,
  type OpContext,
  type StandinContext,
} from '../registry.ts'
import { ownPicture } from '../lib/addresses.ts'
import { localTime } from '../lib/time.ts'

/** most report pictures an order holds */
export const MAX_REPORT_IMAGES = 4
/** most receipt pictures one payment carries */
export const MAX_RECEIPTS = 9
/**
 * Counted with the string's length, so 500 characters of Chinese text pass and 501 are refused.
 */
const MAX_TEXT = 500
const MAX_URL = 500
/**
 * A larger page request is cut down to this number, not refused.
 */
const MAX_PAGE_SIZE = 100

/** 0 not paid, 1 paid, 2 receipt sent and awaiting the back office */
export const PAY_STATUS = { unpaid: 0, paid: 1, receiptSent: 2 } as const

/**
 * An order as the table holds it. fields and report_images are JSON text, evidence is a
 * comma-joined list of addresses, and accompany_id is -1 when no escort is named. orderOf turns it
 * into the shape the client gets.
 */
interface OrderRow {
  id: number
  project_id: string
  order_number: string
  uid: number
  type: number
  visit_hospital_type: number
  cases_issugery: number
  user_sex: number | null
  accompany_id: number
  fields: string
  report_images: string
  pay_money: number
  pay_status: number
  evidence: string
  created_at: string
}

function orderOf(r: OrderRow): SpecialServiceOrder {
  // Both writers build this record from SPECIAL_SERVICE_TEXT_FIELDS, so a field left blank is
  // present as null and not missing.
  const fields = JSON.parse(r.fields) as Record<SpecialServiceTextField, string | null>
  // The JSON fields are spread first, so a column wins should a key ever occur in both. The two
  // kind columns are narrowed to 1 or 2 with the same fallbacks the order form uses: hospital type
  // 2 and casesIssugery 1.
  return {
    ...fields,
    id: r.id,
    projectId: r.project_id,
    orderNumber: r.order_number,
    type: r.type as SpecialServiceType,
    visitHospitalType: r.visit_hospital_type === 1 ? 1 : 2,
    casesIssugery: r.cases_issugery === 2 ? 2 : 1,
    userSex: r.user_sex,
    historyReportImage: JSON.parse(r.report_images) as string[],
    uid: r.uid,
    payMoney: r.pay_money,
    payStatus: r.pay_status,
    evidenceOfPayment: r.evidence,
    accompanyId: r.accompany_id,
    createTime: r.created_at,
  }
}

// ---------- argument checks ----------

/** A free-text field: text or null (empty text and absence read as null). */
function optionalText(rec: Record<string, unknown>, key: string): string | null {
  // Numbers are refused, not converted: an age of 76 fails while '76' passes. Text is returned
  // untrimmed, so a caller that needs real content has to test for blanks itself.
  const v = rec[key]
  if (v === undefined || v === null || v === '') return null
  if (typeof v !== 'string') fail(`参数${key}格式不正确`)
  if (v.length > MAX_TEXT) fail(`参数${key}过长`)
  return v
}

/**
 * Accepts a web address or a path from the root, without spaces or commas. Commas are excluded
 * because receipts are stored joined by them. '/a' passes; 'a b' and a lone '/' do not.
 */
const URL_TEXT = /^(https?:\/\/|\/)[^\s,]+$/

function pictureUrl(ctx: OpContext, v: unknown, key: string): string {
  // The type is tested first, so length and pattern are applied to text. The code after fail
  // relies on fail not returning; that holds throughout these checks.
  if (typeof v !== 'string' || v.length > MAX_URL || !URL_TEXT.test(v)) fail(`参数${key}格式不正确`)
  return ownPicture(ctx.origin, v, key)
}

/**
 * An absent list reads as no pictures. Anything else that is not an array is refused, empty text
 * included, and the count is checked before the single addresses.
 */
function reportImages(ctx: OpContext, rec: Record<string, unknown>): string[] {
  const v = rec.historyReportImage
  if (v === undefined || v === null) return []
  if (!Array.isArray(v)) fail('参数historyReportImage格式不正确')
  if (v.length > MAX_REPORT_IMAGES) fail(`检查报告最多${MAX_REPORT_IMAGES}张`)
  return v.map((u) => pictureUrl(ctx, u, 'historyReportImage'))
}

/**
 * Tests the shape of the beginning only: '2026-3-2 09:00' passes, since one-digit months and days
 * are allowed and text after the day is kept.
 */
const VISIT_DATE = /^\d{4}-\d{1,2}-\d{1,2}/

/** The escort a poster named, when there is one; -1 otherwise. */
function escortOf(ctx: OpContext, rec: Record<string, unknown>): number {
  const v = rec.accompanyId
  // -1 has to be caught here as number and as text. The text '-1' would otherwise fail the digits
  // test below and be refused.
  if (v === undefined || v === null || v === '' || v === -1 || v === '-1') return -1
  // Numbers stay, digit text is converted, and whatever else arrives becomes NaN, which the next
  // line refuses together with fractions and integers too large to be exact.
  const id = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN
  if (!Number.isSafeInteger(id)) fail('参数accompanyId格式不正确')
  // A well-formed id that matches no escort account is not an error. The order goes ahead with -1,
  // so a stale link does not block it.
  const known = ctx.db.prepare('SELECT 1 FROM accompany_accounts WHERE accompany_id = ?').get(id)
  return known ? id : -1
}

/** The signed-in account; a `uid` of another account in the record is refused. */
function ownerOf(ctx: OpContext, rec: Record<string, unknown>): number {
  // The uid returned comes from the session on both paths. The one in the record is merely
  // compared, so it cannot choose the account.
  const { uid } = ctx.account()
  const asked = rec.uid
  if (asked === undefined || asked === null || asked === '') return uid
  // Comparing as text lets 10001 and '10001' both match. The type test is needed because an array
  // such as [10001] would also turn into '10001'.
  if ((typeof asked !== 'number' && typeof asked !== 'string') || String(asked) !== String(uid)) {
    fail('无权操作该用户的订单')
  }
  return uid
}

/**
 * Both keys share one body: at 2026-03-12 09:05:07 with tail 42 they are 20260312090507000042 and
 * the same digits after TS. The project id has to stay plain digits, at most 32 of them, or
 * projectIdOf would refuse it.
 */
function newKeys(ctx: StandinContext): { projectId: string; orderNumber: string } {
  const stamp = localTime(ctx.now()).replace(/\D/g, '')
  const taken = ctx.db.prepare(
    'SELECT 1 FROM special_orders WHERE project_id = ? OR order_number = ?',
  )
  // Draws again until neither key is in use. Nothing is awaited between this check and the insert
  // in insertOrder, and the UNIQUE columns would still reject a duplicate.
  for (;;) {
    // The upper bound is exclusive, so the tail runs from 0 to 999999, and padding keeps it at six
    // digits.
    const tail = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const keys = { projectId: `${stamp}${tail}`, orderNumber: `TS${stamp}${tail}` }
    if (!taken.get(keys.projectId, keys.orderNumber)) return keys
  }
}

/**
 * Writes an order for both the form and the demo data. It checks nothing itself, so the caller
 * must have validated the values.
 */
function insertOrder(
  ctx: StandinContext,
  o: {
    uid: number
    type: number
    visitHospitalType: number
    casesIssugery: number
    userSex: number | null
    accompanyId: number
    fields: Record<string, string | null>
    images: string[]
    /**
     * The form's path leaves this and the payment state out, which gives an unpriced, unpaid
     * order. The demo data sets them.
     */
    payMoney?: number
    payStatus?: number
  },
): string {
  const keys = newKeys(ctx)
  // evidence is not among the columns, so a new order starts with the column's default, an empty
  // receipt.
  ctx.db
    .prepare(
      `INSERT INTO special_orders
         (project_id, order_number, uid, type, visit_hospital_type, cases_issugery, user_sex,
          accompany_id, fields, report_images, pay_money, pay_status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      keys.projectId,
      keys.orderNumber,
      o.uid,
      o.type,
      o.visitHospitalType,
      o.casesIssugery,
      o.userSex,
      o.accompanyId,
      JSON.stringify(o.fields),
      JSON.stringify(o.images),
      o.payMoney ?? 0,
      o.payStatus ?? PAY_STATUS.unpaid,
      localTime(ctx.now()),
    )
  // Returns the project id rather than the row id, because the client reads and updates an order
  // by it.
  return keys.projectId
}

// ---------- operations ----------

function userRegisterAdd(ctx: OpContext) {
  const rec = record(ctx.arg)
  // Ownership comes first, so a form for another account is refused before its other fields are
  // looked at.
  const uid = ownerOf(ctx, rec)
  const type = int(rec, 'type', { values: [1, 2, 3] }) as number
  // Of the four choices, the type alone must be sent. The others fall back to hospital type 2,
  // casesIssugery 1 and an unknown sex, null.
  const visitHospitalType = int(rec, 'visitHospitalType', { optional: true, values: [1, 2] }) ?? 2
  const casesIssugery = int(rec, 'casesIssugery', { optional: true, values: [1, 2] }) ?? 1
  const userSex = int(rec, 'userSex', { optional: true, values: [1, 2] }) ?? null
  // Copies the listed text fields and nothing else, so extra keys in the form, such as a payment
  // state, do not reach the stored record.
  const fields = Object.fromEntries(
    SPECIAL_SERVICE_TEXT_FIELDS.map((k) => [k, optionalText(rec, k)]),
  ) as Record<SpecialServiceTextField, string | null>
  // trim is used for the test alone: a city of two spaces is refused, while ' 苏州' is stored with
  // its space.
  if (!fields.visitCity?.trim()) fail('请输入城市')
  if (!fields.userName?.trim()) fail('请选择就诊用户姓名')
  if (!fields.visitDate || !VISIT_DATE.test(fields.visitDate)) fail('请选择就诊时间')
  // The pictures are checked before insertOrder runs, so a bad address leaves no order behind.
  const images = reportImages(ctx, rec)
  // price, payment state and receipts are the service's: whatever the form sends is ignored
  const projectId = insertOrder(ctx, {
    uid,
    type,
    visitHospitalType,
    casesIssugery,
    userSex,
    accompanyId: escortOf(ctx, rec),
    fields,
    images,
  })
  return ok(projectId, '下单成功')
}

/**
 * Falls back for anything that is not a whole number from 1 up: 0, 2.5 and the text '3' all give
 * the fallback.
 */
const wholeAtLeastOne = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 1 ? v : fallback

function findUserRegisterPage(ctx: OpContext) {
  // The argument may be missing altogether. The session's account is then used, just as when the
  // record has no uid.
  const uid = ownerOf(ctx, record(ctx.arg ?? {}))
  const pageNum = wholeAtLeastOne(ctx.page?.pageNum, 1)
  // Without a size a page has 10 orders; a request for 1000 gets 100.
  const pageSize = Math.min(MAX_PAGE_SIZE, wholeAtLeastOne(ctx.page?.pageSize, 10))
  // Page 3 of 20 skips 40 rows. Creation times have whole seconds, so the id settles ties; without
  // it, orders of the same second could change places between pages.
  const rows = ctx.db
    .prepare(
      'SELECT * FROM special_orders WHERE uid = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(uid, pageSize, (pageNum - 1) * pageSize) as OrderRow[]
  return ok(rows.map(orderOf))
}

/**
 * The key is a parameter because the two callers name it differently: projectIds when reading and
 * projectId when adding receipts.
 */
function projectIdOf(rec: Record<string, unknown>, key: string): string {
  const v = rec[key]
  // Generated ids have 20 digits, more than a JavaScript number holds exactly, so they have to
  // travel as text. A number is accepted only while it is still exact.
  const id = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : v
  // A malformed id gets the same answer as an order that is not found.
  if (typeof id !== 'string' || !/^\d{1,32}$/.test(id)) fail('订单不存在')
  return id
}

/** The account's own order; another account's is refused as if it did not exist. */
function ownOrder(ctx: OpContext, projectId: string): OrderRow {
  // The uid is part of the query, so callers receive a row that is already known to be the
  // account's and need no check of their own.
  const { uid } = ctx.account()
  const row = ctx.db
    .prepare('SELECT * FROM special_orders WHERE project_id = ? AND uid = ?')
    .get(projectId, uid) as OrderRow | undefined
  if (!row) fail('订单不存在')
  return row
}

function findUserRegister(ctx: OpContext) {
  const rec = record(ctx.arg)
  return ok(orderOf(ownOrder(ctx, projectIdOf(rec, 'projectIds'))))
}

function updateCharacteristicService(ctx: OpContext) {
  const rec = record(ctx.arg)
  // The order of the checks decides the message: ownership, then payment state, then price, then
  // the receipt itself.
  const row = ownOrder(ctx, projectIdOf(rec, 'projectId'))
  // Refuses a paid order and also one whose receipt is still waiting, since both have left the
  // unpaid state.
  if (row.pay_status !== PAY_STATUS.unpaid) fail('该订单已支付')
  if (row.pay_money <= 0) fail('订单价格尚未确定')
  const v = rec.evidenceOfPayment
  if (typeof v !== 'string' || v.trim() === '') fail('请上传付款凭证')
  // The pieces are not trimmed. A space after a comma or a comma at the end yields a piece that
  // fails the address check.
  const urls = v.split(',')
  if (urls.length > MAX_RECEIPTS) fail(`付款凭证最多${MAX_RECEIPTS}张`)
  // All addresses are checked before the transaction starts, so one bad address means nothing is
  // written.
  urls.forEach((u) => pictureUrl(ctx, u, 'evidenceOfPayment'))
  // only the receipts are taken from the record; every other field stays as the service keeps it
  ctx.db.transaction(() => {
    // The old state is repeated in the condition, so the row changes only if it is still unpaid at
    // this moment. The order and its pending payments are updated in one transaction and cannot
    // end up disagreeing.
    const changed = ctx.db
      .prepare(
        'UPDATE special_orders SET evidence = ?, pay_status = ? WHERE id = ? AND pay_status = ?',
      )
      .run(urls.join(','), PAY_STATUS.receiptSent, row.id, PAY_STATUS.unpaid).changes
    // Failing here also keeps the pending payments from being cancelled for an order this call did
    // not change.
    if (changed !== 1) fail('该订单已支付')
    // paid by receipt now: a WeChat payment left pending can no longer be taken
    ctx.db
      .prepare(
        `UPDATE payments SET status = 'cancelled'
         WHERE kind = 'special' AND order_no = ? AND status = 'pending'`,
      )
      .run(row.order_number)
  })()
  return ok(null, '上传成功')
}

// ---------- for the payment of special services ----------

/** The owner's unpaid, priced order of an order number with its price in fen, or null. */
export function specialOrderToPay(
  ctx: StandinContext,
  orderNumber: string,
  uid: number,
): { orderNumber: string; payMoney: number } | null {
  // Owner, state and price are tested in one query. The null answer covers a wrong number, a
  // foreign order, a settled one and one without a price, and does not say which.
  const row = ctx.db
    .prepare(
      'SELECT * FROM special_orders WHERE order_number = ? AND uid = ? AND pay_status = ? AND pay_money > 0',
    )
    .get(orderNumber, uid, PAY_STATUS.unpaid) as OrderRow | undefined
  return row ? { orderNumber: row.order_number, payMoney: row.pay_money } : null
}

/** Marks an unpaid order paid; false when it was not unpaid. */
export function markSpecialOrderPaid(ctx: StandinContext, orderNumber: string): boolean {
  // The condition on the old state makes a repeat harmless: the second call changes no row. An
  // order with a receipt waiting gives false too. The owner is not checked here, so the caller
  // must already know which order it is settling.
  return (
    ctx.db
      .prepare('UPDATE special_orders SET pay_status = ? WHERE order_number = ? AND pay_status = ?')
      .run(PAY_STATUS.paid, orderNumber, PAY_STATUS.unpaid).changes === 1
  )
}

// ---------- the module ----------

const DEMO_USER_UID = 10001

/**
 * The given texts replace the base ones, so a demo order names just what differs, such as the ward
 * and the visit date.
 */
function demoFields(over: Partial<Record<SpecialServiceTextField, string>>) {
  const base: Partial<Record<SpecialServiceTextField, string>> = {
    visitCity: '苏州',
    visitHospital: '苏州仁和医院',
    visitDepartment: '心内科',
    attendingDoctor: '陈主任',
    userName: '王建华',
    userAge: '78',
    idCard: '320505194803121236',
    professional: '退休',
    telephone: '13900001001',
    address: '苏州市姑苏区十梓街66号',
    urgentContacts: '王晓明',
    urgentRelation: '父子',
    urgentTelephone: '13800000001',
    userSymptom: '胸闷气短，活动后加重',
    historyHospital: '苏州姑苏中医医院',
    historyOccupation: '心内科',
    historyClinicalTime: '2026-01-12',
    historyDisease: '冠心病',
    historyPlan: '药物治疗，定期复查',
    casesDisease: '高血压',
    casesDrug: '阿司匹林',
    ...over,
  }
  // Goes through the full field list, so texts absent from the base, such as a bed number, are
  // stored as null. orderOf relies on the keys being there.
  return Object.fromEntries(SPECIAL_SERVICE_TEXT_FIELDS.map((k) => [k, base[k] ?? null]))
}

export const greenModule = defineModule({
  name: 'green',

  migrations: [
    {
      id: 'green-1',
      sql: `
        -- special-services orders; the form's free-text fields are kept as one JSON record
        CREATE TABLE special_orders (
          id INTEGER PRIMARY KEY,
          project_id TEXT NOT NULL UNIQUE,
          order_number TEXT NOT NULL UNIQUE,
          uid INTEGER NOT NULL REFERENCES users(uid),
          -- 1 admission coordination, 2 named operation, 3 care outside the clinic
          type INTEGER NOT NULL,
          visit_hospital_type INTEGER NOT NULL,
          cases_issugery INTEGER NOT NULL,
          user_sex INTEGER,
          accompany_id INTEGER NOT NULL DEFAULT -1,
          fields TEXT NOT NULL,
          report_images TEXT NOT NULL DEFAULT '[]',
          -- the agreed price in fen; 0 until the return visit
          pay_money INTEGER NOT NULL DEFAULT 0 CHECK (pay_money >= 0),
          pay_status INTEGER NOT NULL DEFAULT 0,
          evidence TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL
        );
        CREATE INDEX special_orders_uid ON special_orders (uid, created_at);
      `,
    },
  ],

  seed(ctx) {
    // The orders refer to a row in users, so without the demo account there is nothing to attach
    // them to and the seed is skipped.
    const demo = ctx.db.prepare('SELECT 1 FROM users WHERE uid = ?').get(DEMO_USER_UID)
    if (!demo) return
    const report = '/static-demo/green/report.svg'
    // paid
    insertOrder(ctx, {
      uid: DEMO_USER_UID,
      type: 2,
      visitHospitalType: 2,
      casesIssugery: 1,
      userSex: 1,
      accompanyId: -1,
      fields: demoFields({ inpatientArea: '骨科一病区', visitDate: '2026-02-20' }),
      images: [report],
      payMoney: 150000,
      payStatus: PAY_STATUS.paid,
    })
    // priced after the return visit, waiting for payment
    insertOrder(ctx, {
      uid: DEMO_USER_UID,
      type: 1,
      visitHospitalType: 2,
      casesIssugery: 2,
      userSex: 1,
      accompanyId: -1,
      fields: demoFields({
        inpatientArea: '心内科二病区',
        bedNumber: '12',
        visitDate: '2026-03-10',
      }),
      images: [report],
      payMoney: 12345,
    })
  },

  // Refers to the second seeded order, 12345 fen or 123.45 yuan. The first one is already paid.
  banner: () => ['special services: the demo user has one priced order waiting for payment'],

  ops: {
    userRegisterAdd,
    findUserRegisterPage,
    findUserRegister,
    updateCharacteristicService,
  },
})
