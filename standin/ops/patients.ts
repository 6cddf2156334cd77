// Patient records (`ServiceObject`) of an account with their member cards: the patient list with
// the account's unactivated cards, adding, changing and deleting patients, activating a card for a
// patient, the member summary, the binding of a new user to the promoter of a share code, and the
// contact users an escort's code adds. Every operation works on the token's own account only.
import type {
  CardListAnswer,
  MemberSummary,
  NewCardAnswer,
  PatientRecord,
  UnactivatedCard,
} from '../../src/service/patients.ts'
import type { Db } from '../db.ts'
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
import { localTime } from '../lib/time.ts'
import { addPatientFinder } from './booking.ts'

/**
 * Takes 15 digits, 18 digits, or 17 digits and an X of either case. Only the shape is checked, not
 * the birth date or the check digit. `patientFields` stores the X as a capital.
 */
const ID_CARD = /^(\d{15}|\d{18}|\d{17}[Xx])$/
const MAX_NAME = 30
/** member pay of an order */
const MEMBER_PAY_TYPE = 8

interface PatientRow {
  id: number
  uid: number
  name: string
  sex: number
  phone: string
  id_card: string
  relation: number
  /**
   * Not what answers report: `patientRecordOf` works out `isMember` from the card joined to the
   * row, so this column may stay 0 for a member.
   */
  is_member: number
  created_at: string
  is_delete: number
}

/** A patient row with the member card its ID number holds, if any. */
interface ListedRow extends PatientRow {
  /**
   * This and the three fields below come from a left join and are all null when the patient has no
   * card.
   */
  card_no: string | null
  expires_at: string | null
  code_id: number | null
  accompany_code: string | null
}

/**
 * A card joined to its details. An empty `id_card` means the card is not activated yet; `uid` and
 * the other detail columns are null when the card has no details row.
 */
interface CardRow {
  id: number
  id_card: string
  name: string
  card_no: string
  status: number
  uid: number | null
  holder_name: string | null
  expires_at: string | null
  code_id: number | null
  accompany_code: string | null
}

/** 1 when a card's expiry has passed. */
const renewTypeOf = (ctx: StandinContext, expiresAt: string | null): number =>
  expiresAt !== null && expiresAt < localTime(ctx.now()) ? 1 : 0

/**
 * Membership follows from the joined card alone, so activating a card changes the record without a
 * write to the patient. The card fields are set only for a member, with null details turned into
 * empty strings; for others the keys are absent.
 */
function patientRecordOf(ctx: StandinContext, r: ListedRow): PatientRecord {
  const p: PatientRecord = {
    id: r.id,
    name: r.name,
    sex: r.sex,
    phone: r.phone,
    idCard: r.id_card,
    relation: r.relation,
    createTime: r.created_at,
    isMember: r.card_no ? 1 : 0,
  }
  if (r.card_no) {
    p.cardNo = r.card_no
    p.cardExpirationTime = r.expires_at ?? ''
    p.renewType = renewTypeOf(ctx, r.expires_at)
    p.codeId = r.code_id ?? ''
    p.accompanyCode = r.accompany_code ?? ''
  }
  return p
}

/**
 * Puts a backslash before the LIKE wildcards and the backslash itself, so `5%_` becomes `5\%\_`
 * and matches literally. It works only together with the `ESCAPE` clause in `cardList`.
 */
const escapeLike = (s: string): string => s.replace(/[\\%_]/g, (m) => `\\${m}`)

/** Cards with their owner and details; status 0 is a card in force. */
const CARDS = `
  SELECT mc.id, mc.id_card, mc.name, mc.card_no, mc.status,
         d.uid, d.holder_name, d.expires_at, d.code_id, d.accompany_code
  FROM member_cards mc LEFT JOIN member_card_details d ON d.card_no = mc.card_no`

/**
 * The gate for operations that take a patient id from the request. An id that is malformed,
 * unknown, deleted or another account's gets the same message, so the answer does not tell which
 * it was.
 */
function ownPatient(ctx: OpContext, id: unknown): PatientRow {
  const { uid } = ctx.account()
  // Clients may send the id as 12 or '12'. Anything else, such as '12a' or null, becomes NaN,
  // which the next check turns into no row without running the query.
  const n =
    typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN
  const row = Number.isSafeInteger(n)
    ? (ctx.db
        .prepare('SELECT * FROM service_objects WHERE id = ? AND uid = ? AND is_delete = 0')
        .get(n, uid) as PatientRow | undefined)
    : undefined
  if (!row) fail('用户信息不存在')
  return row
}

