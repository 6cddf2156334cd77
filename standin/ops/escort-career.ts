// The escort's sign-up and certification, the escort's own order list and the evaluations users
// gave the escort. The escort is always the token's account: a query naming another escort is
// refused. A sign-up makes an escort account under review, which the review leaves signed up but
// not certified; a certification puts it under review again, which the review makes a certified
// escort. With the `autoApprove` setting the demo back office approves at once.
import type { EscortOrder } from '../../src/service/escort.ts'
import type { ReceivedEvaluation } from '../../src/service/escortCareer.ts'
import type { ListPage } from '../../src/service/types.ts'
import type { OrderRow } from '../lib/orders.ts'
import { localTime } from '../lib/time.ts'
import { defineModule, fail, mobile, ok, record, text, type OpContext } from '../registry.ts'
import { escortOf, pageOf, rowOf, type EscortRow } from './escort.ts'

/** The caller's escort account; refuses a query that names another escort. */
export function ownEscort(ctx: OpContext, rec: Record<string, unknown>): EscortRow {
  // Each handler here that reads escort data starts from this row, so the id used in its queries
  // comes from the token and never from the request.
  const escort = escortOf(ctx)
  if (!escort) fail('您还不是陪诊员', 20029)
  const named = rec.accompanyId
  if (named === undefined || named === null || named === '') return escort
  // Numbers and numeric text are compared as numbers, so '12' matches id 12. An object, array or
  // boolean becomes NaN, which equals no id, so it is refused with 403 as a foreign id would be.
  const id = typeof named === 'number' || typeof named === 'string' ? Number(named) : NaN
  if (id !== escort.accompany_id) fail('无权查看其他陪诊员的记录', 403)
  return escort
}

/**
 * An absent argument counts as an empty query, so a list can be asked for without one and then
 * falls back to the caller's own records.
 */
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
  // Null stands for no filter. '4' becomes 4, while 'abc' becomes NaN and 2.5 stays a fraction, so
  // the integer test below refuses both.
  const status = raw === undefined || raw === null || raw === '' ? null : Number(raw)
  if (status !== null && !Number.isInteger(status)) fail('参数status格式不正确')
  const { pageNum, pageSize } = pageOf(ctx)
  // The first branch finds orders with an active service record of this escort. Giving up is what
  // moves a record out of state 1, so finished orders stay listed. The second finds booked orders
  // assigned to the escort that nobody holds yet. The order number breaks ties between equal start
  // times, which keeps the pages stable.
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
  // The filter must run after rowOf, because the status shown can differ from the stored column:
  // an order with status 1 and pay type 5 is presented as status 2. Filtering in SQL would leave
  // it out of a query for 2.
  const rows: EscortOrder[] = mine
    .map((o) => rowOf(ctx, o))
    .filter((r) => status === null || r.status === status)
  // Paging happens in memory because the total is known only after the filter. With 23 rows and
  // pages of 10, page 2 is slice(10, 20) and has a next page (20 < 23); page 3 holds the last
  // three and has none.
  const list = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize)
  const page: ListPage<EscortOrder> = {
    list,
    total: rows.length,
    hasNextPage: pageNum * pageSize < rows.length,
  }
  return ok(page)
}

/**
 * Unlike myOrders, this needs no mapping before filtering, so SQL does both the count and the
 * paging.
 */
