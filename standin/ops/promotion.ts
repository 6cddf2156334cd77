// Promotion: the shares of a promoter's code, what the code has won (the users it brought in,
// the free use each of them earned a user promoter, the won users who ordered), the recruit code
// and the escorts it brought in with the management fee of their finished services, and the
// senior-escort application with its fee (pay type 6, priced here and settled only by the
// cashier's signed notification). Every record belongs to the token's account; amounts are fen.
import { randomBytes } from 'node:crypto'
import type { InvitedRecord, ShareDataPage, ShareDataRow } from '../../src/service/promotion.ts'
import type { ListPage } from '../../src/service/types.ts'
import { fen, yuan } from '../lib/money.ts'
import { localTime } from '../lib/time.ts'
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
import { bindRecruit, DEMO_ESCORTS, escortOf, pageOf } from './escort.ts'
import { closePending, takePayment, wechatPayRequest, type PaymentRow } from './pay/ledger.ts'

/** The pay type of the senior-escort application. */
export const SENIOR_PAY_TYPE = 6
/** The senior-escort fee, yuan. */
export const SENIOR_FEE_YUAN = 10000
/** What a recruiter earns for each service a recruited escort finishes, fen. */
export const RECRUIT_FEE_FEN = fen(5)
/** Order states of a finished service: to evaluate, done. */
const FINISHED = [4, 5]
/** Order states of an order that was paid and not cancelled. */
const ORDERED = [2, 3, 4, 5]
/** A refund that went through. */
const REFUNDED = 0

/** The account's own uid; a client id that names another account is refused. */
function ownUid(ctx: OpContext, v: unknown): number {
  const { uid } = ctx.account()
  if ((typeof v !== 'number' && typeof v !== 'string') || String(v) !== String(uid))
    fail('无权查看其他用户的记录')
  return uid
}

function ownEscort(ctx: OpContext) {
  return escortOf(ctx) ?? fail('您还不是陪诊员')
}

// ---------- promotion shares and records ----------

function promotionShare(ctx: OpContext) {
  const rec = record(ctx.arg)
  const uid = ownUid(ctx, rec.uid)
  const type = int(rec, 'type', { values: [1, 2] }) as 1 | 2
  if (type === 2) ownEscort(ctx)
  ctx.db
    .prepare('INSERT INTO promotion_shares (uid, type, created_at) VALUES (?, ?, ?)')
    .run(uid, type, localTime(ctx.now()))
  return ok(null)
}

const row = (over: Partial<ShareDataRow>): ShareDataRow => ({
  phone: '',
  nickName: '',
  createTime: '',
  useTime: null,
  accompanyCount: 0,
  ...over,
})

function pageAnswer(ctx: OpContext, all: ShareDataRow[], size: number | string): OpAnswer {
  const { pageNum, pageSize } = pageOf(ctx)
  const from = (pageNum - 1) * pageSize
  const list = all.slice(from, from + pageSize)
  const page: ShareDataPage = {
    list,
    total: all.length,
    hasNextPage: from + list.length < all.length,
    size,
  }
  return ok(page)
}

/** The users the promoter's codes brought in, newest first. */
function wonUsers(ctx: StandinContext, promoter: number): ShareDataRow[] {
  const rows = ctx.db
    .prepare(
      `SELECT u.phone, u.nick_name, u.created_at FROM promoter_bindings b
       JOIN users u ON u.uid = b.uid WHERE b.promoter_uid = ?
       ORDER BY b.created_at DESC, b.uid DESC`,
    )
    .all(promoter) as { phone: string; nick_name: string; created_at: string }[]
  return rows.map((r) => row({ phone: r.phone, nickName: r.nick_name, createTime: r.created_at }))
}

/**
 * The free uses a user promoter earned, one per user won with the user code, newest first; the
 * oldest grant is taken by the first free-use payment, and so on (a refunded one gives it back).
 */