/** The card in force on an ID number: any account's, or (given `uid`) that account's only. */
function activeCardOn(db: Db, idCard: string, uid?: number): CardRow | undefined {
  // Unactivated cards all carry an empty ID number, so without this line an empty argument would
  // find one of them and report it as a card in force.
  if (!idCard) return undefined
  // `memberActivate` leaves `uid` out, so an ID number that holds a card under one account cannot
  // take a second under another. `updateServiceObject` passes it, so only the account's own card
  // locks a patient's name.
  if (uid === undefined) {
    return db.prepare(`${CARDS} WHERE mc.id_card = ? AND mc.status = 0`).get(idCard) as
      CardRow | undefined
  }
  return db
    .prepare(`${CARDS} WHERE mc.id_card = ? AND mc.status = 0 AND d.uid = ?`)
    .get(idCard, uid) as CardRow | undefined
}

// ---------- the patient fields ----------

interface PatientFields {
  name: string
  sex: number
  phone: string
  idCard: string
  relation: number
}

/** The checked fields; without `relations` the record has no relation (a contact user). */
function patientFields(
  rec: Record<string, unknown>,
  relations: readonly number[] | null,
): PatientFields {
  // The fields are checked in this order, and the first failure decides the message the user sees.
  const name = text(rec, 'name', { max: MAX_NAME })
  // A name of blanks has a length but says nothing, so it is tested trimmed. The stored name keeps
  // its outer spaces.
  if (name.trim() === '') fail('请填写姓名')
  const phone = mobile(rec, 'phone')
  const idCard = text(rec, 'idCard', { max: 18 })
  if (!ID_CARD.test(idCard)) fail('身份证号码不正确')
  const sex = int(rec, 'sex', { values: [1, 2] }) as number
  // A contact user's table has no relation column, so the 1 given there is only a filler that
  // `addQvContactUser` leaves unused.
  const relation = relations ? (int(rec, 'relation', { values: relations }) as number) : 1
  // ID numbers are compared as plain text in the queries and the card join. With one case for the
  // X, '32050519520101002x' and '32050519520101002X' count as the same person.
  return { name, sex, phone, idCard: idCard.toUpperCase(), relation }
}

const ALL_RELATIONS = [1, 2, 3, 4, 5, 6, 7, 8] as const

/**
 * One account may hold an ID number once among its patients that are not deleted, so a deleted
 * person can be added again, and two accounts may both list the same person. `except` is the row
 * being edited; its default 0 excludes nothing, since generated ids start at 1.
 */
function refuseDuplicate(ctx: OpContext, uid: number, idCard: string, except = 0): void {
  const taken = ctx.db
    .prepare(
      'SELECT 1 FROM service_objects WHERE uid = ? AND id_card = ? AND is_delete = 0 AND id <> ?',
    )
    .get(uid, idCard, except)
  if (taken) fail('该身份证号的用户已添加')
}

/**
 * Takes the plain context and a uid, so that `seed` can use it with no account signed in. It
 * checks nothing itself: operations pass it fields from `patientFields` and rule out duplicates
 * first.
 */
function insertPatient(ctx: StandinContext, uid: number, f: PatientFields): number {
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO service_objects (uid, name, sex, phone, id_card, relation, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(uid, f.name, f.sex, f.phone, f.idCard, f.relation, localTime(ctx.now())).lastInsertRowid,
  )
}

// ---------- operations ----------

function cardList(ctx: OpContext) {
  const { uid } = ctx.account()
  // A request without a body lists everything, and a name of blanks counts as no filter.
  const name = text(record(ctx.arg ?? {}), 'name', { optional: true, empty: true, max: 50 }).trim()
  // The join needs both the ID number and the owner to match, so a card issued to another account
  // does not show here. Skipping empty ID numbers keeps unactivated cards from joining a patient
  // whose own number is empty. Grouping by patient gives one row each, even if several cards
  // match.
  const rows = ctx.db
    .prepare(
      `SELECT so.*, c.card_no, c.expires_at, c.code_id, c.accompany_code
       FROM service_objects so
       LEFT JOIN (${CARDS} WHERE mc.status = 0 AND mc.id_card <> '') c
         ON c.id_card = so.id_card AND c.uid = so.uid
       WHERE so.uid = ? AND so.is_delete = 0 ${name ? "AND so.name LIKE ? ESCAPE '\\'" : ''}
       GROUP BY so.id
       ORDER BY so.id DESC`,
    )
    .all(...(name ? [uid, `%${escapeLike(name)}%`] : [uid])) as ListedRow[]
  // These are the cards the join above leaves out: in force, owned by the account, but not yet
  // tied to an ID number. Once activated, a card moves from this list to its patient's record.
  const cards = ctx.db
    .prepare(`${CARDS} WHERE d.uid = ? AND mc.status = 0 AND mc.id_card = '' ORDER BY mc.id`)
    .all(uid) as CardRow[]
  const answer: CardListAnswer = {
    cardList: cards.map((c): UnactivatedCard => ({
      memberUserCardNo: c.card_no,
      memberUserCardName: c.holder_name ?? c.name,
    })),
    relationList: rows.map((r) => patientRecordOf(ctx, r)),
  }
  return ok(answer)
}