function evaluations(ctx: OpContext) {
  const escort = ownEscort(ctx, queryOf(ctx))
  const { pageNum, pageSize } = pageOf(ctx)
  // COUNT returns a row even when the escort has no evaluations, so the destructuring holds and n
  // is 0.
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

// ---------- sign-up and certification ----------

const ID_CARD = /^(\d{15}|\d{18}|\d{17}[Xx])$/
/**
 * Region codes are exactly six digits, such as 320500, the city the inserts below fall back to.
 */
const REGION = /^\d{6}$/
/**
 * Stored in accompany_accounts.status while an application waits; approveApplication sets it back
 * to 0.
 */
const UNDER_REVIEW = 1
/**
 * The type an approved certification gives an account whose type was still 0.
 */
const TEAM_MEMBER = 1

/**
 * The checked form of a request. Its keys double as the named parameters of the INSERT in
 * saveApplication, so renaming a field means changing that statement too. Missing coordinates are
 * null; a missing picture or region is ''.
 */
interface Application {
  name: string
  idCard: string
  phone: string
  sex: number
  address: string
  longitude: number | null
  latitude: number | null
  workImage: string
  cityId: string
  provinceId: string
  areaId: string
}

/**
 * Reads an optional coordinate: null for none, otherwise a finite number within plus or minus
 * `limit`. For longitude, '120.63' becomes 120.63 and 180 passes, while 181 is refused. Zero is a
 * real position and is kept.
 */
function place(rec: Record<string, unknown>, key: string, limit: number): number | null {
  const v = rec[key]
  if (v === undefined || v === null || v === '') return null
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN
  if (!Number.isFinite(n) || Math.abs(n) > limit) fail(`参数${key}格式不正确`)
  return n
}

/**
 * An omitted code yields '' and passes. A given one must match in full, so '3205' is refused.
 */
function region(rec: Record<string, unknown>, key: string): string {
  const v = text(rec, key, { optional: true, empty: true })
  if (v !== '' && !REGION.test(v)) fail(`参数${key}格式不正确`)
  return v
}

/**
 * Checks the fields in turn and stops at the first bad one, so their order decides which message
 * the applicant sees. signUp and certify both call it before opening a transaction, so a bad form
 * writes nothing.
 */
function applicationOf(arg: unknown): Application {
  const rec = record(arg)
  // Trimming comes before the emptiness test, so a name made of spaces is refused as missing.
  const name = text(rec, 'name', { empty: true, max: 32 }).trim()
  if (!name) fail('请填写姓名')
  const idCard = text(rec, 'idCard', { max: 18 })
  // The pattern is anchored at both ends: 15 digits, 18 digits, or 17 digits followed by X in
  // either case.
  if (!ID_CARD.test(idCard)) fail('身份证号码不正确')
  const phone = mobile(rec, 'phone')
  // Accepts 1 and 2 as number or text and stores a number. NaN marks anything else and needs
  // Number.isNaN below, since NaN never equals itself.
  const sex = rec.sex === 2 || rec.sex === '2' ? 2 : rec.sex === 1 || rec.sex === '1' ? 1 : NaN
  if (Number.isNaN(sex)) fail('参数sex取值不正确')
  const address = text(rec, 'address', { empty: true, max: 200 }).trim()
  if (!address) fail('地址不能为空')
  const workImage = text(rec, 'workImage', { optional: true, empty: true, max: 1024 })
  if (workImage && !/^(\/|https?:\/\/)/.test(workImage)) fail('参数workImage格式不正确')
  return {
    name,
    idCard,
    phone,
    sex,
    address,
    longitude: place(rec, 'longitude', 180),
    latitude: place(rec, 'latitude', 90),
    workImage,
    cityId: region(rec, 'cityId'),
    provinceId: region(rec, 'provinceId'),
    areaId: region(rec, 'areaId'),
  }
}

function saveApplication(
  ctx: OpContext,
  kind: 'signup' | 'certify',
  a: Application,
  recruiter: number | null,
): number {
  // The row id goes back to the callers, which hand it to approveApplication. Both call this
  // inside their own transaction, so the application and the account change are stored together.
  // The 'pending' state written here is the one approval looks for.
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO escort_applications (uid, kind, name, id_card, phone, sex, address, longitude,
           latitude, work_image, city_id, province_id, area_id, recruiter_accompany_id, state,
           created_at)
         VALUES (@uid, @kind, @name, @idCard, @phone, @sex, @address, @longitude, @latitude,
           @workImage, @cityId, @provinceId, @areaId, @recruiter, 'pending', @now)`,
      )
      .run({ ...a, uid: ctx.account().uid, kind, recruiter, now: localTime(ctx.now()) })
      .lastInsertRowid,
  )
}

/** The demo back office's decision on a pending application: approved, the account moves on. */
export function approveApplication(ctx: StandinContextLike, id: number): void {
  // Only a pending application is found, so approving the same id twice, or an unknown id, changes
  // nothing.
  const app = ctx.db
    .prepare("SELECT uid, kind FROM escort_applications WHERE id = ? AND state = 'pending'")
    .get(id) as { uid: number; kind: string } | undefined
  if (!app) return
  // The application and the account must change together; otherwise an approved application could
  // leave its account under review, with no pending row left to approve.
  ctx.db.transaction(() => {
    ctx.db.prepare("UPDATE escort_applications SET state = 'approved' WHERE id = ?").run(id)
    // A sign-up clears the review but leaves type 0, so `certified` still answers false. A
    // certification also raises type 0 to TEAM_MEMBER and keeps another type as it is: an account
    // of type 3 stays 3.
    if (app.kind === 'signup')
      ctx.db.prepare('UPDATE accompany_accounts SET status = 0 WHERE uid = ?').run(app.uid)
    else
      ctx.db
        .prepare(
          'UPDATE accompany_accounts SET status = 0, type = CASE WHEN type = 0 THEN ? ELSE type END WHERE uid = ?',
        )
        .run(TEAM_MEMBER, app.uid)
  })()
}

/**
 * Approval needs just the database handle, so a caller without a request account can run it too.
 */
type StandinContextLike = Pick<OpContext, 'db'>

function signUp(ctx: OpContext) {
  const a = applicationOf(ctx.arg)
  const uid = ctx.account().uid
  const id = ctx.db.transaction(() => {
    // An account in whatever state blocks a second sign-up. The check shares the transaction with
    // the insert, and a refusal here rolls back before anything is written.
    if (ctx.db.prepare('SELECT 1 FROM accompany_accounts WHERE uid = ?').get(uid))
      fail('您已报名陪诊员，请勿重复提交')
    // The account starts with type 0 and under review. A blank city falls back to 320500, because
    // an escort is offered orders by equality with this code and '' would match no real city.
    ctx.db
      .prepare(
        `INSERT INTO accompany_accounts (uid, type, status, name, phone, work_image, city_id)
         VALUES (?, 0, ?, ?, ?, ?, ?)`,
      )
      .run(uid, UNDER_REVIEW, a.name, a.phone, a.workImage, a.cityId || '320500')
    return saveApplication(ctx, 'signup', a, null)
  })()
  // Runs after the sign-up has been committed, because approval looks the application up by its id
  // and opens a transaction of its own.
  if (ctx.settings.autoApprove) approveApplication(ctx, id)
  return ok(null, '提交成功，等待审核')
}

/** The recruiter named by a certification: an existing escort other than the caller. */
function recruiterOf(ctx: OpContext, rec: Record<string, unknown>): number | null {
  const v = rec.accompanyPid
  if (v === undefined || v === null || v === '') return null
  // Text must be 1 to 12 digits, so '12a' or '-3' becomes NaN. Numbers pass through, and the
  // integer test then refuses NaN and fractions alike.
  const id =
    typeof v === 'string' && /^\d{1,12}$/.test(v) ? Number(v) : typeof v === 'number' ? v : NaN
  if (!Number.isInteger(id)) fail('推荐人不存在')
  const row = ctx.db
    .prepare('SELECT uid FROM accompany_accounts WHERE accompany_id = ?')
    .get(id) as { uid: number } | undefined
  // An unknown recruiter and the caller's own account get the same message.
  if (!row || row.uid === ctx.account().uid) fail('推荐人不存在')
  return id
}

function certify(ctx: OpContext) {
  const a = applicationOf(ctx.arg)
  // Resolved before the transaction, so a wrong recruiter refuses the whole certification and
  // leaves the account untouched.
  const recruiter = recruiterOf(ctx, record(ctx.arg))
  const uid = ctx.account().uid
  const id = ctx.db.transaction(() => {
    const own = ctx.db
      .prepare('SELECT type, status FROM accompany_accounts WHERE uid = ?')
      .get(uid) as { type: number; status: number } | undefined
    // Certification is open to a caller with no account, to one signed up but not certified
    // (status 0, type 0), and to one whose status is neither 0 nor 1. A running review or a
    // finished certification is refused.
    if (own && own.status === UNDER_REVIEW) fail('您的资料正在审核中，请耐心等待')
    if (own && own.status === 0 && own.type !== 0) fail('您已通过认证')
    // An existing account keeps its type and goes back under review. NULLIF turns a blank city
    // into NULL and COALESCE then keeps the stored one, so leaving the city out does not move the
    // escort.
    if (own)
      ctx.db
        .prepare(
          `UPDATE accompany_accounts SET status = ?, name = ?, phone = ?, work_image = ?,
             city_id = COALESCE(NULLIF(?, ''), city_id) WHERE uid = ?`,
        )
        .run(UNDER_REVIEW, a.name, a.phone, a.workImage, a.cityId, uid)
    else
      ctx.db
        .prepare(
          `INSERT INTO accompany_accounts (uid, type, status, name, phone, work_image, city_id)
           VALUES (?, 0, ?, ?, ?, ?, ?)`,
        )
        .run(uid, UNDER_REVIEW, a.name, a.phone, a.workImage, a.cityId || '320500')
    // The table holds one binding per account, so an earlier recruiter stays and the new one is
    // ignored there. The application row still records the recruiter named this time.
    if (recruiter !== null)
      ctx.db
        .prepare(
          `INSERT OR IGNORE INTO accompany_bindings (uid, recruiter_accompany_id, created_at)
           VALUES (?, ?, ?)`,
        )
        .run(uid, recruiter, localTime(ctx.now()))
    // The overrides come after the spread, so a certification is stored with blank province and
    // area codes.
    return saveApplication(ctx, 'certify', { ...a, provinceId: '', areaId: '' }, recruiter)
  })()
  if (ctx.settings.autoApprove) approveApplication(ctx, id)
  return ok(null, '提交成功')
}

/**
 * The CHECK on `kind` mirrors the two values saveApplication accepts, and the one on `state`
 * admits only pending and approved. A further kind or decision therefore needs a new migration as
 * well as code.
 */
export const escortCareerModule = defineModule({
  name: 'escort-career',
  migrations: [
    {
      id: 'escort-career-1',
      sql: `
        -- sign-ups and certifications of escorts as the back office reviews them
        CREATE TABLE escort_applications (
          id INTEGER PRIMARY KEY,
          uid INTEGER NOT NULL REFERENCES users(uid),
          kind TEXT NOT NULL CHECK (kind IN ('signup', 'certify')),
          name TEXT NOT NULL,
          id_card TEXT NOT NULL,
          phone TEXT NOT NULL,
          sex INTEGER NOT NULL,
          address TEXT NOT NULL,
          longitude REAL,
          latitude REAL,
          work_image TEXT NOT NULL DEFAULT '',
          city_id TEXT NOT NULL DEFAULT '',
          province_id TEXT NOT NULL DEFAULT '',
          area_id TEXT NOT NULL DEFAULT '',
          recruiter_accompany_id INTEGER,
          state TEXT NOT NULL CHECK (state IN ('pending', 'approved')),
          created_at TEXT NOT NULL
        );
        CREATE INDEX escort_applications_uid ON escort_applications (uid, id);
      `,
    },
  ],
  ops: {
    accompanyApply: signUp,
    accompanyAttestation: certify,
    myorder: myOrders,
    userevaluate: evaluations,
  },
})
