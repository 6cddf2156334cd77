// Membership: promotion codes that price a member card, the card application and renewal with
// their WeChat payment (pay type 10, settled only by the cashier's signed notification), the
// card's openings and its refund, and the coupons of an account. Amounts are fen in the database.
import { randomBytes } from 'node:crypto'
import type {
  ApplyMoney,
  CouponRecord,
  MemberCardRecord,
  MemberOpening,
  PromotionCodeHit,
} from '../../src/service/membership.ts'
import { fen, yuan } from '../lib/money.ts'
import { localTime } from '../lib/time.ts'
import {
  defineModule,
  fail,
  int,
  mobile,
  ok,
  record,
  text,
  type OpContext,
  type StandinContext,
} from '../registry.ts'
import { sendCode, consumeCode } from '../sms.ts'
import { closePending, takePayment, wechatPayRequest, type PaymentRow } from './pay/ledger.ts'

/** The pay type of a member card. */
export const MEMBER_CARD_PAY_TYPE = 10
/** Member pay of an order: one use of a card. */
const MEMBER_USE_PAY_TYPE = 8
/** What a refund of an approved opening keeps back, in per cent. */
export const REFUND_PENALTY_PERCENT = 30
/**
 * getPhoneCode sends and applyMember consumes under this same purpose; if the two differed, the
 * code sent would not be the one looked for.
 */
const SMS_PURPOSE = 'member'
/**
 * A card year is a fixed 365 days, so a period that spans 29 February ends one calendar day
 * earlier.
 */
const YEAR_MS = 365 * 24 * 3600 * 1000
/** member_cards.status of a refunded card */
const REFUNDED = 2
/**
 * Length limit for promotion codes, card numbers and order numbers read from a request. The
 * client's codeId is cut to it instead of being refused.
 */
const MAX_CODE = 40

/** `openingStatus` of an opening. */
export const OPENING = { normal: 0, review: 1, approved: 2, failed: 3 } as const

/** Promotion codes of the demo data: code, escort account, card price in yuan, share. */
export const DEMO_PROMOTION_CODES = [
  { code: 'QVC0001', accompanyId: 20001, price: 199, scale: 0.1 },
  { code: 'QVC0002', accompanyId: 20001, price: 99, scale: 0.05 },
] as const

interface CodeRow {
  code: string
  accompany_id: number
  /** fen */
  price: number
  /**
   * The share as a fraction, so 0.1 is ten per cent. It is copied to the order and reported, but
   * takes no part in the price.
   */
  scale: number
}

/**
 * One card purchase or renewal. Price, escort account and share are copied from the promotion code
 * when the order is made, so a later change to the code leaves an existing order as it was.
 */
interface OrderRow {
  order_no: string
  uid: number
  /**
   * For a first application this equals order_no and names a card that does not exist until
   * payment; for a renewal it names the existing card.
   */
  card_no: string
  renew: number
  name: string
  phone: string
  id_card: string
  sex: number
  label: string
  accompany_code: string
  /**
   * Kept as the text the client sent; it becomes a number on the card only when it consists of
   * digits.
   */
  code_id: string
  accompany_id: number
  /** fen */
  price: number
  scale: number
  status: 'unpaid' | 'paid' | 'cancelled'
}

/**
 * A card as joined from its two tables: number, ID number and status from member_cards, the rest
 * from member_card_details.
 */
interface CardRow {
  card_no: string
  /**
   * Empty on a card bought through applyMember, which stores no ID number for a first application.
   * usedTimes and memberRefund both test for that.
   */
  id_card: string
  status: number
  uid: number
  holder_name: string
  /**
   * Local time as text. It is compared as a string in renewTypeOf and parsed in settleMemberCard,
   * so its format matters to both.
   */
  expires_at: string
  code_id: number | null
  accompany_code: string | null
}

/**
 * Base query to which callers append their own WHERE. The inner join means a card without a
 * details row is not found at all, so both rows have to be written together.
 */