function addServiceObject(ctx: OpContext) {
  const { uid } = ctx.account()
  const f = patientFields(record(ctx.arg), ALL_RELATIONS)
  refuseDuplicate(ctx, uid, f.idCard)
  insertPatient(ctx, uid, f)
  return ok(null, '添加成功')
}

function updateServiceObject(ctx: OpContext) {
  const rec = record(ctx.arg)
  // Ownership comes before the field checks, so a foreign id is refused whatever else the request
  // holds.
  const row = ownPatient(ctx, rec.id)
  const f = patientFields(rec, ALL_RELATIONS)
  // a member's name and ID number are those of the card
  if (
    activeCardOn(ctx.db, row.id_card, row.uid) &&
    (f.name !== row.name || f.idCard !== row.id_card)
  ) {
    // Phone, sex and relation stay open to a member. The new ID number is already in capitals
    // here, so sending a small x for a stored X does not count as a change.
    fail('会员不能修改身份信息')
  }
  // The row's own id is left out of the search; otherwise saving a patient with an unchanged ID
  // number would collide with itself.
  refuseDuplicate(ctx, row.uid, f.idCard, row.id)
  ctx.db
    .prepare(
      'UPDATE service_objects SET name = ?, sex = ?, phone = ?, id_card = ?, relation = ? WHERE id = ?',
    )
    .run(f.name, f.sex, f.phone, f.idCard, f.relation, row.id)
  return ok(null, '保存成功')
}

function delServiceObject(ctx: OpContext) {
  // The deleted row still counts in `isNewUser`, so deleting the last patient does not make an
  // account new again.
  const row = ownPatient(ctx, record(ctx.arg).id)
  // kept for the orders that name the patient; a card stays on its ID number
  ctx.db.prepare('UPDATE service_objects SET is_delete = 1 WHERE id = ?').run(row.id)
  return ok(null, '删除成功')
}

function memberActivate(ctx: OpContext) {
  const { uid } = ctx.account()
  const rec = record(ctx.arg)
  const cardNo = text(rec, 'memberUserCardNo', { max: 40 })
  // The patient must belong to the caller, and so must the card below. Activation joins the two by
  // writing the patient's ID number onto the card.
  const patient = ownPatient(ctx, rec.relationId)
  const idCard = text(rec, 'idCard', { optional: true, max: 18 })
  // The ID number is optional, but when sent it must be the patient's own, with a small x
  // accepted.
  if (idCard && idCard.toUpperCase() !== patient.id_card) fail('身份证号与用户信息不一致')
  // The owner is part of the search, so another account's card number gets the same answer as one
  // that does not exist.
  const card = ctx.db.prepare(`${CARDS} WHERE mc.card_no = ? AND d.uid = ?`).get(cardNo, uid) as
    CardRow | undefined
  if (!card) fail('会员卡不存在')
  if (card.status !== 0) fail('会员卡尚未审核通过')
  if (card.id_card) fail('该会员卡已激活')
  // Looks across all accounts, because an ID number may carry one card in force, whoever it was
  // issued to.
  if (activeCardOn(ctx.db, patient.id_card)) fail('该用户已是会员')
  // The statement repeats the conditions checked above, so the card is written only if it is still
  // unactivated at that moment. If it is not, no row changes and the caller hears that the card is
  // already activated. The card takes the patient's name, while the holder name in its details
  // stays.
  const changed = ctx.db
    .prepare(
      "UPDATE member_cards SET id_card = ?, name = ? WHERE card_no = ? AND id_card = '' AND status = 0",
    )
    .run(patient.id_card, patient.name, cardNo).changes
  if (changed !== 1) fail('该会员卡已激活')
  return ok(null, '绑定成功')
}

