// Company member codes: a promoter registers companies and the stand-in issues each one a member
// code that prices a member card like any promotion code. What the codes brought in is read from
// the card orders, their openings and the payments that settled them: nothing is kept apart.
import type {
  InvitationRecord,
  InvitationSummary,
  MemberCode,
  RecommendRecord,
  RecommendSummary,
} from '../../src/service/memberCodes.ts'
import { hashPasswordSync } from '../auth.ts'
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
import { demoPasswordOf } from '../settings.ts'
import { DEMO_USER_PHONE } from './account.ts'
import { DEMO_ESCORTS } from './escort.ts'
import { MEMBER_CARD_PAY_TYPE, OPENING } from './membership.ts'
import { providerNotification } from './pay/cashier.ts'
import type { PaymentRow } from './pay/ledger.ts'
import { receiveNotification } from './pay/notify.ts'

/** What a card bought with a company code costs, and the promoter's share of it. */
export const COMPANY_CARD_PRICE = 199
/**
 * A fraction, not a percentage: 199 yuan × 0.1 = 19.9 yuan. Price and share are copied into the
 * promotion code when it is issued, so changing them here affects codes issued afterwards.
 */
export const COMPANY_CARD_SCALE = 0.1
/** Company codes: "QVE" and a running number. */
const CODE_PREFIX = 'QVE'
/**
 * The limit on companies of one owner. Code numbers run on across all owners, so this does not
 * bound them.
 */
const MAX_COMPANIES = 999
/**
 * The largest page size of the lists below; a larger request is cut down to it.
 */
const MAX_PAGE = 999

/** Demo companies: the promoter escort's two and the demo user's one. */
export const DEMO_COMPANIES = [
  {
    owner: DEMO_ESCORTS.promoter.phone,
    companyName: '苏州姑苏康养科技有限公司',
    companyPerson: '林晓',
    companyPost: '人事主管',
    companyPersonPhone: '13912340001',
  },
  {
    owner: DEMO_ESCORTS.promoter.phone,
    companyName: '吴中区社区卫生服务中心',
    companyPerson: '陈建',
    companyPost: '办公室主任',
    companyPersonPhone: '13912340002',
  },
  {
    owner: DEMO_USER_PHONE,
    companyName: '苏州工业园区星海小学',
    companyPerson: '王敏',
    companyPost: '工会主席',
    companyPersonPhone: '13912340003',
  },
] as const

/** Accounts the promoter's first company code brought in, each with a card bought through it. */
export const DEMO_INVITED = [
  { phone: '13830000001', name: '刘桂兰', idCard: '320502195204153326', sex: 2 },
  { phone: '13830000002', name: '黄志明', idCard: '320503194911082219', sex: 1 },
] as const

/**
 * A registered company. owner_uid is the user who registered it, and accompany_code points to the
 * promotion code that holds price, share and escort.
 */
interface CompanyRow {
  id: number
  owner_uid: number
  company_name: string
  company_person: string
  company_post: string
  company_person_phone: string
  accompany_code: string
}

/**
 * The shape the client sees. It is built from the columns one by one, so the creation time stays
 * inside.
 */
const memberCodeOf = (r: CompanyRow): MemberCode => ({
  id: r.id,
  userId: r.owner_uid,
  companyName: r.company_name,
  companyPerson: r.company_person,
  companyPost: r.company_post,
  companyPersonPhone: r.company_person_phone,
  accompanyCode: r.accompany_code,
})

/** A `userId` sent by the client names the caller or nobody; another account is refused. */
function checkOwner(rec: Record<string, unknown>, uid: number): void {
  const given = rec.userId
  if (given === undefined || given === null || given === '') return
  // 10001 and '10001' both match the caller. Any other type becomes empty text, which equals no
  // uid and is therefore refused.
  const named = typeof given === 'number' || typeof given === 'string' ? String(given) : ''
  if (named !== String(uid)) fail('无权操作其他账号的单位', 403)
}

function pageOf(ctx: OpContext): { size: number; offset: number } {
  // Missing values mean 10 records and page 1, and numbers below 1 are raised to 1. Page 3 at size
  // 10 starts at offset 20.
  const size = Math.min(Math.max(ctx.page?.pageSize ?? 10, 1), MAX_PAGE)
  return { size, offset: (Math.max(ctx.page?.pageNum ?? 1, 1) - 1) * size }
}