function freeUses(ctx: StandinContext, promoter: number): ShareDataRow[] {
  const grants = ctx.db
    .prepare(
      `SELECT created_at FROM promoter_bindings WHERE promoter_uid = ? AND promoter_type = 1
       ORDER BY created_at, uid`,
    )
    .all(promoter) as { created_at: string }[]
  const uses = ctx.db
    .prepare(
      `SELECT p.settled_at FROM payments p JOIN orders o ON o.order_no = p.order_no
       WHERE p.kind = 'visit' AND p.status = 'paid' AND p.free_use = 1 AND o.uid = ?
         AND NOT EXISTS (SELECT 1 FROM refunds r WHERE r.order_no = o.order_no AND r.status = ?)
       ORDER BY p.settled_at, p.id`,
    )
    .all(promoter, REFUNDED) as { settled_at: string }[]
  return grants
    .map((g, i) => row({ createTime: g.created_at, useTime: uses[i]?.settled_at ?? null }))
    .reverse()
}

/** The won users who ordered, with their paid orders, most orders first. */
function orderingUsers(ctx: StandinContext, promoter: number): ShareDataRow[] {
  const rows = ctx.db
    .prepare(
      `SELECT u.phone, u.nick_name, COUNT(o.order_no) AS n FROM promoter_bindings b
       JOIN users u ON u.uid = b.uid
       JOIN orders o ON o.uid = b.uid AND o.status IN (${ORDERED.join(',')})
       WHERE b.promoter_uid = ? GROUP BY b.uid ORDER BY n DESC, b.uid`,
    )
    .all(promoter) as { phone: string; nick_name: string; n: number }[]
  return rows.map((r) => row({ phone: r.phone, nickName: r.nick_name, accompanyCount: r.n }))
}

function userShareData(ctx: OpContext) {
  const q = record(ctx.arg)
  const promoter = ownUid(ctx, q.pid)
  const dataType = int(q, 'dataType', { values: [1, 2] })
  if (dataType === 1) return pageAnswer(ctx, wonUsers(ctx, promoter), '')
  // the user side names its own uid beside the promoter's
  if (q.uid !== undefined && q.uid !== null && q.uid !== '') {
    ownUid(ctx, q.uid)
    return pageAnswer(ctx, freeUses(ctx, promoter), '')
  }
  const rows = orderingUsers(ctx, promoter)
  return pageAnswer(
    ctx,
    rows,
    rows.reduce((n, r) => n + r.accompanyCount, 0),
  )
}

// ---------- recruiting ----------

/** The recruit code of the token's escort account: its accompanyId and uid. */
function getQRcode(ctx: OpContext) {
  const me = ownEscort(ctx)
  return ok(`${me.accompany_id}_${me.uid}`)
}

/** Binds the token's account to the recruiter of a scanned recruit scene. */
function decode(ctx: OpContext) {
  const scene = text(record(ctx.arg), 'decode', { max: 100 })
  const first = scene.indexOf('_')
  const accompanyId = first < 0 ? scene : scene.slice(0, first)
  const uid = first < 0 ? scene : scene.slice(scene.lastIndexOf('_') + 1)
  const answer = bindRecruit(ctx, accompanyId, uid)
  return answer.dataMap === true ? ok(null, '绑定成功') : fail(answer.message)
}