/**
 * Latest means the details row with the highest rowid, whatever the card's status and whether or
 * not it is activated. After seeding that is the unactivated card, as its details go in second.
 */
function latestCard(ctx: OpContext): CardRow | undefined {
  const { uid } = ctx.account()
  return ctx.db.prepare(`${CARDS} WHERE d.uid = ? ORDER BY d.rowid DESC LIMIT 1`).get(uid) as
    CardRow | undefined
}

function getNewCard(ctx: OpContext) {
  const card = latestCard(ctx)
  if (!card) return ok(null)
  const answer: NewCardAnswer = {
    idCard: card.id_card,
    accompanyCode: card.accompany_code ?? '',
    codeId: card.code_id ?? '',
  }
  return ok(answer)
}

function getMemberNum(ctx: OpContext) {
  const { uid } = ctx.account()
  const card = latestCard(ctx)
  // Counts the account's orders paid as a member, whichever card or patient they were for, so the
  // sum may be above 0 even when `vo` is null.
  const used = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM orders WHERE uid = ? AND pay_type = ?')
    .get(uid, MEMBER_PAY_TYPE) as { n: number }
  // Only card statuses 1 and 2 are passed on; any other value is reported as 0.
  const summary: MemberSummary = {
    sum: used.n,
    vo: card
      ? {
          status: card.status === 1 || card.status === 2 ? card.status : 0,
          idCard: card.id_card,
          renewType: renewTypeOf(ctx, card.expires_at),
          cardExpirationTime: card.expires_at ?? '',
          memberUserCardNo: card.card_no,
        }
      : null,
  }
  return ok(summary)
}

/** The account's own uid; any other is refused. */
function ownUid(ctx: OpContext, v: unknown): number {
  const { uid } = ctx.account()
  // Comparing as text lets 10001 and '10001' both pass for uid 10001, while '010001' fails. The
  // type test comes first because an array such as [10001] would also turn into '10001'.
  if ((typeof v !== 'number' && typeof v !== 'string') || String(v) !== String(uid)) {
    fail('无权操作其他用户')
  }
  return uid
}

/** New: never bound to a promoter and never kept a patient. */
function isNewUser(ctx: StandinContext, uid: number): boolean {
  const bound = ctx.db.prepare('SELECT 1 FROM promoter_bindings WHERE uid = ?').get(uid)
  // No filter on `is_delete`: a patient once added ends the account's time as new, even after
  // deletion.
  const patients = ctx.db.prepare('SELECT 1 FROM service_objects WHERE uid = ?').get(uid)
  return !bound && !patients
}

function isSeeObject(ctx: OpContext) {
  const uid = ownUid(ctx, record(ctx.arg).uid)
  return ok(isNewUser(ctx, uid) ? 1 : 0)
}