/**
 * Undefined means the account is no escort, and the callers differ on it: addCompany stores 0 on
 * the code, while findInvitationRecord answers with an empty list.
 */
const escortIdOf = (ctx: StandinContext, uid: number): number | undefined =>
  (
    ctx.db.prepare('SELECT accompany_id FROM accompany_accounts WHERE uid = ?').get(uid) as
      { accompany_id: number } | undefined
  )?.accompany_id

/** The share of what a payment took, in fen; nothing for a refunded opening. */
const commissionOf = (paid: number | null, scale: number, refunded: string | null): number =>
  refunded || !paid ? 0 : Math.round(paid * scale)

/** The review state of a recommended member, from the opening of its card. */
function recommendStatusOf(opening: number | null): number {
  // Translates the opening state into this list's own numbers: 0 approved, 2 failed, 1 for the
  // rest. A card order without an opening has null here and so counts as 1.
  if (opening === OPENING.approved) return 0
  if (opening === OPENING.failed) return 2
  return 1
}

/** Registers a company for `ownerUid` and issues its code, in one transaction. */
function addCompany(
  ctx: StandinContext,
  ownerUid: number,
  c: {
    companyName: string
    companyPerson: string
    companyPost: string
    companyPersonPhone: string
  },
): CompanyRow {
  // The limit check, the choice of the number and both inserts belong together. If one step fails,
  // no code is left without its company.
  return ctx.db.transaction(() => {
    const count = (
      ctx.db
        .prepare('SELECT COUNT(*) AS n FROM member_codes WHERE owner_uid = ?')
        .get(ownerUid) as { n: number }
    ).n
    if (count >= MAX_COMPANIES) fail('单位数量已达上限')
    // Takes the highest number in use instead of counting rows, so a gap cannot lead to a code
    // that exists already. substr counts from 1, so 4 skips the three prefix letters. The cast
    // compares as numbers, where 10000 comes after 9999; as text it would not.
    const top = (
      ctx.db
        .prepare(
          `SELECT MAX(CAST(substr(code, 4) AS INTEGER)) AS n FROM promotion_codes
           WHERE code GLOB '${CODE_PREFIX}[0-9]*'`,
        )
        .get() as { n: number | null }
    ).n
    // After QVE0007 comes QVE0008, and with no code yet the first is QVE0001. Four digits are a
    // minimum, so 9999 is followed by 10000.
    const code = `${CODE_PREFIX}${String((top ?? 0) + 1).padStart(4, '0')}`
    // The promotion code is written first because the company row refers to it. An owner without
    // an escort account gets 0 as the escort. The price is stored in fen, the share as a fraction.
    ctx.db
      .prepare('INSERT INTO promotion_codes (code, accompany_id, price, scale) VALUES (?, ?, ?, ?)')
      .run(code, escortIdOf(ctx, ownerUid) ?? 0, fen(COMPANY_CARD_PRICE), COMPANY_CARD_SCALE)
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO member_codes
             (owner_uid, company_name, company_person, company_post, company_person_phone,
              accompany_code, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          ownerUid,
          c.companyName,
          c.companyPerson,
          c.companyPost,
          c.companyPersonPhone,
          code,
          localTime(ctx.now()),
        ).lastInsertRowid,
    )
    // Reads the row back, so the caller gets the id and code as stored. The seed needs both to
    // record purchases.
    return ctx.db.prepare('SELECT * FROM member_codes WHERE id = ?').get(id) as CompanyRow
  })()
}