function invitedRecords(ctx: OpContext) {
  const rec = record(ctx.arg)
  const me = ownEscort(ctx)
  const asked = rec.accompanyId
  if (
    (typeof asked !== 'number' && typeof asked !== 'string') ||
    String(asked) !== String(me.accompany_id)
  )
    fail('无权查看其他陪诊员的记录')
  const rows = ctx.db
    .prepare(
      `SELECT u.phone, u.created_at,
         (SELECT COUNT(*) FROM accompany_accounts a
            JOIN receive_records r ON r.accompany_id = a.accompany_id AND r.state = 1
            JOIN orders o ON o.order_no = r.order_no AND o.status IN (${FINISHED.join(',')})
          WHERE a.uid = b.uid) AS n
       FROM accompany_bindings b JOIN users u ON u.uid = b.uid
       WHERE b.recruiter_accompany_id = ? ORDER BY b.created_at DESC, b.uid DESC`,
    )
    .all(me.accompany_id) as { phone: string; created_at: string; n: number }[]
  const sum = rows.reduce((s, r) => s + r.n * RECRUIT_FEE_FEN, 0)
  const list: InvitedRecord[] = rows.map((r) => ({
    friend: rows.length,
    sumBonus: yuan(sum),
    phone: r.phone,
    createTime: r.created_at,
    count: r.n,
    bonus: yuan(r.n * RECRUIT_FEE_FEN),
  }))
  const page: ListPage<InvitedRecord> = { list, total: list.length, hasNextPage: false }
  return ok(page)
}

// ---------- the senior-escort application ----------

interface SeniorRow {
  order_no: string
  uid: number
  /** fen */
  price: number
  status: 'unpaid' | 'paid'
}

/**
 * `wxpax` with pay type 6: the fee of the token's own application at the stand-in's price; an
 * account whose application is paid is refused.
 */
export function seniorEscortPay(
  ctx: OpContext,
  _rec: Record<string, unknown>,
  payType: number,
): OpAnswer {
  const me = ownEscort(ctx)
  return wechatPayRequest(ctx, 'senior', payType, () => {
    const own = ctx.db.prepare('SELECT * FROM senior_applications WHERE uid = ?').get(me.uid) as
      SeniorRow | undefined
    if (own?.status === 'paid') fail('您已报名高级陪诊员，请勿重复支付')
    let orderNo = own?.order_no
    if (!orderNo) {
      orderNo = `SE${localTime(ctx.now()).replace(/\D/g, '')}${randomBytes(3).toString('hex')}`
      ctx.db
        .prepare(
          `INSERT INTO senior_applications (order_no, uid, accompany_id, price, status, created_at)
           VALUES (?, ?, ?, ?, 'unpaid', ?)`,
        )
        .run(orderNo, me.uid, me.accompany_id, fen(SENIOR_FEE_YUAN), localTime(ctx.now()))
    }
    const price = fen(SENIOR_FEE_YUAN)
    ctx.db
      .prepare('UPDATE senior_applications SET price = ? WHERE order_no = ?')
      .run(price, orderNo)
    return { orderNo, amount: price }
  })
}

/** Settles a senior-escort payment: the application is paid, once. */
export function settleSenior(ctx: StandinContext, payment: PaymentRow): void {
  ctx.db.transaction(() => {
    const now = localTime(ctx.now())
    takePayment(ctx, payment.id, now)
    const paid = ctx.db
      .prepare(
        `UPDATE senior_applications SET status = 'paid', paid_at = ?
         WHERE order_no = ? AND status = 'unpaid'`,
      )
      .run(now, payment.order_no).changes
    if (paid !== 1) fail('订单当前状态不可支付', 409)
    closePending(ctx, payment.order_no, 'senior')
  })()
  ctx.log(`senior-escort application ${payment.order_no} paid: ${yuan(payment.amount)} yuan`)
}

// ---------- demo data ----------

const DAY = 24 * 3600 * 1000

/** Demo data: who the demo user's and the promoter's codes brought in, and the promoter's recruits. */
export const DEMO_PROMOTION = {
  /** users won by the demo user's code (each earned one of the demo user's free uses) */
  userWins: [
    { phone: '13700000101', name: '小林' },
    { phone: '13700000102', name: '阿芳' },
  ],
  /** users won by the promoter's escort code, with the finished orders each placed */
  escortWins: [
    { phone: '13700000201', name: '陈阿姨', orders: 2 },
    { phone: '13700000202', name: '刘先生', orders: 1 },
    { phone: '13700000203', name: '黄奶奶', orders: 0 },
  ],
  /** escorts the promoter's recruit code brought in; each served the won users' orders in turn */
  recruits: [
    { phone: '13820000001', name: '冯新人' },
    { phone: '13820000002', name: '褚新人' },
  ],
} as const

