// The escort's money: income from served orders, recharges and the deposit paid at the cashier,
// withdrawals and the deposit refund, all as entries of the escort's ledger (fen), from which
// every balance is summed; the unit-price requests, the profile background and the
// notifications that the money events write. The escort is always the token's account; a
// client's uid or accompanyId naming another account is refused.
import { randomBytes } from 'node:crypto'
import type { ServiceKind } from '../../src/service/booking.ts'
import type { ListPage, RecordsPage } from '../../src/service/types.ts'
import type {
  BalanceMovement,
  IncomeRecord,
  NotificationRecord,
  RechargePage,
  RechargeRecord,
  WithdrawalRecord,
} from '../../src/service/wallet.ts'
import { ownPicture } from '../lib/addresses.ts'
import { fen, yuan } from '../lib/money.ts'
import { onServiceEnd } from '../lib/orders.ts'
import { localTime } from '../lib/time.ts'
import {
  defineModule,
  fail,
  int,
  ok,
  record,
  text,
  type OpContext,
  type StandinContext,
} from '../registry.ts'
import { DEMO_ESCORTS, escortOf, pageOf, type EscortRow } from './escort.ts'
import {
  closePending,
  ledgerSum,
  postEntry,
  takePayment,
  wechatPayRequest,
  type PaymentRow,
} from './pay/ledger.ts'

/** The deposit, priced by the service whatever the client sends. */
export const DEPOSIT_FEN = fen(2000)
export const DEPOSIT_PAY_TYPE = 11
export const RECHARGE_PAY_TYPE = 15
/** The most one recharge or one withdrawal may move, and the highest unit price, in yuan. */
const MAX_RECHARGE = 50_000
/**
 * Like the other two limits this is in yuan and inclusive. amountIn turns it into 100,000,000 fen
 * before comparing, so exactly 1,000,000 yuan passes and one fen more is refused.
 */
const MAX_WITHDRAWAL = 1_000_000
const MAX_PRICE = 10_000
/** The role that sees and changes its unit prices. */
const REGISTERED_ROLE = 5
/**
 * Caps one read of the notifications at the newest 100 rows. There is no paging, and the total
 * reported there counts just the rows returned.
 */
const NOTIFICATION_LIMIT = 100

/**
 * Covers order types 1 to 3. incomeRecordOf falls back to a general name for a type without an
 * entry, so a new type does not break the income list.
 */
const KIND_NAMES: Record<number, string> = { 1: '门诊陪伴', 2: '血透陪伴', 3: '代配药' }
/**
 * A first digit from 1 to 9 and then 15, 16 or 18 more, so the whole number has 16, 17 or 19
 * digits. Spaces and dashes are refused.
 */
const CARD_NUMBER = /^[1-9](\d{15}|\d{16}|\d{18})$/
/**
 * Checks the shape, not the calendar. The fixed width matters because the record queries compare
 * these bounds with stored times as text, which gives time order only when both sides are
 * zero-padded alike.
 */
const DAY_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
/**
 * One to nine digits, then optionally a point with one or two more. "12" and "12.5" pass; "-3",
 * ".5", "1e3" and "1.234" do not, so signs and exponents cannot reach the conversion to fen.
 */
const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/

// ---------- who is asking ----------

function me(ctx: OpContext): EscortRow {
  // fail does not return, so callers get an escort row and need no null check of their own.
  return escortOf(ctx) ?? fail('您还不是陪诊员')
}

/** The escort of the token, when the ids the client names are its own. */
function ownEscort(ctx: OpContext, rec: Record<string, unknown>, keys: string[]): EscortRow {
  // The row comes from the token; the ids in the request are merely compared with it and do not
  // select the account.
  const escort = me(ctx)
  // keys may name just these two. For another name own[key] would be undefined, which an omitted
  // value would match, and the check would pass without checking anything.
  const own: Record<string, number> = { uid: escort.uid, accompanyId: escort.accompany_id }
  for (const key of keys) {
    // An id left out comes back undefined, differs from the escort's number and is refused below
    // with the same message. Each key a caller lists is therefore required in practice, although
    // it is read as optional.
    const v = int(rec, key, { optional: true })
    if (v !== own[key]) fail('无权操作其他账户')
  }
  return escort
}

/** An amount in yuan (a number or its text, two decimals at most) as fen; 0 for anything else. */
function fenOf(v: unknown): number {
  // A number is judged by its decimal text, so 0.1 + 0.2, which prints as 0.30000000000000004, is
  // refused instead of being rounded. NaN, infinities, objects and a missing value become '' and
  // fail the pattern.
  const t = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v : ''
  // The pattern sees the trimmed text, and Number ignores outer spaces too, so " 12.50 " gives
  // 1250 fen. Returning 0 instead of failing lets each caller choose its own message.
  if (!AMOUNT.test(t.trim())) return 0
  return fen(Number(t))
}

/**
 * Reads a required positive amount and returns fen, with max given in yuan. Malformed text and a
 * real zero both arrive as 0 from fenOf and are refused alike. With max 50,000 the limit is
 * 5,000,000 fen: "50000" passes, "50000.01" fails.
 */
function amountIn(v: unknown, max: number, message: string): number {
  const f = fenOf(v)
  if (f <= 0 || f > fen(max)) fail(message)
  return f
}

// ---------- notifications ----------