/** A card bought with a code by `uid`, paid and settled by the provider's notification. */
function buyCard(
  ctx: StandinContext,
  uid: number,
  buyer: { phone: string; name: string; idCard: string; sex: number },
  company: CompanyRow,
  cardNo: string,
  at: string,
): void {
  // Price, share and escort are copied from the code onto the order, so the order keeps its terms
  // even if the code changes later.
  const promo = ctx.db
    .prepare('SELECT * FROM promotion_codes WHERE code = ?')
    .get(company.accompany_code) as { accompany_id: number; price: number; scale: number }
  // One number serves as both order number and card number for these demo purchases. The payment,
  // the opening and the dates below are all tied to it.
  ctx.db
    .prepare(
      `INSERT INTO member_orders
         (order_no, uid, card_no, name, phone, id_card, sex, accompany_code, code_id,
          accompany_id, price, scale, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      cardNo,
      uid,
      cardNo,
      buyer.name,
      buyer.phone,
      buyer.idCard,
      buyer.sex,
      company.accompany_code,
      String(company.id),
      promo.accompany_id,
      promo.price,
      promo.scale,
      at,
    )
  // The payment starts as pending and is linked to the order by its kind and order number, the
  // same pair the earnings query joins on.
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO payments (prepay_id, kind, order_no, provider, pay_type, amount, status,
           payer_uid, created_at)
         VALUES (?, 'member', ?, 'wxpay', ?, ?, 'pending', ?, ?)`,
      )
      .run(`wxseed${cardNo}`, cardNo, MEMBER_CARD_PAY_TYPE, promo.price, uid, at).lastInsertRowid,
  )
  // Reads the complete row, including columns the insert did not name, because the notification is
  // built from a full payment.
  const payment = ctx.db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow
  // the provider's signed notification settles it, as after an approval at the cashier
  receiveNotification(ctx, providerNotification(ctx, payment))
  // bought some days ago
  ctx.db.prepare('UPDATE member_orders SET paid_at = ? WHERE order_no = ?').run(at, cardNo)
  // The earnings query takes its date from the opening first, so this line decides the date shown
  // and the place in the list. It must follow the notification, whose settlement creates the
  // opening.
  ctx.db.prepare('UPDATE member_openings SET created_at = ? WHERE order_no = ?').run(at, cardNo)
  ctx.db.prepare('UPDATE payments SET settled_at = ? WHERE id = ?').run(at, id)
}

/**
 * One paid card order with what could be joined to it. company_name is null when the code belongs
 * to no company, paid when there is no settled payment, and the opening fields when no opening
 * exists. paid is in fen, and scale comes from the order, not from the code.
 */
interface EarningRow {
  id: number
  card_no: string
  phone: string
  at: string
  scale: number
  company_name: string | null
  paid: number | null
  opening_status: number | null
  refunded_at: string | null
}

/** Paid card orders with their opening and payment; `where` names whose codes they came by. */
const EARNINGS = (where: string) => `
  SELECT o.rowid AS id, o.card_no, o.phone, COALESCE(op.created_at, o.paid_at, o.created_at) AS at,
         o.scale, c.company_name, p.amount AS paid, op.opening_status, op.refunded_at,
         op.id AS opening_id
  FROM member_orders o
  LEFT JOIN member_codes c ON c.accompany_code = o.accompany_code
  LEFT JOIN member_openings op ON op.order_no = o.order_no
  LEFT JOIN payments p ON p.kind = 'member' AND p.order_no = o.order_no AND p.status = 'paid'
  WHERE o.status = 'paid' AND ${where}
  ORDER BY at DESC, o.rowid DESC`