const CARD = `
  SELECT mc.card_no, mc.id_card, mc.status, d.uid, d.holder_name, d.expires_at, d.code_id,
         d.accompany_code
  FROM member_cards mc JOIN member_card_details d ON d.card_no = mc.card_no`

/**
 * The comparison is exact, including upper and lower case. Undefined means there is no such code,
 * and each caller decides whether that is an error.
 */
function codeOf(ctx: StandinContext, code: string): CodeRow | undefined {
  return ctx.db.prepare('SELECT * FROM promotion_codes WHERE code = ?').get(code) as
    CodeRow | undefined
}

/** The caller's own card by its number; refused for anyone else's. */
function ownCard(ctx: OpContext, cardNo: string): CardRow {
  // The account is part of the condition, so another person's card and a number that does not
  // exist give the same answer.
  const row = ctx.db
    .prepare(`${CARD} WHERE mc.card_no = ? AND d.uid = ?`)
    .get(cardNo, ctx.account().uid) as CardRow | undefined
  return row ?? fail('会员卡不存在')
}

/** Orders paid with the card (member pay on its holder's ID number). */
function usedTimes(ctx: StandinContext, card: CardRow): number {
  // Without an ID number there is nothing to link orders to the card. Searching for the empty
  // string would instead count orders that have no ID number themselves.
  if (!card.id_card) return 0
  const row = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM orders WHERE id_card = ? AND pay_type = ? AND status <> 0`)
    .get(card.id_card, MEMBER_USE_PAY_TYPE) as { n: number }
  return row.n
}

/**
 * Gives 1 once the card has expired and 0 up to and including the moment of expiry. Comparing text
 * works as a date comparison only while both sides share one zero-padded format with the year
 * first.
 */
const renewTypeOf = (ctx: StandinContext, card: CardRow): number =>
  card.expires_at < localTime(ctx.now()) ? 1 : 0

/**
 * Finds the last paid order for the card, with rowid deciding between two paid in the same second.
 * A card that was not bought through member_orders, such as a seeded one, has none, so callers
 * must handle undefined.
 */
function latestApplication(ctx: StandinContext, cardNo: string): OrderRow | undefined {
  return ctx.db
    .prepare(
      `SELECT * FROM member_orders WHERE card_no = ? AND status = 'paid'
       ORDER BY paid_at DESC, rowid DESC LIMIT 1`,
    )
    .get(cardNo) as OrderRow | undefined
}

/**
 * Merges two sources: state, expiry and codes come from the card, while contact details and price
 * come from the latest paid order. Where there is no such order, the name falls back to the card
 * holder and the other fields to an empty string or 0. A status other than 1 or 2 is reported as
 * 0.
 */
function cardRecordOf(ctx: StandinContext, card: CardRow): MemberCardRecord {
  const app = latestApplication(ctx, card.card_no)
  return {
    memberUserCardNo: card.card_no,
    status: card.status === 1 || card.status === 2 ? card.status : 0,
    renewType: renewTypeOf(ctx, card),
    cardExpirationTime: card.expires_at,
    usedTimes: usedTimes(ctx, card),
    idCard: card.id_card,
    memberUserCardName: app?.name ?? card.holder_name,
    relationPhone: app?.phone ?? '',
    accompanyCode: card.accompany_code ?? '',
    codeId: card.code_id === null ? '' : String(card.code_id),
    accompanyId: app?.accompany_id ?? 0,
    memberUserCardPrice: app ? yuan(app.price) : 0,
    sex: app?.sex ?? 0,
    emergencyContactRelationLabel: app?.label ?? '',
    payType: MEMBER_CARD_PAY_TYPE,
  }
}

/**
 * Takes the highest number found among issued cards and first applications and adds one. With
 * cards up to QVM0000002 and applications up to QVM0000005 the result is QVM0000006.
 */
function nextCardNo(ctx: StandinContext): string {
  const rows = ctx.db
    .prepare("SELECT card_no FROM member_cards WHERE card_no GLOB 'QVM[0-9]*'")
    .all() as { card_no: string }[]
  // GLOB checks only the first character after the prefix, so a number like QVM12x gets this far.
  // It converts to NaN and counts as 0.
  const top = rows.reduce((m, r) => Math.max(m, Number(r.card_no.slice(3)) || 0), 0)
  // Status is deliberately absent from the condition: a cancelled application still occupies its
  // number, and using it again would break the primary key of member_orders.
  const pending = ctx.db
    .prepare("SELECT card_no FROM member_orders WHERE renew = 0 AND card_no GLOB 'QVM[0-9]*'")
    .all() as { card_no: string }[]
  const next = pending.reduce((m, r) => Math.max(m, Number(r.card_no.slice(3)) || 0), top) + 1
  // Seven digits is a minimum width. Beyond 9999999 the number simply grows longer, which is why
  // the maximum is taken over numbers and not over text.
  return `QVM${String(next).padStart(7, '0')}`
}

/**
 * Gives the order only while it can still be paid. The checks run in this order so that the caller
 * learns whether the order is unknown, already paid or cancelled; an order of another account
 * counts as unknown.
 */
function ownUnpaidOrder(ctx: OpContext, orderNo: string): OrderRow {
  const row = ctx.db
    .prepare('SELECT * FROM member_orders WHERE order_no = ? AND uid = ?')
    .get(orderNo, ctx.account().uid) as OrderRow | undefined
  if (!row) fail('订单不存在')
  if (row.status === 'paid') fail('订单已支付')
  if (row.status !== 'unpaid') fail('订单已取消')
  return row
}

/** Settles a member-card payment: the card is issued or renewed and the opening recorded. */
export function settleMemberCard(ctx: StandinContext, payment: PaymentRow): void {
  // Payment, order, card and opening change together. An exception from any step, including fail,
  // rolls back what was written before it, so no order ends up paid without its card.
  ctx.db.transaction(() => {
    // One timestamp serves the payment, the order and the opening, so the three records agree.
    const now = localTime(ctx.now())
    takePayment(ctx, payment.id, now)
    // The condition on the status makes check and change a single step. A cancelled or already
    // paid order changes 0 rows and is refused below, which keeps one order from adding a year
    // twice.
    const paid = ctx.db
      .prepare(
        `UPDATE member_orders SET status = 'paid', paid_at = ? WHERE order_no = ? AND status = 'unpaid'`,
      )
      .run(now, payment.order_no).changes
    if (paid !== 1) fail('订单当前状态不可支付', 409)
    const order = ctx.db
      .prepare('SELECT * FROM member_orders WHERE order_no = ?')
      .get(payment.order_no) as OrderRow
    if (order.renew) {
      const card = ctx.db
        .prepare(
          `SELECT d.expires_at, mc.status FROM member_card_details d
           JOIN member_cards mc ON mc.card_no = d.card_no WHERE d.card_no = ?`,
        )
        .get(order.card_no) as { expires_at: string; status: number }
      // a refunded card's time was given back with the refund: it runs again from today
      const left =
        card.status === REFUNDED ? 0 : new Date(card.expires_at.replace(' ', 'T')).getTime() || 0
      // Remaining time is kept: with 100 days left the card then runs 465 days from now, while an
      // expired one runs 365. A date that cannot be parsed counts as 0 above, so it too starts
      // from now.
      const from = Math.max(ctx.now(), left)
      ctx.db
        .prepare('UPDATE member_card_details SET expires_at = ? WHERE card_no = ?')
        .run(localTime(from + YEAR_MS), order.card_no)
      // Puts a refunded card back in force; without this it would keep its refunded status despite
      // the new payment.
      ctx.db.prepare('UPDATE member_cards SET status = 0 WHERE card_no = ?').run(order.card_no)
    } else {
      // The card gets a row here and another in member_card_details; lookups join the two, so with
      // one missing the card would not be found.
      ctx.db
        .prepare('INSERT INTO member_cards (id_card, name, card_no, status) VALUES (?, ?, ?, 0)')
        .run(order.id_card, order.name, order.card_no)
      // The client's code id is stored as a number only if it is all digits: '7' becomes 7, while
      // '' and 'a7' become null.
      ctx.db
        .prepare(
          `INSERT INTO member_card_details
             (card_no, uid, holder_name, expires_at, code_id, accompany_code)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(
          order.card_no,
          order.uid,
          order.name,
          localTime(ctx.now() + YEAR_MS),
          /^\d+$/.test(order.code_id) ? Number(order.code_id) : null,
          order.accompany_code,
        )
    }
    // the stand-in approves an opening as soon as it is paid
    ctx.db
      .prepare(
        `INSERT INTO member_openings (card_no, order_no, created_at, opening_status, price)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(order.card_no, order.order_no, now, OPENING.approved, order.price)
    closePending(ctx, order.order_no, 'member')
  })()
  // Logged after the transaction, so a settlement that was rolled back leaves no such line.
  ctx.log(`member card order ${payment.order_no} paid: wxpay, ${yuan(payment.amount)} yuan`)
}

/** What a refund of the opening gives back, in fen: all while under review, else less the penalty. */
export function refundOf(opening: { opening_status: number; price: number }): number {
  // Under review the full price goes back; the other statuses fall through to the penalty. Failed
  // openings are not singled out here, because memberRefund leaves them out of its query.
  if (opening.opening_status === OPENING.review) return opening.price
  // The price is multiplied before dividing, and rounding gives whole fen: 19900 becomes 13930,
  // and 105 becomes 73.5 and then 74.
  return Math.round((opening.price * (100 - REFUND_PENALTY_PERCENT)) / 100)
}

/**
 * Converts both amounts from fen to yuan and turns a missing validity date into an empty string.
 */
function couponRecordOf(r: {
  id: number
  activity_name: string
  payment_amount: number
  offset_the_cost: number
  time_buying: string
  use_start_time: string | null
  use_end_time: string | null
}): CouponRecord {
  return {
    id: r.id,
    activityName: r.activity_name,
    paymentAmount: yuan(r.payment_amount),
    offsetTheCost: yuan(r.offset_the_cost),
    timeBuying: r.time_buying,
    useStartTime: r.use_start_time ?? '',
    useEndTime: r.use_end_time ?? '',
  }
}

/**
 * The migration copies payments into a new table because SQLite cannot change a CHECK constraint
 * in place, and the kind 'member' has to be admitted. Dropping the old table also drops its
 * indexes and triggers, so these are created after the rename. The trigger looks for the order in
 * the table that matches the payment's kind, so an order has to be inserted before a payment for
 * it.
 */
export const membershipModule = defineModule({
  name: 'membership',

  migrations: [
    {
      id: 'membership-1',
      sql: `
        -- a sales person's promotion code: the escort account it names and the card price
        CREATE TABLE promotion_codes (
          code TEXT PRIMARY KEY,
          accompany_id INTEGER NOT NULL,
          price INTEGER NOT NULL CHECK (price >= 0),
          scale REAL NOT NULL DEFAULT 0
        );
        -- card orders: a first application (a new card number) or a renewal of a card
        CREATE TABLE member_orders (
          order_no TEXT PRIMARY KEY,
          uid INTEGER NOT NULL REFERENCES users(uid),
          card_no TEXT NOT NULL,
          renew INTEGER NOT NULL DEFAULT 0,
          name TEXT NOT NULL,
          phone TEXT NOT NULL,
          id_card TEXT NOT NULL DEFAULT '',
          sex INTEGER NOT NULL DEFAULT 0,
          label TEXT NOT NULL DEFAULT '',
          accompany_code TEXT NOT NULL,
          code_id TEXT NOT NULL DEFAULT '',
          accompany_id INTEGER NOT NULL,
          price INTEGER NOT NULL,
          scale REAL NOT NULL DEFAULT 0,
          status TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid', 'cancelled')),
          created_at TEXT NOT NULL,
          paid_at TEXT
        );
        CREATE INDEX member_orders_card ON member_orders (card_no, status);
        -- each paid purchase or renewal of a card; refunded once
        CREATE TABLE member_openings (
          id INTEGER PRIMARY KEY,
          card_no TEXT NOT NULL,
          order_no TEXT,
          created_at TEXT NOT NULL,
          opening_status INTEGER NOT NULL DEFAULT 0,
          price INTEGER NOT NULL DEFAULT 0,
          refund INTEGER,
          refunded_at TEXT
        );
        CREATE INDEX member_openings_card ON member_openings (card_no);
        -- the validity of a coupon
        ALTER TABLE coupon_records ADD COLUMN use_start_time TEXT;
        ALTER TABLE coupon_records ADD COLUMN use_end_time TEXT;
        -- payments of member-card orders too
        CREATE TABLE payments_next (
          id INTEGER PRIMARY KEY,
          prepay_id TEXT NOT NULL UNIQUE,
          kind TEXT NOT NULL DEFAULT 'visit' CHECK (kind IN ('visit', 'special', 'member')),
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
        INSERT INTO payments_next
          (id, prepay_id, kind, order_no, provider, pay_type, sign, card_number, coupon_id,
           free_use, receiving_order_type, status, payer_uid, created_at, settled_at, amount)
        SELECT id, prepay_id, kind, order_no, provider, pay_type, sign, card_number, coupon_id,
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
        BEGIN
          SELECT RAISE(ABORT, 'payment of an unknown order');
        END;
      `,
    },
  ],

  // Expects the demo cards, and the demo user with their coupons, to be in the database already;
  // it adds to them and does not create them.
  seed(ctx) {
    const code = ctx.db.prepare(
      'INSERT INTO promotion_codes (code, accompany_id, price, scale) VALUES (?, ?, ?, ?)',
    )
    for (const c of DEMO_PROMOTION_CODES) code.run(c.code, c.accompanyId, fen(c.price), c.scale)
    const now = ctx.now()
    const day = 24 * 3600 * 1000
    // the demo cards were bought with the first code
    const opening = ctx.db.prepare(
      `INSERT INTO member_openings (card_no, created_at, opening_status, price)
       SELECT card_no, ?, ?, ? FROM member_cards WHERE card_no = ?`,
    )
    // The row is selected from member_cards, so a card that does not exist gets no opening. These
    // openings carry no order number, and being approved they lose the penalty when refunded.
    opening.run(localTime(now - 30 * day), OPENING.approved, fen(199), 'QVM0000001')
    opening.run(localTime(now - 3 * day), OPENING.approved, fen(199), 'QVM0000002')
    const demo = ctx.db.prepare("SELECT uid FROM users WHERE phone = '13800000001'").get() as
      { uid: number } | undefined
    // Without the demo user just the coupon part is skipped; the codes and openings above remain.
    if (!demo) return
    // Sets the same validity, from yesterday to 90 days ahead, on every coupon the user has so
    // far. It has to run before the insert below, whose coupon would otherwise lose its past
    // dates.
    ctx.db
      .prepare('UPDATE coupon_records SET use_start_time = ?, use_end_time = ? WHERE uid = ?')
      .run(localTime(now - day), localTime(now + 90 * day), demo.uid)
    const coupon = ctx.db.prepare(
      `INSERT INTO coupon_records
         (uid, activity_name, offset_the_cost, payment_amount, time_buying, use_start_time,
          use_end_time, state)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // A used coupon worth 20 yuan, bought 40 days ago and expired 10 days ago, so the list of used
    // coupons is not empty.
    coupon.run(
      demo.uid,
      '春节陪诊券',
      fen(20),
      0,
      localTime(now - 40 * day),
      localTime(now - 40 * day),
      localTime(now - 10 * day),
      1,
    )
  },

  banner: () => [
    `membership: promotion codes ${DEMO_PROMOTION_CODES.map((c) => `${c.code} (${c.price} yuan)`).join(', ')}; the demo user holds two unused coupons (30 and 50 yuan off) and one used`,
  ],

  ops: {
    // The value sent as memberUserCardNo is looked up as a promotion code, not as a card. The
    // answer is a list of one or no entries, and an empty input gives an empty list.
    findIsMemberCard(ctx) {
      ctx.account()
      const code = text(record(ctx.arg), 'memberUserCardNo', { optional: true, max: MAX_CODE })
      const row = code ? codeOf(ctx, code) : undefined
      const hits: PromotionCodeHit[] = row ? [{ accompanyCode: row.code }] : []
      return ok(hits)
    },

    // Picks one card per account: the comparison yields 1 for a card in force, which sorts it
    // first, and the highest id wins among equals. If none is in force, a refunded or other card
    // is still returned, so the caller has to look at its status.
    findIsMember(ctx) {
      const row = ctx.db
        .prepare(`${CARD} WHERE d.uid = ? ORDER BY (mc.status = 0) DESC, mc.id DESC LIMIT 1`)
        .get(ctx.account().uid) as CardRow | undefined
      return ok(row ? cardRecordOf(ctx, row) : null)
    },

    // Prepares the renewal form. renewType is set to 1 even if the card has not expired, and
    // orderNo carries the card number, which is where applyMember expects it for a renewal.
    findMemberRenew(ctx) {
      const cardNo = text(record(ctx.arg), 'memberUserCardNo', { max: MAX_CODE })
      const card = ownCard(ctx, cardNo)
      return ok({ ...cardRecordOf(ctx, card), renewType: 1, orderNo: card.card_no })
    },

    findIsMemberByCardNo(ctx) {
      const cardNo = text(record(ctx.arg), 'memberUserCardNo', { max: MAX_CODE })
      return ok(cardRecordOf(ctx, ownCard(ctx, cardNo)))
    },

    getPhoneCode(ctx) {
      ctx.account()
      sendCode(ctx, mobile(record(ctx.arg), 'phone'), SMS_PURPOSE)
      return ok(null, '验证码已发送')
    },

    // Shows the price for a code without reserving it. An unknown or empty code is answered as ok
    // with null and a message; applyMember looks the code up again and refuses it there.
    findApplyMoney(ctx) {
      ctx.account()
      const code = text(record(ctx.arg), 'accompanyCode', { optional: true, max: MAX_CODE })
      const row = code ? codeOf(ctx, code) : undefined
      if (!row) return ok(null, '推广码无效，请核对后重试')
      const answer: ApplyMoney = {
        accompanyId: row.accompany_id,
        money: yuan(row.price),
        scale: row.scale,
      }
      return ok(answer)
    },

    // Records an unpaid order and returns its number, which the client then passes to the payment.
    // No card is created or extended here; that happens in settleMemberCard once the payment is
    // confirmed.
    applyMember(ctx) {
      const rec = record(ctx.arg)
      const { uid } = ctx.account()
      const renew = int(rec, 'renewType', { optional: true, values: [0, 1] }) === 1
      const code = text(rec, 'accompanyCode', { optional: true, max: MAX_CODE })
      // price, escort and share come from the code's own record, never from the form
      const promo = code ? codeOf(ctx, code) : undefined
      if (!promo) fail('推广码无效，请核对后重试')
      let cardNo: string
      let orderNo: string
      let name: string
      let phone: string
      let idCard = ''
      let sex = int(rec, 'sex', { optional: true, values: [0, 1, 2] }) ?? 0
      let label = text(rec, 'emergencyContactRelationLabel', { optional: true, max: 20 })
      if (renew) {
        // In a renewal the form's orderNo holds the number of the card, not of an earlier order.
        const card = ownCard(ctx, text(rec, 'orderNo', { max: MAX_CODE }))
        const stored = cardRecordOf(ctx, card)
        cardNo = card.card_no
        // The card number may already be the primary key of the first order, so a renewal needs a
        // number of its own. It joins the system time in base 36 with six random hex digits, so
        // two renewals in the same millisecond still differ in practice.
        orderNo = `QVR${Date.now().toString(36).toUpperCase()}${randomBytes(3).toString('hex')}`
        name = stored.memberUserCardName ?? card.holder_name
        // The phone of the last paid order takes precedence; the form's number is used when none
        // is stored.
        phone = stored.relationPhone || mobile(rec, 'relationPhone')
        // ID number, sex and relation label are taken from the stored card, so a renewal cannot
        // change them through the form.
        idCard = card.id_card
        sex = stored.sex ?? 0
        label = stored.emergencyContactRelationLabel ?? ''
      } else {
        name = text(rec, 'memberUserCardName', { max: 30 }).trim()
        // Tested after trimming, so a name made up of spaces is refused as well.
        if (!name) fail('请输入姓名')
        phone = mobile(rec, 'relationPhone')
        cardNo = nextCardNo(ctx)
        // A first application shares one number between order and card, so the client can use the
        // order number to find the card after payment.
        orderNo = cardNo
      }
      // Comes after the other checks, so a wrong promotion code, card or name does not use up the
      // SMS code, and before the insert, so a wrong code leaves no order. It is matched to the
      // phone in the form, also for a renewal that keeps its stored phone.
      consumeCode(ctx, mobile(rec, 'relationPhone'), SMS_PURPOSE, text(rec, 'phoneCode'))
      // The status is left to its default, 'unpaid', and the price is the code's amount in fen. A
      // codeId that is neither text nor a number is stored as an empty string.
      ctx.db
        .prepare(
          `INSERT INTO member_orders
             (order_no, uid, card_no, renew, name, phone, id_card, sex, label, accompany_code,
              code_id, accompany_id, price, scale, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          orderNo,
          uid,
          cardNo,
          renew ? 1 : 0,
          name,
          phone,
          idCard,
          sex,
          label,
          promo.code,
          typeof rec.codeId === 'string' || typeof rec.codeId === 'number'
            ? String(rec.codeId).slice(0, MAX_CODE)
            : '',
          promo.accompany_id,
          promo.price,
          promo.scale,
          localTime(ctx.now()),
        )
      return ok(orderNo, '申请已提交')
    },

    // Can be repeated without error: an empty number, an unknown order, another account's order
    // and one already paid or cancelled are all answered as ok and left unchanged.
    cancalMember(ctx) {
      const orderNo = text(record(ctx.arg), 'orderNo', { optional: true, max: MAX_CODE })
      if (!orderNo) return ok(null)
      const { uid } = ctx.account()
      ctx.db.transaction(() => {
        const changed = ctx.db
          .prepare(
            `UPDATE member_orders SET status = 'cancelled'
             WHERE order_no = ? AND uid = ? AND status = 'unpaid'`,
          )
          .run(orderNo, uid).changes
        // Pending payments are touched only if this call did the cancelling, so a late cancel
        // cannot disturb a paid order.
        if (changed === 1) closePending(ctx, orderNo, 'member')
      })()
      return ok(null, '已取消')
    },

    findMemberToExamine(ctx) {
      const cardNo = text(record(ctx.arg), 'memberUserCardNo', { max: MAX_CODE })
      // Called for its refusal alone: the openings below are read by card number without checking
      // the account again.
      ownCard(ctx, cardNo)
      // At most 99 rows a page, also when no size is given. Page 2 with size 10 then skips the
      // first 10.
      const size = Math.min(ctx.page?.pageSize ?? 99, 99)
      const offset = ((ctx.page?.pageNum ?? 1) - 1) * size
      const rows = ctx.db
        .prepare(
          `SELECT * FROM member_openings WHERE card_no = ? ORDER BY created_at DESC, id DESC
           LIMIT ? OFFSET ?`,
        )
        .all(cardNo, size, offset) as {
        id: number
        created_at: string
        opening_status: number
        price: number
      }[]
      const list: MemberOpening[] = rows.map((r) => ({
        id: r.id,
        createdTime: r.created_at,
        openingStatus: r.opening_status,
        memberUserCardPrice: yuan(r.price),
      }))
      return ok(list)
    },

    // Gives back the sum over the card's openings that are not yet refunded, so a card bought and
    // renewed at 199 yuan returns 2 times 139.30, or 278.60. The amount in the request is not
    // read.
    memberRefund(ctx) {
      // the card is named; what it gives back comes from its own openings, once
      const card = ownCard(ctx, text(record(ctx.arg), 'orderNo', { max: MAX_CODE }))
      // One use blocks the refund of the whole card, including renewals paid afterwards.
      if (usedTimes(ctx, card) > 0) fail('会员卡已使用，不能退款')
      // Declared outside the transaction because the log line and the answer need it afterwards.
      let total = 0
      ctx.db.transaction(() => {
        const openings = ctx.db
          .prepare(
            `SELECT id, opening_status, price FROM member_openings
             WHERE card_no = ? AND refunded_at IS NULL AND opening_status <> ?`,
          )
          .all(card.card_no, OPENING.failed) as {
          id: number
          opening_status: number
          price: number
        }[]
        // Nothing left to refund means that earlier calls took it all or that the openings failed.
        // A renewal adds a new opening, after which the card can be refunded again.
        if (openings.length === 0) fail('该会员卡已退款')
        const now = localTime(ctx.now())
        const mark = ctx.db.prepare(
          'UPDATE member_openings SET refund = ?, refunded_at = ? WHERE id = ? AND refunded_at IS NULL',
        )
        for (const o of openings) {
          const back = refundOf(o)
          // The update repeats the condition that the opening is not refunded. If it changes no
          // row, the exception also undoes the openings marked earlier in this loop.
          if (mark.run(back, now, o.id).changes !== 1) fail('该会员卡已退款', 409)
          total += back
        }
        // the card is no longer in force, so no member price pending on it can be paid
        ctx.db
          .prepare('UPDATE member_cards SET status = ? WHERE card_no = ?')
          .run(REFUNDED, card.card_no)
        // Orders are linked to the card by the ID number, so a card without one has no pending
        // member payments to find. The account is checked too, which leaves another account's
        // orders for the same ID number alone.
        if (card.id_card) {
          ctx.db
            .prepare(
              `UPDATE payments SET status = 'cancelled'
               WHERE kind = 'visit' AND status = 'pending' AND pay_type = ?
                 AND order_no IN (SELECT order_no FROM orders WHERE id_card = ? AND uid = ?)`,
            )
            .run(MEMBER_USE_PAY_TYPE, card.id_card, ctx.account().uid)
        }
      })()
      ctx.log(`member card ${card.card_no} refunded: ${yuan(total)} yuan`)
      // Two fixed decimals, so 139.3 is shown as 139.30.
      return ok(null, `退款申请已受理，退款${yuan(total).toFixed(2)}元将原路退还`)
    },

    discount_collection_records_getPage(ctx) {
      const q = record(ctx.arg)
      const state = int(q, 'state', { values: [0, 1] })
      // The size is kept between 1 and 50, with 10 if none is given. The lower bound matters
      // because SQLite reads a negative LIMIT as no limit.
      const size = Math.min(Math.max(ctx.page?.pageSize ?? 10, 1), 50)
      // Page numbers below 1 count as page 1, so the offset cannot become negative; page 3 with
      // size 10 skips 20 rows.
      const offset = (Math.max(ctx.page?.pageNum ?? 1, 1) - 1) * size
      const { uid } = ctx.account()
      // Counted with the same account and state as the list but without the page limits, so the
      // client can work out how many pages there are.
      const total = (
        ctx.db
          .prepare('SELECT COUNT(*) AS n FROM coupon_records WHERE uid = ? AND state = ?')
          .get(uid, state) as { n: number }
      ).n
      const rows = ctx.db
        .prepare(
          `SELECT * FROM coupon_records WHERE uid = ? AND state = ?
           ORDER BY time_buying DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(uid, state, size, offset) as Parameters<typeof couponRecordOf>[0][]
      return ok({ records: rows.map(couponRecordOf), total })
    },
  },
})

/** Pay type 10: the caller's own unpaid card order at the price its code set. */
export function memberCardPay(ctx: OpContext, rec: Record<string, unknown>, payType: number) {
  // The callback supplies the order number and the amount in fen from the stored order, so a price
  // in the request has no effect. It throws when the order is unknown, paid or cancelled.
  return wechatPayRequest(ctx, 'member', payType, () => {
    const order = ownUnpaidOrder(ctx, text(rec, 'orderNo', { max: MAX_CODE }))
    return { orderNo: order.order_no, amount: order.price }
  })
}