/** What a notification carries besides its kind and title. */
type NotificationFields = Partial<
  Omit<NotificationRecord, 'notificationTitle' | 'lastModificationTime' | 'messageType'>
>

/** Writes a notification for the account; `money` travels in yuan as the record shows it. */
export function notify(
  ctx: StandinContext,
  uid: number,
  messageType: number,
  title: string,
  fields: NotificationFields = {},
): void {
  // Runs on the same database handle as the caller's statements, so inside a transaction the
  // notification is undone together with the money event if that fails. The serial number is
  // stored twice: within the JSON, and in its own column, where examRefund searches for it.
  // Without one the column holds ''.
  ctx.db
    .prepare(
      `INSERT INTO notifications (uid, message_type, title, serial_number, fields, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      uid,
      messageType,
      title,
      fields.serialNumber ?? '',
      JSON.stringify(fields),
      localTime(ctx.now()).replace(' ', 'T'),
    )
}

/**
 * A row as stored. fields is JSON text with whatever lines the writer of the notification gave, so
 * it has to be parsed and completed before it can go out.
 */
interface NotificationRow {
  message_type: number
  title: string
  serial_number: string
  fields: string
  created_at: string
}

/**
 * Supplies a value for each member that a notification's own fields leave out, so a client gets ''
 * instead of a missing property.
 */
const EMPTY_NOTIFICATION: NotificationRecord = {
  notificationTitle: '',
  lastModificationTime: '',
  messageType: 0,
  serialNumber: '',
  money: '',
  reason: '',
  returnPath: '',
  examinationSubjects: '',
  appointmentTime: '',
  notice: '',
  startTime: '',
  expirationTime: '',
  examTime: '',
  withdrawalTime: '',
  receipt: '',
  applicationTime: '',
}

/**
 * Rebuilds the full record from the row's columns and its JSON. Text that cannot be parsed costs
 * the notification its extra lines but does not fail the whole list.
 */
function notificationOf(row: NotificationRow): NotificationRecord {
  let fields: NotificationFields = {}
  try {
    fields = JSON.parse(row.fields) as NotificationFields
  } catch {
    fields = {}
  }
  // The order of the spreads matters: stored fields replace the blanks, and the columns come last
  // so that title, time, type and serial number win over anything of the same name in the JSON.
  return {
    ...EMPTY_NOTIFICATION,
    ...fields,
    notificationTitle: row.title,
    lastModificationTime: row.created_at,
    messageType: row.message_type,
    serialNumber: row.serial_number,
  }
}

// ---------- recharges and the deposit at the cashier ----------

interface WalletOrderRow {
  /**
   * An order starts unpaid, settleWalletOrder makes it paid and fills paid_at, and marginRefund
   * turns a paid deposit into refunded. amount is in fen and stays positive; the sign of a
   * movement belongs to the ledger.
   */
  order_no: string
  accompany_id: number
  kind: 'recharge' | 'deposit'
  amount: number
  status: 'unpaid' | 'paid' | 'refunded'
  created_at: string
  paid_at: string | null
}

/**
 * Inserts the order and leaves its status to the column default, unpaid. The order must exist
 * before its payment is inserted, because the payments_order_known trigger aborts a payment whose
 * number and kind match no wallet order.
 */
function newWalletOrder(
  ctx: OpContext,
  escort: EscortRow,
  kind: WalletOrderRow['kind'],
  amount: number,
): string {
  // The prefix tells the two kinds apart. Three random bytes add six hex digits, so orders made at
  // the same ctx.now() are very unlikely to share a number; if they did, the primary key would
  // reject the second.
  const orderNo = `${kind === 'recharge' ? 'CZ' : 'BZ'}${ctx.now()}${randomBytes(3).toString('hex')}`
  ctx.db
    .prepare(
      `INSERT INTO wallet_orders (order_no, accompany_id, kind, amount, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(orderNo, escort.accompany_id, kind, amount, localTime(ctx.now()))
  return orderNo
}

/** `wxpax` pay type 15: a recharge of the amount entered. */
export function rechargePay(ctx: OpContext, rec: Record<string, unknown>, payType: number) {
  const escort = me(ctx)
  // Checked before the pay request is started, so a bad amount leaves no order behind.
  const amount = amountIn(rec.price, MAX_RECHARGE, '请输入正确的充值金额')
  // The order is made in a callback, which leaves it to wechatPayRequest when the row is written.
  // The same amount goes into the order and into the payment.
  return wechatPayRequest(ctx, 'recharge', payType, () => ({
    orderNo: newWalletOrder(ctx, escort, 'recharge', amount),
    amount,
  }))
}

/**
 * Derived from the ledger instead of a flag. A paid deposit sums to 200,000 fen; after the refund
 * entry of -200,000 the sum is 0 and the deposit counts as unpaid again, so it can be paid anew.
 */
const depositPaid = (ctx: StandinContext, accompanyId: number) =>
  ledgerSum(ctx, accompanyId, 'deposit') > 0

/** `wxpax` pay type 11: the deposit at the service's price, while none is paid. */
export function depositPay(ctx: OpContext, _rec: Record<string, unknown>, payType: number) {
  const escort = me(ctx)
  // An early refusal for the client. It cannot replace the check in settleWalletOrder, since the
  // deposit may be paid between this request and the settlement.
  if (depositPaid(ctx, escort.accompany_id)) fail('保证金已缴纳')
  return wechatPayRequest(ctx, 'deposit', payType, () => {
    // an earlier deposit payment left open is closed: one deposit at a time
    const open = ctx.db
      .prepare(
        `SELECT order_no FROM wallet_orders
         WHERE accompany_id = ? AND kind = 'deposit' AND status = 'unpaid'`,
      )
      .all(escort.accompany_id) as { order_no: string }[]
    for (const o of open) closePending(ctx, o.order_no, 'deposit')
    // Order and payment both take the constant, and nothing is read from the client's record.
    return { orderNo: newWalletOrder(ctx, escort, 'deposit', DEPOSIT_FEN), amount: DEPOSIT_FEN }
  })
}

/** Settles a recharge or deposit by its pending payment: once, with its ledger entry. */
export function settleWalletOrder(ctx: StandinContext, payment: PaymentRow): void {
  // All steps share one transaction. fail throws, so a refusal at any point also undoes the steps
  // before it, and no order ends up paid without its ledger entry and notification.
  ctx.db.transaction(() => {
    const now = localTime(ctx.now())
    takePayment(ctx, payment.id, now)
    // Looking for an unpaid order is what makes settling happen once: a second attempt finds no
    // row and gets the 409 below.
    const order = ctx.db
      .prepare(`SELECT * FROM wallet_orders WHERE order_no = ? AND status = 'unpaid'`)
      .get(payment.order_no) as WalletOrderRow | undefined
    if (!order) fail('订单当前状态不可支付', 409)
    const deposit = order.kind === 'deposit'
    // Repeated here because two deposit orders can be open at once. When the first settles, the
    // deposit account holds 200,000 fen, and the second is refused instead of being collected as
    // well.
    if (deposit && depositPaid(ctx, order.accompany_id)) fail('保证金已缴纳', 409)
    ctx.db
      .prepare(`UPDATE wallet_orders SET status = 'paid', paid_at = ? WHERE order_no = ?`)
      .run(now, order.order_no)
    // The order number is the entry's ref, and the ledger is unique on kind and ref, so one order
    // cannot be credited twice. A recharge raises the balance; a deposit goes to its own account
    // and cannot be withdrawn as balance.
    const posted = postEntry(ctx, {
      accompanyId: order.accompany_id,
      account: deposit ? 'deposit' : 'balance',
      kind: deposit ? 'deposit' : 'recharge',
      amount: order.amount,
      ref: order.order_no,
    })
    if (!posted) fail('该支付单已支付', 409)
    // The ledger and the orders are keyed by the accompany id but notifications by the uid, hence
    // the lookup.
    const uid = uidOf(ctx, order.accompany_id)
    // Type 1 together with the order number as serial number is what examRefund later takes as
    // proof of payment. Changing either here would make it refuse applications for these payments.
    notify(ctx, uid, 1, deposit ? '保证金缴纳成功' : '余额充值成功', {
      serialNumber: order.order_no,
      money: yuan(order.amount),
    })
  })()
  // Logged after the transaction has returned, so a settlement that was rolled back does not show
  // up as paid.
  ctx.log(`${payment.kind} ${payment.order_no} paid: ${yuan(payment.amount)} yuan`)
}

/**
 * Expects an existing account and throws when there is none. Its caller passes the id of a wallet
 * order, whose column references accompany_accounts.
 */
function uidOf(ctx: StandinContext, accompanyId: number): number {
  const row = ctx.db
    .prepare('SELECT uid FROM accompany_accounts WHERE accompany_id = ?')
    .get(accompanyId) as { uid: number }
  return row.uid
}

// ---------- reads ----------

const month = (ctx: StandinContext) => localTime(ctx.now()).slice(0, 7)

/**
 * Sums income entries in fen, for one month or for all time. inMonth is the first seven characters
 * of a local time (YYYY-MM) and is matched against the time of crediting, not of the order. Left
 * out, it is bound as null, which switches the month condition off. COALESCE turns an empty sum
 * into 0.
 */
function incomeSum(ctx: StandinContext, accompanyId: number, inMonth?: string): number {
  const { n } = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(amount), 0) AS n FROM escort_ledger
       WHERE accompany_id = ? AND kind = 'income' AND (? IS NULL OR substr(created_at, 1, 7) = ?)`,
    )
    .get(accompanyId, inMonth ?? null, inMonth ?? null) as { n: number }
  return n
}

/** The key and day range of a records query; a range bound must be a local date-time. */
function recordQuery(ctx: OpContext): { key: string; begin: string; end: string } {
  // The argument may be missing altogether, which means no filter at all.
  const q = ctx.arg === undefined ? {} : record(ctx.arg)
  const key = text(q, 'key', { optional: true, empty: true, max: 64 })
  // An empty or omitted bound stays '' and leaves that side of the range open; the queries test
  // for '' themselves.
  const bound = (name: string) => {
    const v = text(q, name, { optional: true, empty: true, max: 19 })
    if (v && !DAY_TIME.test(v)) fail(`参数${name}格式不正确`)
    return v
  }
  // The key is trimmed, so one made of spaces filters nothing.
  return { key: key.trim(), begin: bound('begin'), end: bound('end') }
}

function listPageOf<T>(rows: T[], total: number, pageNum: number, pageSize: number): ListPage<T> {
  // Counts the rows before this page plus those on it. With 15 rows and pages of 10, page 1 gives
  // 0 + 10 < 15, so there is more; page 2 gives 10 + 5 < 15, which is false. A page past the end
  // also reports no next page.
  return { list: rows, total, hasNextPage: (pageNum - 1) * pageSize + rows.length < total }
}

/**
 * A ledger entry joined with its order. amount is the income credited, while created_at is the
 * time of the order, not of the entry.
 */
interface IncomeRow {
  order_no: string
  amount: number
  order_type: number
  hospital_name: string
  start_time: string
  created_at: string
}

function incomeRecordOf(r: IncomeRow): IncomeRecord {
  return {
    orderNo: r.order_no,
    described: `服务完成，收入${yuan(r.amount)}元`,
    creationTime: r.created_at,
    commissionReason: `服务类型：${KIND_NAMES[r.order_type as ServiceKind] ?? '陪诊服务'}`,
    commissionReason1: `就诊医院：${r.hospital_name}`,
    commissionReason2: `服务时间：${r.start_time}`,
  }
}

function incomeList(ctx: OpContext) {
  const escort = me(ctx)
  const { key, begin, end } = recordQuery(ctx)
  const { pageNum, pageSize } = pageOf(ctx)
  // Shared by the count and the page query, so the total matches the rows listed. An empty
  // parameter disables its condition, and both range ends are inclusive. instr matches the key
  // literally, so % and _ are not wildcards.
  const where = `l.accompany_id = @me AND l.kind = 'income'
    AND (@key = '' OR instr(o.order_no, @key) > 0)
    AND (@begin = '' OR o.created_at >= @begin) AND (@end = '' OR o.created_at <= @end)`
  // An income entry's ref is a receive number, which leads through receive_records to the order.
  // The inner joins drop an entry without a matching record from this list, although incomeSum
  // would still count it.
  const from = `FROM escort_ledger l JOIN receive_records r ON r.receive_no = l.ref
    JOIN orders o ON o.order_no = r.order_no WHERE ${where}`
  const params = { me: escort.accompany_id, key, begin, end }
  const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }
  // Sorted by ledger id, so the latest credit comes first even if its order is older than others.
  // The id is unique, which keeps the pages from overlapping while no entries are added.
  const rows = ctx.db
    .prepare(
      `SELECT o.order_no, l.amount, o.type AS order_type, o.hospital_name, o.start_time,
              o.created_at ${from} ORDER BY l.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: pageSize, offset: (pageNum - 1) * pageSize }) as IncomeRow[]
  return ok(listPageOf(rows.map(incomeRecordOf), n, pageNum, pageSize))
}