export const memberCodesModule = defineModule({
  name: 'member-codes',

  migrations: [
    {
      id: 'member-codes-1',
      sql: `
        -- a company registered by a promoter, with the promotion code issued for it
        CREATE TABLE member_codes (
          id INTEGER PRIMARY KEY,
          owner_uid INTEGER NOT NULL REFERENCES users(uid),
          company_name TEXT NOT NULL,
          company_person TEXT NOT NULL,
          company_post TEXT NOT NULL DEFAULT '',
          company_person_phone TEXT NOT NULL,
          accompany_code TEXT NOT NULL UNIQUE REFERENCES promotion_codes(code),
          created_at TEXT NOT NULL
        );
        CREATE INDEX member_codes_owner ON member_codes (owner_uid);
      `,
    },
  ],

  seed(ctx) {
    // Gives undefined for a phone without an account, which lets the loop below pass over that
    // company.
    const uidOf = (phone: string) =>
      (
        ctx.db.prepare('SELECT uid FROM users WHERE phone = ?').get(phone) as
          { uid: number } | undefined
      )?.uid
    const companies: CompanyRow[] = []
    for (const c of DEMO_COMPANIES) {
      const owner = uidOf(c.owner)
      // The owner has to exist because the company row refers to it. Companies are added in the
      // order of the list, which also fixes the order of their codes.
      if (owner !== undefined) companies.push(addCompany(ctx, owner, c))
    }
    // The invited accounts buy through the first company that was really added. Without one there
    // is no code to buy with, so they are not created either.
    const first = companies[0]
    if (!first) return
    const day = 24 * 3600 * 1000
    const addUser = ctx.db.prepare(
      'INSERT INTO users (phone, password_hash, nick_name, sex) VALUES (?, ?, ?, ?)',
    )
    // Looks up existing card numbers of this form, so the demo cards continue after them and do
    // not collide.
    const cards = ctx.db
      .prepare("SELECT card_no FROM member_cards WHERE card_no GLOB 'QVM[0-9]*'")
      .all() as { card_no: string }[]
    // The pattern requires a digit right after the prefix but allows other characters later.
    // Number then gives NaN, which counts as 0. With no cards the first number is QVM0000001.
    let next = cards.reduce((m, r) => Math.max(m, Number(r.card_no.slice(3)) || 0), 0)
    DEMO_INVITED.forEach((u, i) => {
      const uid = Number(
        addUser.run(u.phone, hashPasswordSync(demoPasswordOf(ctx.settings, u.phone)), u.name, u.sex)
          .lastInsertRowid,
      )
      next += 1
      // The purchases lie two days apart: the first account bought six days ago, the second four.
      // A fifth entry would come out two days in the future.
      const at = localTime(ctx.now() - (6 - i * 2) * day)
      buyCard(ctx, uid, u, first, `QVM${String(next).padStart(7, '0')}`, at)
    })
  },

  banner: (ctx) => {
    // Names the three oldest companies, which are the seeded ones while their rows exist.
    const rows = ctx.db
      .prepare('SELECT company_name, accompany_code FROM member_codes ORDER BY id LIMIT 3')
      .all() as { company_name: string; accompany_code: string }[]
    return [
      `company member codes: ${rows.map((r) => `${r.accompany_code} (${r.company_name})`).join(', ')}; ` +
        `cards bought with the first by ${DEMO_INVITED.map((u) => u.phone).join(', ')}`,
    ]
  },

  ops: {
    qvMenberCodeList(ctx) {
      const q = record(ctx.arg)
      const { uid } = ctx.account()
      // An id takes precedence: search text and paging are not looked at. The owner is part of the
      // query, so another account's company is reported as missing.
      if (q.id !== undefined && q.id !== null && q.id !== '') {
        // one company, for its owner only
        const row = ctx.db
          .prepare('SELECT * FROM member_codes WHERE id = ? AND owner_uid = ?')
          .get(int(q, 'id'), uid) as CompanyRow | undefined
        if (!row) fail('单位不存在')
        return ok({ list: [memberCodeOf(row)], total: 1, hasNextPage: false })
      }
      checkOwner(q, uid)
      // Spaces around the search text are dropped, so text made of blanks lists everything, like
      // an empty one.
      const key = text(q, 'key', { optional: true, empty: true, max: 50 }).trim()
      const { size, offset } = pageOf(ctx)
      // instr looks for the text literally, so % and _ have no special meaning as they would with
      // LIKE. The search text is bound twice: the first copy switches the filter off when it is
      // empty.
      const where = `owner_uid = ? AND (? = '' OR instr(company_name, ?) > 0)`
      // Counts with the same condition as the page query, so the total and the next-page flag fit
      // the filtered list.
      const total = (
        ctx.db
          .prepare(`SELECT COUNT(*) AS n FROM member_codes WHERE ${where}`)
          .get(uid, key, key) as { n: number }
      ).n
      const rows = ctx.db
        .prepare(`SELECT * FROM member_codes WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
        .all(uid, key, key, size, offset) as CompanyRow[]
      // Another page exists while the rows skipped and shown stay below the total: with 25
      // matches, offset 10 and 10 rows, 20 < 25 is true.
      return ok({
        list: rows.map(memberCodeOf),
        total,
        hasNextPage: offset + rows.length < total,
      })
    },

    qvMenberCodeSave(ctx) {
      // The fields to store are read one by one. An id or accompanyCode sent along is ignored,
      // since addCompany issues the code and the database the id.
      const rec = record(ctx.arg)
      const { uid } = ctx.account()
      checkOwner(rec, uid)
      // Blank text is let through at first so that the next line can answer with its own message.
      // The trimmed name is what gets stored.
      const companyName = text(rec, 'companyName', { empty: true, max: 50 }).trim()
      if (!companyName) fail('请输入公司名称')
      const companyPerson = text(rec, 'companyPerson', { empty: true, max: 30 }).trim()
      if (!companyPerson) fail('请输入姓名')
      // The post is optional and may be blank, so no check for content follows as it does for the
      // name and the person.
      const companyPost = text(rec, 'companyPost', { optional: true, max: 30 }).trim()
      const companyPersonPhone = mobile(rec, 'companyPersonPhone')
      addCompany(ctx, uid, { companyName, companyPerson, companyPost, companyPersonPhone })
      return ok(null, '添加成功')
    },

    memberRecommend(ctx) {
      const { uid } = ctx.account()
      // Selects by the owner of the company whose code was used. The condition pasted into the SQL
      // is fixed text from this file, and the uid is bound as a parameter; keep it that way.
      const rows = ctx.db.prepare(EARNINGS('c.owner_uid = ?')).all(uid) as EarningRow[]
      // Worked out for all rows, not just the page, because the sum covers them all. Each share is
      // rounded to whole fen before adding: 19900 × 0.1 = 1990, or 19.9 yuan.
      const earned = rows.map((r) => commissionOf(r.paid, r.scale, r.refunded_at))
      const { size, offset } = pageOf(ctx)
      // earned runs parallel to rows, so entry i of the page belongs to index offset + i. With i
      // alone, later pages would show the amounts of the first.
      const list: RecommendRecord[] = rows.slice(offset, offset + size).map((r, i) => ({
        id: r.id,
        status: recommendStatusOf(r.opening_status),
        ...(r.company_name ? { companyName: r.company_name } : {}),
        createdTime: r.at,
        relationPhone: r.phone,
        commissionMoney: yuan(earned[offset + i] ?? 0),
      }))
      // People are counted by distinct card number, so two orders on one card count as one person
      // while both shares enter the sum. Refunded orders stay in the count with a share of 0.
      const answer: RecommendSummary = {
        commissionSum: yuan(earned.reduce((a, b) => a + b, 0)),
        personNum: new Set(rows.map((r) => r.card_no)).size,
        pageinfo: { list, total: rows.length, hasNextPage: offset + list.length < rows.length },
      }
      return ok(answer)
    },

    findInvitationRecord(ctx) {
      const { uid } = ctx.account()
      // Selects by the escort stored on the order, unlike memberRecommend. Cards bought with a
      // code that belongs to no company are therefore included, and their records carry no company
      // name.
      const escort = escortIdOf(ctx, uid)
      // The lookup needs an opening, so a paid order without one is left out here although
      // memberRecommend may list it. The same condition makes opening_id certain to be set.
      const rows =
        escort === undefined
          ? []
          : (ctx.db
              .prepare(EARNINGS('o.accompany_id = ? AND op.id IS NOT NULL'))
              .all(escort) as (EarningRow & { opening_id: number })[])
      const earned = rows.map((r) => commissionOf(r.paid, r.scale, r.refunded_at))
      const { size, offset } = pageOf(ctx)
      // The id is that of the opening, not of the order, so it cannot be compared with ids from
      // memberRecommend. The state is passed on as stored.
      const list: InvitationRecord[] = rows.slice(offset, offset + size).map((r, i) => ({
        id: r.opening_id,
        openingStatus: r.opening_status ?? OPENING.normal,
        ...(r.company_name ? { companyName: r.company_name } : {}),
        createdTime: r.at,
        commissionAmount: yuan(earned[offset + i] ?? 0),
      }))
      // Sum and count cover all invitations, not just the page, so they stay the same while the
      // client turns pages.
      const answer: InvitationSummary = {
        commissionAmount: yuan(earned.reduce((a, b) => a + b, 0)),
        memberCount: new Set(rows.map((r) => r.card_no)).size,
        list,
      }
      return ok(answer)
    },
  },
})