function seed(ctx: StandinContext): void {
  const db = ctx.db
  const now = ctx.now()
  const uidOf = (phone: string) =>
    (db.prepare('SELECT uid FROM users WHERE phone = ?').get(phone) as { uid: number } | undefined)
      ?.uid
  const addUser = db.prepare(
    'INSERT INTO users (phone, nick_name, sex, created_at) VALUES (?, ?, 2, ?)',
  )
  const bind = db.prepare(
    'INSERT INTO promoter_bindings (uid, promoter_uid, promoter_type, created_at) VALUES (?, ?, ?, ?)',
  )
  const demoUser = uidOf('13800000001')
  if (demoUser) {
    DEMO_PROMOTION.userWins.forEach((w, i) => {
      const at = localTime(now - (20 - i * 5) * DAY)
      const uid = Number(addUser.run(w.phone, w.name, at).lastInsertRowid)
      bind.run(uid, demoUser, 1, at)
    })
  }
  const promoter = uidOf(DEMO_ESCORTS.promoter.phone)
  if (!promoter) return
  const recruiter = db
    .prepare('SELECT accompany_id FROM accompany_accounts WHERE uid = ?')
    .get(promoter) as { accompany_id: number }
  const recruits = DEMO_PROMOTION.recruits.map((r, i) => {
    const at = localTime(now - (30 - i * 7) * DAY)
    const uid = Number(addUser.run(r.phone, r.name, at).lastInsertRowid)
    const accompanyId = Number(
      db
        .prepare(
          `INSERT INTO accompany_accounts (uid, type, status, name, phone, accompany_work_no)
           VALUES (?, 1, 0, ?, ?, ?)`,
        )
        .run(uid, r.name, r.phone, `QV5${String(i + 1).padStart(4, '0')}`).lastInsertRowid,
    )
    db.prepare(
      'INSERT INTO accompany_bindings (uid, recruiter_accompany_id, created_at) VALUES (?, ?, ?)',
    ).run(uid, recruiter.accompany_id, at)
    return accompanyId
  })
  const place = db.prepare('SELECT id, name, latitude, longitude FROM places LIMIT 1').get() as
    { id: number; name: string; latitude: number; longitude: number } | undefined
  const addOrder = db.prepare(
    `INSERT INTO orders (order_no, uid, type, status, pay_type, start_time, start_address,
       start_latitude, start_longitude, hospital_drug_id, hospital_name, latitude, longitude,
       trip_type, distance, basic, exceed, estimate, money, name, phone, accompany_id,
       accompany_name, created_at)
     VALUES (?, ?, 1, 5, 1, ?, '苏州市姑苏区人民路100号', 31.3, 120.6, ?, ?, ?, ?, 1, 3000, ?, 0, ?, ?,
       ?, ?, ?, ?, ?)`,
  )
  const addRecord = db.prepare(
    `INSERT INTO receive_records (receive_no, order_no, accompany_id, reward_fen, state, created_at)
     VALUES (?, ?, ?, ?, 1, ?)`,
  )
  let n = 0
  DEMO_PROMOTION.escortWins.forEach((w, i) => {
    const at = localTime(now - (12 - i * 3) * DAY)
    const uid = Number(addUser.run(w.phone, w.name, at).lastInsertRowid)
    bind.run(uid, promoter, 2, at)
    for (let k = 0; k < w.orders; k++) {
      n += 1
      const escort = recruits[n % recruits.length] as number
      const name = DEMO_PROMOTION.recruits[n % recruits.length]?.name ?? ''
      const when = localTime(now - (10 - n) * DAY)
      const orderNo = `PR${String(n).padStart(4, '0')}${String(now).slice(-8)}`
      addOrder.run(
        orderNo,
        uid,
        when,
        place?.id ?? 0,
        place?.name ?? '苏州市立医院',
        place?.latitude ?? 31.3,
        place?.longitude ?? 120.6,
        fen(199),
        fen(199),
        fen(199),
        w.name,
        w.phone,
        escort,
        name,
        when,
      )
      addRecord.run(`RR${orderNo}`, orderNo, escort, fen(100), when)
    }
  })
}