interface WithdrawalRow {
  id: number
  amount: number
  biz_type: number
  created_at: string
}

function withdrawList(ctx: OpContext) {
  const q = ctx.arg === undefined ? {} : record(ctx.arg)
  // The uid is required and must be the escort's own, yet the queries below use the accompany id
  // from the token's row.
  const escort = ownEscort(ctx, q, ['uid'])
  const type = int(q, 'type', { values: [1, 2] })
  const { pageNum, pageSize } = pageOf(ctx)
  const { n } = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE accompany_id = ? AND type = ?')
    .get(escort.accompany_id, type) as { n: number }
  const rows = ctx.db
    .prepare(
      `SELECT id, amount, biz_type, created_at FROM withdrawals WHERE accompany_id = ? AND type = ?
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(escort.accompany_id, type, pageSize, (pageNum - 1) * pageSize) as WithdrawalRow[]
  // biz_type goes out as stored. The movements list translates it into a different status code, so
  // the two lists must not be read with the same table.
  const list: WithdrawalRecord[] = rows.map((r) => ({
    id: r.id,
    cashWithdrawalAmount: yuan(r.amount),
    createTime: r.created_at,
    bizType: r.biz_type,
  }))
  return ok(listPageOf(list, n, pageNum, pageSize))
}

function rechargeList(ctx: OpContext) {
  const escort = me(ctx)
  const { key, begin, end } = recordQuery(ctx)
  const { pageNum, pageSize } = pageOf(ctx)
  // Lists paid recharges; open orders and deposits are left out. The range applies to paid_at, the
  // time that is also shown as createTime.
  const where = `accompany_id = @me AND kind = 'recharge' AND status = 'paid'
    AND (@key = '' OR instr(order_no, @key) > 0)
    AND (@begin = '' OR paid_at >= @begin) AND (@end = '' OR paid_at <= @end)`
  const params = { me: escort.accompany_id, key, begin, end }
  const { n } = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM wallet_orders WHERE ${where}`)
    .get(params) as { n: number }
  // paid_at alone may tie, as it counts whole seconds. The order number breaks the tie so that a
  // row is not repeated or skipped between pages.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM wallet_orders WHERE ${where} ORDER BY paid_at DESC, order_no DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: pageSize, offset: (pageNum - 1) * pageSize }) as WalletOrderRow[]
  // price is passed on in fen, without the yuan formatting that the income and withdrawal lists
  // apply.
  const data: RechargeRecord[] = rows.map((r) => ({
    orderNo: r.order_no,
    createTime: r.paid_at ?? r.created_at,
    price: r.amount,
  }))
  // Built by hand because this answer carries its rows in data, whereas listPageOf puts them in
  // list. The test for a next page is the same.
  const page: RechargePage = {
    data,
    total: n,
    hasNextPage: (pageNum - 1) * pageSize + data.length < n,
  }
  return ok(page)
}