function shareRegister(ctx: OpContext) {
  const rec = record(ctx.arg)
  // The request carries two ids: `userId` is the account being bound and must be the caller, while
  // `uid` is the promoter taken from the share code.
  const uid = ownUid(ctx, rec.userId)
  const promoter = text(rec, 'uid', { optional: true, max: 12 })
  const type = text(rec, 'type', { optional: true, max: 1 })
  if (!/^\d+$/.test(promoter) || (type !== '1' && type !== '2')) fail('推广码无效')
  const promoterUid = Number(promoter)
  if (promoterUid === uid) fail('不能绑定自己')
  // Type 1 accepts any existing user, type 2 only a uid with an escort account, so a plain user's
  // uid sent as type 2 is refused.
  const known =
    type === '1'
      ? ctx.db.prepare('SELECT 1 FROM users WHERE uid = ?').get(promoterUid)
      : ctx.db.prepare('SELECT 1 FROM accompany_accounts WHERE uid = ?').get(promoterUid)
  if (!known) fail('推广码无效')
  const f = patientFields(rec, ALL_RELATIONS)
  // The binding, the free use and the patient are written together or not at all. The check for a
  // new user must come first, since the binding itself ends that state; it also makes a duplicate
  // check needless, as a new user has no patients.
  ctx.db.transaction(() => {
    if (!isNewUser(ctx, uid)) fail('您不是新用户')
    ctx.db
      .prepare(
        'INSERT INTO promoter_bindings (uid, promoter_uid, promoter_type, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(uid, promoterUid, Number(type), localTime(ctx.now()))
    // a user's code earns its promoter one free use per new user
    if (type === '1')
      ctx.db
        .prepare(
          `INSERT INTO free_uses (uid, free_trial) VALUES (?, 1)
           ON CONFLICT (uid) DO UPDATE SET free_trial = free_trial + 1`,
        )
        .run(promoterUid)
    insertPatient(ctx, uid, f)
  })()
  return ok(null, '绑定成功')
}

function addQvContactUser(ctx: OpContext) {
  const { uid } = ctx.account()
  const rec = record(ctx.arg)
  // `pid` is the escort the contact is filed under; the signed-in account is only recorded as the
  // one who added it.
  const pid = text(rec, 'pid', { max: 12 })
  const escort = /^\d+$/.test(pid)
    ? ctx.db.prepare('SELECT uid FROM accompany_accounts WHERE uid = ?').get(Number(pid))
    : undefined
  if (!escort) fail('陪诊员不存在')
  // an escort's own add form sends no sex: the ID number carries it
  const id = typeof rec.idCard === 'string' ? rec.idCard : ''
  // The digit that tells the sex is the last of 15 or the 17th of 18, odd for male. In
  // 320505195006081228 the character at index 16 is 2, which is even, so the sex is 2.
  const sexDigit = id.length === 15 ? id.charAt(14) : id.charAt(16)
  // A malformed number may leave this undefined. `patientFields` tests the ID number before the
  // sex, so the user is told about the number.
  const sexOfId = /^\d$/.test(sexDigit) ? (Number(sexDigit) % 2 ? 1 : 2) : undefined
  // A sex sent in the request wins over the one derived from the ID number.
  const f = patientFields(
    rec.sex === undefined || rec.sex === '' ? { ...rec, sex: sexOfId } : rec,
    null,
  )
  // The limit is per escort, in line with the table's unique pair: the same person may be a
  // contact of two escorts.
  const taken = ctx.db
    .prepare('SELECT 1 FROM qv_contact_users WHERE pid = ? AND id_card = ?')
    .get(Number(pid), f.idCard)
  if (taken) fail('该用户已添加')
  ctx.db
    .prepare(
      `INSERT INTO qv_contact_users (pid, name, sex, phone, id_card, added_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(Number(pid), f.name, f.sex, f.phone, f.idCard, uid, localTime(ctx.now()))
  return ok(null, '绑定成功')
}

/**
 * Looks up a patient of any account, unlike `ownPatient`, and returns the owner's `uid` along with
 * the fields. Deleted patients come back as null, so they cannot be chosen for a new booking.
 */
function patientById(db: Db, id: number) {
  const r = db.prepare('SELECT * FROM service_objects WHERE id = ? AND is_delete = 0').get(id) as
    PatientRow | undefined
  return r
    ? { id: r.id, uid: r.uid, name: r.name, sex: r.sex, phone: r.phone, idCard: r.id_card }
    : null
}

// Runs while this module loads, so bookings can find patients only once this module has been
// imported.
addPatientFinder((ctx, id) => patientById(ctx.db, id))

// ---------- the module ----------

const HEALTH_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>健康信息</title>
<style>body{margin:0;font-family:sans-serif;background:#f6f7f9;color:#333}
header{background:#c34900;color:#fff;padding:24px 16px;font-size:20px;font-weight:bold}
section{background:#fff;margin:12px;padding:16px;border-radius:12px;line-height:1.7}
h2{font-size:16px;margin:0 0 8px}</style></head><body>
<header>健康信息</header>
<section><h2>老年人就医小贴士</h2>就诊前备好身份证、医保卡和既往病历；空腹检查前一晚十点后禁食。</section>
<section><h2>慢病管理</h2>高血压、糖尿病患者请按时服药，定期复查，记录每日血压血糖。</section>
<section><h2>陪诊服务</h2>在首页选择“门诊陪伴”“血透陪伴”或“代配药”，专业陪诊员全程协助。</section>
</body></html>`

/** The demo user's card in force (on 王建华's ID number) and a card still to activate. */
export const DEMO_CARDS = {
  active: 'QVM0000001',
  unactivated: 'QVM0000002',
} as const

export const patientsModule = defineModule({
  name: 'patients',

  migrations: [
    {
      id: 'patients-1',
      sql: `
        CREATE TABLE service_objects (
          id INTEGER PRIMARY KEY,
          uid INTEGER NOT NULL REFERENCES users(uid),
          name TEXT NOT NULL,
          -- 1 male, 2 female
          sex INTEGER NOT NULL,
          phone TEXT NOT NULL DEFAULT '',
          id_card TEXT NOT NULL DEFAULT '',
          -- 1 self, 2 wife, 3 father, 4 mother, 5 father-in-law, 6 mother-in-law, 7 son, 8 daughter
          relation INTEGER NOT NULL DEFAULT 1,
          is_member INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
        );
        CREATE INDEX service_objects_uid ON service_objects (uid);
      `,
    },
    {
      id: 'patients-2',
      sql: `
        -- deleted patients stay for the orders that name them
        ALTER TABLE service_objects ADD COLUMN is_delete INTEGER NOT NULL DEFAULT 0;
        -- owner and terms of each member card (the cards themselves: member_cards)
        CREATE TABLE member_card_details (
          card_no TEXT PRIMARY KEY,
          uid INTEGER NOT NULL REFERENCES users(uid),
          -- the name the card was applied under
          holder_name TEXT NOT NULL,
          expires_at TEXT NOT NULL,
          code_id INTEGER,
          accompany_code TEXT
        );
        CREATE INDEX member_card_details_uid ON member_card_details (uid);
        -- a user bound to the promoter whose share code brought them
        CREATE TABLE promoter_bindings (
          uid INTEGER PRIMARY KEY REFERENCES users(uid),
          promoter_uid INTEGER NOT NULL REFERENCES users(uid),
          -- 1 a user shared the code, 2 an escort
          promoter_type INTEGER NOT NULL,
          created_at TEXT NOT NULL
        );
        -- users an escort's code added under that escort
        CREATE TABLE qv_contact_users (
          id INTEGER PRIMARY KEY,
          pid INTEGER NOT NULL REFERENCES users(uid),
          name TEXT NOT NULL,
          sex INTEGER NOT NULL,
          phone TEXT NOT NULL,
          id_card TEXT NOT NULL,
          added_by INTEGER NOT NULL REFERENCES users(uid),
          created_at TEXT NOT NULL,
          UNIQUE (pid, id_card)
        );
      `,
    },
  ],

  seed(ctx) {
    const demo = ctx.db.prepare("SELECT uid FROM users WHERE phone = '13800000001'").get() as
      { uid: number } | undefined
    // Patients and card details refer to a user, so without the demo user there is nothing to
    // attach them to.
    if (!demo) return
    insertPatient(ctx, demo.uid, {
      name: '王建华',
      sex: 1,
      phone: '13900001001',
      idCard: '320505194803121236',
      relation: 3,
    })
    insertPatient(ctx, demo.uid, {
      name: '李秀英',
      sex: 2,
      phone: '13900001002',
      idCard: '320505195006081228',
      relation: 4,
    })
    // Counted from the context's clock, not the system's, so a test with a fixed clock gets cards
    // that are still in force: from 2 March 2026 the expiry is 2 March 2027.
    const inAYear = localTime(ctx.now() + 365 * 24 * 3600 * 1000)
    const details = ctx.db.prepare(
      `INSERT INTO member_card_details (card_no, uid, holder_name, expires_at, code_id, accompany_code)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    // the card itself on 王建华's ID number comes with the payment module's seed
    details.run(DEMO_CARDS.active, demo.uid, '王建华', inAYear, 1, 'QVC0001')
    // Must stay after the active card's details, because `latestCard` goes by insertion order and
    // this card is meant to be the latest.
    details.run(DEMO_CARDS.unactivated, demo.uid, '演示用户', inAYear, 1, 'QVC0001')
    // The empty ID number with status 0 is what makes `cardList` offer this card for activation.
    ctx.db
      .prepare("INSERT INTO member_cards (id_card, name, card_no, status) VALUES ('', ?, ?, 0)")
      .run('演示用户', DEMO_CARDS.unactivated)
  },

  banner: () => [
    `patients: the demo user has two patients and the member card ${DEMO_CARDS.unactivated} to activate`,
  ],

  ops: {
    cardList,
    addserviceobject: addServiceObject,
    updateserviceobject: updateServiceObject,
    delserviceobject: delServiceObject,
    memberActivate,
    getNewCard,
    getMemberNum,
    isSeeObject,
    shareRegister,
    addQvContactUser,
  },

  routes(app) {
    // the web shop's health-information page that the app shows in a web view
    app.get('/standin/shop/index.html', (c) => c.html(HEALTH_PAGE))
  },
})