export const promotionModule = defineModule({
  name: 'promotion',
  migrations: [
    {
      id: 'promotion-1',
      sql: `
        -- each time a promoter's code was shown
        CREATE TABLE promotion_shares (
          id INTEGER PRIMARY KEY,
          uid INTEGER NOT NULL REFERENCES users(uid),
          type INTEGER NOT NULL CHECK (type IN (1, 2)),
          created_at TEXT NOT NULL
        );
        -- senior-escort applications: one per account, paid once
        CREATE TABLE senior_applications (
          order_no TEXT PRIMARY KEY,
          uid INTEGER NOT NULL REFERENCES users(uid),
          accompany_id INTEGER NOT NULL REFERENCES accompany_accounts(accompany_id),
          price INTEGER NOT NULL CHECK (price >= 0),
          status TEXT NOT NULL CHECK (status IN ('unpaid', 'paid')),
          created_at TEXT NOT NULL,
          paid_at TEXT
        );
        CREATE UNIQUE INDEX senior_applications_uid ON senior_applications (uid);
        -- payments of senior-escort applications too
        CREATE TABLE payments_next (
          id INTEGER PRIMARY KEY,
          prepay_id TEXT NOT NULL UNIQUE,
          kind TEXT NOT NULL DEFAULT 'visit'
            CHECK (kind IN ('visit', 'special', 'member', 'senior')),
          order_no TEXT NOT NULL,
          provider TEXT NOT NULL,
          pay_type INTEGER NOT NULL,
          sign TEXT NOT NULL DEFAULT '',
          card_number TEXT,
          coupon_id INTEGER,
          free_use INTEGER NOT NULL DEFAULT 0,
          receiving_order_type INTEGER,
          status TEXT NOT NULL,
          payer_uid INTEGER NOT NULL,
          created_at TEXT NOT NULL,
          settled_at TEXT,
          amount INTEGER NOT NULL DEFAULT 0
        );
        INSERT INTO payments_next SELECT
          id, prepay_id, kind, order_no, provider, pay_type, sign, card_number, coupon_id,
          free_use, receiving_order_type, status, payer_uid, created_at, settled_at, amount
        FROM payments;
        DROP TABLE payments;
        ALTER TABLE payments_next RENAME TO payments;
        CREATE INDEX payments_order ON payments (kind, order_no, status);
        CREATE TRIGGER payments_order_known BEFORE INSERT ON payments
        WHEN NOT EXISTS (SELECT 1 FROM orders WHERE NEW.kind = 'visit' AND order_no = NEW.order_no)
          AND NOT EXISTS (
            SELECT 1 FROM special_orders WHERE NEW.kind = 'special' AND order_number = NEW.order_no
          )
          AND NOT EXISTS (
            SELECT 1 FROM member_orders WHERE NEW.kind = 'member' AND order_no = NEW.order_no
          )
          AND NOT EXISTS (
            SELECT 1 FROM senior_applications WHERE NEW.kind = 'senior' AND order_no = NEW.order_no
          )
        BEGIN
          SELECT RAISE(ABORT, 'payment of an unknown order');
        END;
      `,
    },
  ],
  seed,
  banner: () => [
    `demo promotion: the demo user's code won 2 users; promoter ${DEMO_ESCORTS.promoter.phone} ` +
      `won ${DEMO_PROMOTION.escortWins.length} users and recruited ${DEMO_PROMOTION.recruits.length} escorts`,
  ],
  ops: {
    promotionShare,
    userShareData,
    getQRcode,
    decode,
    vitedtorecord: invitedRecords,
  },
})