/** The income of the orders the escort holds and has not ended yet, in fen. */
function uncredited(ctx: StandinContext, accompanyId: number): number {
  // Takes statuses 2 and 3, while seed credits 4 and 5, so an order's reward is not both pending
  // here and credited there. Records in a state other than 1 are ignored.
  const { n } = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(r.reward_fen), 0) AS n FROM receive_records r
       JOIN orders o ON o.order_no = r.order_no
       WHERE r.accompany_id = ? AND r.state = 1 AND o.status IN (2, 3)`,
    )
    .get(accompanyId) as { n: number }
  return n
}

interface MovementRow {
  kind: string
  amount: number
  ref: string
  created_at: string
}

/**
 * Maps a withdrawal's biz_type to the status of a movement: under review 1 stays 1, credited 2
 * becomes 0, refused 3 becomes 2.
 */
const MOVEMENT_OF_REVIEW: Record<number, number> = { 1: 1, 2: 0, 3: 2 }

function movements(ctx: OpContext) {
  const escort = me(ctx)
  // Takes the five latest entries of the balance account; deposit payments and their refunds
  // belong to the other account and do not appear.
  const rows = ctx.db
    .prepare(
      `SELECT kind, amount, ref, created_at FROM escort_ledger
       WHERE accompany_id = ? AND account = 'balance' ORDER BY id DESC LIMIT 5`,
    )
    .all(escort.accompany_id) as MovementRow[]
  // Prepared once and run for each withdrawal among the rows.
  const review = ctx.db.prepare('SELECT biz_type FROM withdrawals WHERE id = ?')
  const list: BalanceMovement[] = rows.map((r) => {
    // A withdrawal entry's ref is the id of its withdrawals row as text, so it is turned back into
    // a number. Other kinds hold order or receive numbers there and are not looked up.
    const biz =
      r.kind === 'withdrawal'
        ? (review.get(Number(r.ref)) as { biz_type: number } | undefined)?.biz_type
        : undefined
    // Income and recharges have no review and get status 0, the same as a credited withdrawal. A
    // biz_type outside the table falls back to 2.
    return {
      createTime: r.created_at,
      money: yuan(r.amount),
      status: biz === undefined ? 0 : (MOVEMENT_OF_REVIEW[biz] ?? 2),
    }
  })
  return ok({ list })
}

// ---------- withdrawal, refund, prices, background, notifications ----------

function withdraw(ctx: OpContext) {
  const rec = record(ctx.arg)
  const escort = ownEscort(ctx, rec, ['uid', 'accompanyId'])
  const type = int(rec, 'type', { values: [1, 2] }) as number
  const amount = amountIn(rec.theReservedAmount, MAX_WITHDRAWAL, '请输入正确的提现金额')
  // The client sends the amount twice and both must agree in fen, so 100 and "100.00" match at
  // 10,000. A missing or malformed second amount becomes 0 and is refused.
  if (fenOf(rec.commissionAmount) !== amount) fail('提现金额不一致')
  const cardName = text(rec, 'cardName', { max: 40 }).trim()
  const bank = text(rec, 'bank', { max: 80 }).trim()
  const card = rec.creditCardNumbers
  // A card number may come as a number or as text; anything else becomes '' and fails the pattern
  // below.
  const cardNumber = typeof card === 'number' ? String(card) : typeof card === 'string' ? card : ''
  // The name and the bank were trimmed above, so values made of spaces are refused here as well.
  if (!cardName) fail('请输入姓名')
  if (!bank) fail('请输入开户行信息')
  if (!CARD_NUMBER.test(cardNumber)) fail('银行卡不正确')
  const now = localTime(ctx.now())
  // The application row goes in first because its id becomes the ref of the debit. If the debit is
  // refused, fail throws and the row disappears with the transaction.
  ctx.db.transaction(() => {
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO withdrawals
             (accompany_id, type, amount, card_name, bank, card_number, biz_type, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
        )
        .run(escort.accompany_id, type, amount, cardName, bank, cardNumber, now).lastInsertRowid,
    )
    // The amount is debited on application, while the request is still under review, so the same
    // money cannot be asked for twice. A balance of 100 yuan with 80 applied for leaves 20.
    const posted = postEntry(ctx, {
      accompanyId: escort.accompany_id,
      account: 'balance',
      kind: 'withdrawal',
      amount: -amount,
      ref: String(id),
    })
    // The balance is not compared in this method; an entry that postEntry did not post is answered
    // as insufficient funds.
    if (!posted) fail('可提现余额不足')
    notify(ctx, escort.uid, 11, '提现申请已提交', {
      money: yuan(amount),
      withdrawalTime: now,
      receipt: '审核中',
    })
  })()
  ctx.log(`escort ${escort.accompany_id}: withdrawal of ${yuan(amount)} yuan applied for`)
  return ok(null, '提交成功')
}

function bailStatus(ctx: OpContext) {
  const escort = me(ctx)
  const v = ctx.arg
  // The argument is the bare id, not a record. Digits sent as text are converted, so "42" matches
  // account 42; other values stay as they are and fail the strict comparison.
  const id = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v
  if (id !== escort.accompany_id) fail('无权查看其他账户')
  return ok(depositPaid(ctx, escort.accompany_id))
}

function marginRefund(ctx: OpContext) {
  const escort = ownEscort(ctx, record(ctx.arg), ['uid', 'accompanyId'])
  ctx.db.transaction(() => {
    // Picks the latest deposit order still marked paid, so an earlier one that was refunded is
    // passed over.
    const paid = ctx.db
      .prepare(
        `SELECT * FROM wallet_orders WHERE accompany_id = ? AND kind = 'deposit' AND status = 'paid'
         ORDER BY paid_at DESC LIMIT 1`,
      )
      .get(escort.accompany_id) as WalletOrderRow | undefined
    // Both sources must agree: the order supplies the amount and number to refund, and the ledger
    // shows that the deposit is still held.
    if (!paid || !depositPaid(ctx, escort.accompany_id)) fail('您还未缴纳保证金')
    // Reuses the deposit's order number as ref. That does not clash with the payment's entry
    // because the kind differs, and it allows one refund per deposit order. 200,000 - 200,000
    // leaves 0, so depositPaid turns false.
    const posted = postEntry(ctx, {
      accompanyId: escort.accompany_id,
      account: 'deposit',
      kind: 'refund',
      amount: -paid.amount,
      ref: paid.order_no,
    })
    if (!posted) fail('保证金已退还')
    // Takes the order out of the lookup above. Order and ledger change in the same transaction, so
    // they cannot disagree about the refund.
    ctx.db
      .prepare(`UPDATE wallet_orders SET status = 'refunded' WHERE order_no = ?`)
      .run(paid.order_no)
    notify(ctx, escort.uid, 3, '保证金已退还', {
      serialNumber: paid.order_no,
      money: yuan(paid.amount),
      returnPath: '原路退回微信支付',
    })
  })()
  return ok(null, '退款成功')
}

function priceChange(ctx: OpContext) {
  const rec = record(ctx.arg)
  const escort = ownEscort(ctx, rec, ['uid', 'accompanyId'])
  // A role check in addition to the account check: owning the account is not enough to change
  // prices.
  if (escort.type !== REGISTERED_ROLE) fail('仅注册陪诊可以变更单价')
  // The three prices are required together, each above 0 and at most 10,000 yuan. There is no
  // partial change, and a bad one stops the request before anything is written.
  const outpatient = amountIn(rec.presentAtient, MAX_PRICE, '请输入门诊陪伴价格')
  const dialysis = amountIn(rec.presentHemodialysis, MAX_PRICE, '请填写血透陪伴的价格')
  const medicine = amountIn(rec.presentPrescription, MAX_PRICE, '请填写代取药的单价')
  // Read once, so that the request's status, the update of the prices in force and the notice all
  // follow the same decision.
  const approve = ctx.settings.autoApprove
  const now = localTime(ctx.now())
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO price_requests
           (accompany_id, outpatient_expenditure, hemodialysis_cost, prescription_fee, status,
            created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        escort.accompany_id,
        outpatient,
        dialysis,
        medicine,
        approve ? 'approved' : 'review',
        now,
      )
    // the demo back office approves at once unless told to leave requests under review
    if (approve) {
      // Keeps one row of prices in force per escort: the first approval inserts it, later ones
      // overwrite all three values. price_requests keeps a row for each request.
      ctx.db
        .prepare(
          `INSERT INTO accompany_prices
             (accompany_id, outpatient_expenditure, hemodialysis_cost, prescription_fee)
           VALUES (?, ?, ?, ?)
           ON CONFLICT (accompany_id) DO UPDATE SET
             outpatient_expenditure = excluded.outpatient_expenditure,
             hemodialysis_cost = excluded.hemodialysis_cost,
             prescription_fee = excluded.prescription_fee`,
        )
        .run(escort.accompany_id, outpatient, dialysis, medicine)
    }
    // The notice tells whether the new prices already apply, which the answer below does not
    // distinguish.
    notify(ctx, escort.uid, 12, '单价变更申请', {
      applicationTime: now,
      notice: approve ? '审核通过，新单价已生效' : '已提交，等待审核',
    })
  })()
  return ok(null, '提交成功,等待审核')
}

function background(ctx: OpContext) {
  const rec = record(ctx.arg)
  const escort = ownEscort(ctx, rec, ['accompanyId'])
  const given = text(rec, 'backgroundImage', { max: 1024 })
  // A value starting with a slash is completed with the service's origin first, because ownPicture
  // is handed a full address to check.
  const url = ownPicture(
    ctx.origin,
    given.startsWith('/') ? `${ctx.origin}${given}` : given,
    'backgroundImage',
  )
  // Stores the path alone, without origin or query, so the saved value does not depend on the host
  // it was sent with.
  ctx.db
    .prepare('UPDATE accompany_accounts SET background_image = ? WHERE accompany_id = ?')
    .run(new URL(url).pathname, escort.accompany_id)
  return ok(null, '修改成功')
}

function notifications(ctx: OpContext) {
  const q = record(ctx.arg)
  const uid = int(q, 'notificationobjectUid')
  // Compared with the account itself and not through me, so this read does not require an escort
  // row.
  if (uid !== ctx.account().uid) fail('无权查看其他账户')
  // every notification the stand-in writes is one of the escort's own (kind 2)
  const kind = int(q, 'notificationType', { optional: true })
  // Another notification type gives an empty page, not an error.
  const rows =
    kind === undefined || kind === 2
      ? (ctx.db
          .prepare('SELECT * FROM notifications WHERE uid = ? ORDER BY id DESC LIMIT ?')
          .all(uid, NOTIFICATION_LIMIT) as NotificationRow[])
      : []
  const page: RecordsPage<NotificationRecord> = {
    records: rows.map(notificationOf),
    total: rows.length,
  }
  return ok(page)
}

function examRefund(ctx: OpContext) {
  const rec = record(ctx.arg)
  const uid = int(rec, 'uid')
  if (uid !== ctx.account().uid) fail('无权操作其他账户')
  // Without a serial number the lookup below is skipped. notify stores '' for notifications that
  // have none, and such a row must not pass as proof of a payment.
  const serial = text(rec, 'serialNumber', { optional: true, max: 64 })
  const reason = text(rec, 'reason', { optional: true, empty: true, max: 500 })
  // The proof of payment is a type 1 notification with this serial number in the same account, so
  // a number belonging to someone else finds nothing.
  const paid = serial
    ? ctx.db
        .prepare(
          'SELECT 1 FROM notifications WHERE uid = ? AND serial_number = ? AND message_type = 1',
        )
        .get(uid, serial)
    : undefined
  if (!paid) fail('没有可退款的支付记录')
  // The serial number is the primary key, so a second application is ignored by the insert and
  // reports 0 changes, which the next check turns into a refusal. This records the application and
  // moves no money.
  const added = ctx.db
    .prepare(
      `INSERT OR IGNORE INTO refund_applications (serial_number, uid, reason, created_at)
       VALUES (?, ?, ?, ?)`,
    )
    .run(serial, uid, reason, localTime(ctx.now())).changes
  if (added !== 1) fail('该支付已申请过退款')
  return ok(null, '退款申请已提交')
}

// ---------- the module ----------

/** In place of a reference to orders: the order must exist in the table of its kind. */
const PAYMENTS_WITH_WALLET = `
        CREATE TABLE payments_next (
          id INTEGER PRIMARY KEY,
          prepay_id TEXT NOT NULL UNIQUE,
          kind TEXT NOT NULL DEFAULT 'visit'
            CHECK (kind IN ('visit', 'special', 'member', 'senior', 'recharge', 'deposit')),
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
          AND NOT EXISTS (
            SELECT 1 FROM senior_applications WHERE NEW.kind = 'senior' AND order_no = NEW.order_no
          )
          AND NOT EXISTS (
            SELECT 1 FROM wallet_orders WHERE NEW.kind IN ('recharge', 'deposit')
              AND order_no = NEW.order_no AND kind = NEW.kind
          )
        BEGIN
          SELECT RAISE(ABORT, 'payment of an unknown order');
        END;`

/**
 * The migration ends by rebuilding payments, since SQLite cannot alter a CHECK in place. Dropping
 * the old table removes its indexes and triggers, so they are created after the rename; rows
 * copied over are not tested by the new trigger. Every column has to appear in both lists of the
 * copy, or its data is lost.
 */
export const walletModule = defineModule({
  name: 'wallet',

  migrations: [
    {
      id: 'wallet-1',
      sql: `
        -- every movement of an escort's money, in fen (debits negative); each kind once per ref
        CREATE TABLE escort_ledger (
          id INTEGER PRIMARY KEY,
          accompany_id INTEGER NOT NULL REFERENCES accompany_accounts(accompany_id),
          account TEXT NOT NULL CHECK (account IN ('balance', 'deposit')),
          kind TEXT NOT NULL
            CHECK (kind IN ('income', 'recharge', 'withdrawal', 'deposit', 'refund')),
          amount INTEGER NOT NULL CHECK (amount <> 0),
          ref TEXT NOT NULL,
          created_at TEXT NOT NULL,
          UNIQUE (kind, ref)
        );
        CREATE INDEX escort_ledger_account ON escort_ledger (accompany_id, account);
        -- recharges and deposits paid at the cashier
        CREATE TABLE wallet_orders (
          order_no TEXT PRIMARY KEY,
          accompany_id INTEGER NOT NULL REFERENCES accompany_accounts(accompany_id),
          kind TEXT NOT NULL CHECK (kind IN ('recharge', 'deposit')),
          amount INTEGER NOT NULL CHECK (amount > 0),
          status TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid', 'refunded')),
          created_at TEXT NOT NULL,
          paid_at TEXT
        );
        CREATE INDEX wallet_orders_escort ON wallet_orders (accompany_id, kind, status);
        -- withdrawal applications; biz_type 1 under review, 2 credited, 3 refused
        CREATE TABLE withdrawals (
          id INTEGER PRIMARY KEY,
          accompany_id INTEGER NOT NULL REFERENCES accompany_accounts(accompany_id),
          type INTEGER NOT NULL,
          amount INTEGER NOT NULL CHECK (amount > 0),
          card_name TEXT NOT NULL,
          bank TEXT NOT NULL,
          card_number TEXT NOT NULL,
          biz_type INTEGER NOT NULL DEFAULT 1,
          created_at TEXT NOT NULL
        );
        CREATE INDEX withdrawals_escort ON withdrawals (accompany_id, type);
        -- unit prices asked for (fen), approved or under review
        CREATE TABLE price_requests (
          id INTEGER PRIMARY KEY,
          accompany_id INTEGER NOT NULL REFERENCES accompany_accounts(accompany_id),
          outpatient_expenditure INTEGER NOT NULL,
          hemodialysis_cost INTEGER NOT NULL,
          prescription_fee INTEGER NOT NULL,
          status TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        -- notifications of an account; fields holds the lines of its kind
        CREATE TABLE notifications (
          id INTEGER PRIMARY KEY,
          uid INTEGER NOT NULL REFERENCES users(uid),
          message_type INTEGER NOT NULL,
          title TEXT NOT NULL,
          serial_number TEXT NOT NULL DEFAULT '',
          fields TEXT NOT NULL DEFAULT '{}',
          created_at TEXT NOT NULL
        );
        CREATE INDEX notifications_uid ON notifications (uid);
        -- refund applications for a payment a notification names, once each
        CREATE TABLE refund_applications (
          serial_number TEXT PRIMARY KEY,
          uid INTEGER NOT NULL REFERENCES users(uid),
          reason TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL
        );
        ${PAYMENTS_WITH_WALLET}
      `,
    },
  ],

  // The receive number is the ref here as in the live crediting, so the unique kind and ref make
  // OR IGNORE skip a service already credited. Rewards of 0 are filtered out because the ledger
  // stores no zero amounts. Entries take the time of the receive record, which places them in the
  // right month for incomeSum.
  seed(ctx) {
    // income of the services ended before the ledger was kept
    ctx.db
      .prepare(
        `INSERT OR IGNORE INTO escort_ledger (accompany_id, account, kind, amount, ref, created_at)
         SELECT r.accompany_id, 'balance', 'income', r.reward_fen, r.receive_no, r.created_at
         FROM receive_records r JOIN orders o ON o.order_no = r.order_no
         WHERE r.state = 1 AND o.status IN (4, 5) AND r.reward_fen > 0`,
      )
      .run()
    // the registered demo escort has paid its deposit
    const registered = ctx.db
      .prepare('SELECT accompany_id FROM accompany_accounts WHERE phone = ?')
      .get(DEMO_ESCORTS.registered.phone) as { accompany_id: number } | undefined
    // Without the demo account there is nothing to seed, and the step is skipped.
    if (registered) {
      const at = localTime(ctx.now())
      const orderNo = `BZ${ctx.now()}seed`
      // Order and ledger entry are both needed: depositPaid reads the ledger, while marginRefund
      // also looks for a paid order. No payment row is made, since the order is inserted as
      // already paid.
      ctx.db
        .prepare(
          `INSERT INTO wallet_orders (order_no, accompany_id, kind, amount, status, created_at, paid_at)
           VALUES (?, ?, 'deposit', ?, 'paid', ?, ?)`,
        )
        .run(orderNo, registered.accompany_id, DEPOSIT_FEN, at, at)
      postEntry(ctx, {
        accompanyId: registered.accompany_id,
        account: 'deposit',
        kind: 'deposit',
        amount: DEPOSIT_FEN,
        ref: orderNo,
      })
    }
  },

  banner: () => [
    `escort deposit: ${yuan(DEPOSIT_FEN)} yuan (the registered demo escort has paid it)`,
  ],

  ops: {
    // balance sums the whole balance account, including recharges and withdrawals; monehMoney
    // counts just the income credited in the current month.
    enterpriseBlance(ctx) {
      const escort = me(ctx)
      return ok({
        balance: yuan(ledgerSum(ctx, escort.accompany_id, 'balance')),
        monehMoney: yuan(incomeSum(ctx, escort.accompany_id, month(ctx))),
      })
    },
    enterpriseSplitMoneyList: incomeList,
    withdrawList,
    // awrMoney is all income ever credited and does not fall when money is withdrawn. With 300
    // yuan of income, 100 recharged and 50 withdrawn, it is 300 while money is 350.
    walletdetails(ctx) {
      const escort = me(ctx)
      return ok({
        awrMoney: yuan(incomeSum(ctx, escort.accompany_id)),
        mothMoney: yuan(incomeSum(ctx, escort.accompany_id, month(ctx))),
        money: yuan(ledgerSum(ctx, escort.accompany_id, 'balance')),
      })
    },
    // noAccount is income still expected from orders in progress. It is not part of money, and
    // moves there once the service ends and its entry is posted.
    remainingbalance(ctx) {
      const escort = me(ctx)
      return ok({
        money: yuan(ledgerSum(ctx, escort.accompany_id, 'balance')),
        noAccount: yuan(uncredited(ctx, escort.accompany_id)),
      })
    },
    fivedetails: movements,
    withdraw,
    findRechargeRecord_getPage: rechargeList,
    updateAccompanyAcc: background,
    getBailStatus: bailStatus,
    updateAccompanyMoney: priceChange,
    marginRefundSave: marginRefund,
    notifNotifyGetByPage: notifications,
    examApplicationRefund: examRefund,
  },
})

// income is credited in the transaction that ends the service
onServiceEnd((ctx, ended) => {
  // An entry of zero would violate the ledger's CHECK and upset the transaction that ends the
  // service, so a service without a reward posts nothing.
  if (ended.rewardFen <= 0) return
  postEntry(ctx, {
    accompanyId: ended.accompanyId,
    account: 'balance',
    kind: 'income',
    amount: ended.rewardFen,
    ref: ended.receiveNo,
  })
})
