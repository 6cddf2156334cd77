// Elder-care customers: needs forms kept by their escort (`accompanyUid`) and their creator, the
// option lists of their chips, and activities aimed at an escort's customers with the escort's
// call-back answers. A form or a target user is read and changed only by its escort or its
// creator; the creator is the token's account and an update never rewrites either of them.
import type {
  ConfigOption,
  NeedsActivity,
  NeedsForm,
  ReturnVisitStatus,
  TargetUserRow,
} from '../../src/service/needs.ts'
import type { RecordsPage } from '../../src/service/types.ts'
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
import { DEMO_ESCORT_PHONE } from './account.ts'

/**
 * The seed, the check in general_configuration_getPage and the key type of DEMO_OPTIONS all rest
 * on this tuple, so a new code does not compile until DEMO_OPTIONS has its list. fieldsOf names
 * the three codes as literals, so a new one also needs its own form field there.
 */
export const CONFIG_CODES = [1001, 1002, 1003] as const
/**
 * A larger pageSize is cut down to this, not refused.
 */
const MAX_PAGE = 50
/**
 * One memo more refuses the whole form; the list is not shortened.
 */
const MAX_MEMOS = 20

/** The chip options by list: living arrangement, health status, elder-care needs. */
const DEMO_OPTIONS: Record<(typeof CONFIG_CODES)[number], readonly string[]> = {
  1001: ['独居', '与配偶同住', '与子女同住', '养老机构'],
  1002: ['身体健康', '高血压', '糖尿病', '心脏病', '行动不便', '认知障碍'],
  1003: ['陪同就医', '上门护理', '家政服务', '助餐服务', '康复理疗', '精神慰藉'],
}

/**
 * The array order sets the row ids, and the activity page sorts by id descending, so the last
 * entry here is shown first. The time is plain text that no code here parses.
 */
export const DEMO_ACTIVITIES = [
  { name: '重阳节健康讲座', time: '2026-10-29 09:00', info: '社区医生讲解老年常见病的预防与用药' },
  { name: '夏季义诊', time: '2026-07-15 08:30', info: '血压、血糖免费测量，专家现场问诊' },
] as const

/**
 * A needs_forms row as SQLite returns it. category, health and user_demand hold option ids joined
 * by commas, memos holds JSON text, and accompany_uid is null for a form without an escort.
 */
interface FormRow {
  id: number
  accompany_uid: number | null
  creator: number
  user_name: string
  age: string
  sex: number
  phone: string
  province_id: string
  city_id: string
  district_id: string
  province: string
  city: string
  district: string
  address: string
  category: string
  health: string
  user_demand: string
  memos: string
  created_at: string
  updated_at: string
}

/**
 * Reading is tolerant, so that one damaged memos column cannot break a whole page of forms: text
 * that is not JSON, or not a list, gives no memos, and entries that are not strings are dropped.
 * '["a",1]' gives a single memo, "a". The column holds bare strings, and the object around each is
 * rebuilt here.
 */
function memosOf(json: string): { memorandumContent: string }[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list)
      ? list.filter((m) => typeof m === 'string').map((m) => ({ memorandumContent: m }))
      : []
  } catch {
    return []
  }
}

/**
 * A stored sex other than 1 is shown as 0. The option ids go out as stored, for example '6,7',
 * without their names. A form without an escort has no accompanyUid key at all instead of a null
 * one.
 */
function formOf(r: FormRow): NeedsForm {
  return {
    id: r.id,
    userName: r.user_name,
    age: r.age,
    sex: r.sex === 1 ? 1 : 0,
    sexLabel: r.sex === 1 ? '女' : '男',
    phone: r.phone,
    provinceId: r.province_id,
    cityId: r.city_id,
    districtId: r.district_id,
    province: r.province,
    city: r.city,
    district: r.district,
    cityLabel: `${r.province}${r.city}${r.district}`,
    address: r.address,
    category: r.category,
    health: r.health,
    userDemand: r.user_demand,
    memorandumDTOs: memosOf(r.memos),
    creationTime: r.created_at,
    lastModificationTime: r.updated_at,
    creator: r.creator,
    ...(r.accompany_uid === null ? {} : { accompanyUid: r.accompany_uid }),
  }
}

/**
 * Being an escort means having a row in accompany_accounts; get gives undefined when there is
 * none.
 */
const isEscort = (ctx: StandinContext, uid: number): boolean =>
  ctx.db.prepare('SELECT 1 FROM accompany_accounts WHERE uid = ?').get(uid) !== undefined

/** An id sent as a number or its digits. */
function idOf(v: unknown): number {
  // Up to twelve digits stay exact as a number, and '007' becomes 7. Other text such as '' or
  // '12a' stays a string and is refused by the next check.
  const n = typeof v === 'string' && /^\d{1,12}$/.test(v) ? Number(v) : v
  // Refuses zero, negatives, fractions and NaN as well. The return below counts on fail not coming
  // back.
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) fail('参数id格式不正确')
  return n
}

/** The form by id when the token's account is its escort or its creator. */
function ownForm(ctx: OpContext, v: unknown): FormRow {
  // The account is read before the id is looked at, so the sign-in question is settled before a
  // malformed id is reported.
  const { uid } = ctx.account()
  // Ownership is part of the query, so a stranger's form and a form that does not exist get the
  // same answer and the caller cannot tell them apart.
  const row = ctx.db
    .prepare('SELECT * FROM needs_forms WHERE id = ? AND (accompany_uid = ? OR creator = ?)')
    .get(idOf(v), uid, uid) as FormRow | undefined
  return row ?? fail('需求表不存在')
}

/** Option ids of one list, as comma text; each must be an option of that list. */
function optionIds(ctx: StandinContext, rec: Record<string, unknown>, key: string, code: number) {
  const v = text(rec, key, { optional: true, empty: true, max: 200 })
  // Without this return an empty choice would be refused: ''.split(',') gives [''], and '' is no
  // option id.
  if (v === '') return ''
  const ids = v.split(',')
  // Ids are compared as text, so '01' or ' 1' does not match option 1. The query is limited to one
  // code: with the seeded options, '6' is accepted for health but refused for category, whose ids
  // are 1 to 4.
  const known = new Set(
    (
      ctx.db.prepare('SELECT id FROM config_options WHERE code = ?').all(code) as { id: number }[]
    ).map((o) => String(o.id)),
  )
  if (!ids.every((id) => known.has(id))) fail(`参数${key}取值不正确`)
  // Repeats are dropped and the order of first appearance is kept: '7,6,7' is stored as '7,6'.
  return [...new Set(ids)].join(',')
}

const REGION_CODE = /^\d{6}$/

/** The form's own fields, checked; the escort and the creator are not among them. */
function fieldsOf(ctx: StandinContext, rec: Record<string, unknown>) {
  // The name is tested again after trimming, because a name of blanks has a length but trims to
  // ''.
  const name = text(rec, 'userName', { max: 30 }).trim()
  if (!name) fail('请填写用户姓名')
  // Age may come as a number or as text and is stored as text. 78 becomes '78', while 78.5 and -1
  // fail the digit pattern below.
  const age = typeof rec.age === 'number' ? String(rec.age) : text(rec, 'age', { max: 3 }).trim()
  if (!/^\d{1,3}$/.test(age)) fail('请填写年龄')
  const region: Record<string, string> = {}
  for (const key of ['provinceId', 'cityId', 'districtId'] as const) {
    region[key] = text(rec, key, { max: 6 })
    if (!REGION_CODE.test(region[key])) fail('请选择城市')
  }
  const names: Record<string, string> = {}
  for (const key of ['province', 'city', 'district'] as const)
    names[key] = text(rec, key, { max: 20 })
  const address = text(rec, 'address', { max: 100 }).trim()
  if (!address) fail('请填写详细家庭地址')
  // A value that is not a list counts as no memos. On an update that empties the stored ones,
  // since the whole column is rewritten.
  const memos = Array.isArray(rec.memorandumDTOs) ? rec.memorandumDTOs : []
  if (memos.length > MAX_MEMOS) fail('备忘录过多')
  const memoTexts = memos.map((m) =>
    text(record(m), 'memorandumContent', { optional: true, empty: true, max: 500 }),
  )
  return {
    user_name: name,
    age,
    sex: int(rec, 'sex', { optional: true, values: [0, 1] }) ?? 0,
    phone: mobile(rec, 'phone'),
    province_id: region.provinceId,
    city_id: region.cityId,
    district_id: region.districtId,
    province: names.province,
    city: names.city,
    district: names.district,
    address,
    category: optionIds(ctx, rec, 'category', 1001),
    health: optionIds(ctx, rec, 'health', 1002),
    user_demand: optionIds(ctx, rec, 'userDemand', 1003),
    memos: JSON.stringify(memoTexts),
  }
}

/**
 * Taken from the checker's result, so a field added there must also be supplied by the seed's
 * hand-written forms and written by both SQL statements.
 */
type Fields = ReturnType<typeof fieldsOf>

/** Files a form; a form with an escort becomes a target user of every activity. */
function insertForm(
  ctx: StandinContext,
  f: Fields,
  creator: number,
  escort: number | null,
): number {
  // One reading of the clock serves both timestamps, so a new form has equal created_at and
  // updated_at.
  const now = localTime(ctx.now())
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO needs_forms
           (accompany_uid, creator, user_name, age, sex, phone, province_id, city_id, district_id,
            province, city, district, address, category, health, user_demand, memos, created_at,
            updated_at)
         VALUES (@escort, @creator, @user_name, @age, @sex, @phone, @province_id, @city_id,
            @district_id, @province, @city, @district, @address, @category, @health, @user_demand,
            @memos, @now, @now)`,
      )
      .run({ ...f, escort, creator, now }).lastInsertRowid,
  )
  // The SELECT adds one target row per activity that exists at this moment, each with the default
  // status 0; with the two seeded activities a form gets two rows. An activity inserted later is
  // not linked to earlier forms by this step. The form id is new, so the UNIQUE pair cannot clash.
  if (escort !== null) {
    ctx.db
      .prepare(
        'INSERT INTO activity_targets (activity_id, form_id) SELECT id, ? FROM needs_activities',
      )
      .run(id)
  }
  return id
}

/**
 * Paging input is never refused: a missing, fractional, textual or non-positive value takes the
 * default, which is page 1 or the caller's fallback size.
 */
function pageOf(ctx: OpContext, fallback: number) {
  const whole = (v: unknown, d: number) =>
    typeof v === 'number' && Number.isInteger(v) && v >= 1 ? v : d
  const pageSize = Math.min(MAX_PAGE, whole(ctx.page?.pageSize, fallback))
  // The offset uses the size after the cut. A request for page 2 with 200 rows gets 50 rows from
  // offset 50, so no rows are skipped between pages.
  return { pageSize, offset: (whole(ctx.page?.pageNum, 1) - 1) * pageSize }
}

/** The activity's rows for the escort: its target users among the escort's customers. */
function targetsOf(ctx: StandinContext, activityId: number, escort: number): TargetUserRow[] {
  // The filter is on the escort alone, so someone who merely created a form does not see it here.
  // Two ids leave this query: the form's, and the target row's, which target_user_updateById
  // expects back.
  const rows = ctx.db
    .prepare(
      `SELECT t.id AS target_id, t.return_visit_status, f.id, f.user_name, f.phone, f.address
       FROM activity_targets t JOIN needs_forms f ON f.id = t.form_id
       WHERE t.activity_id = ? AND f.accompany_uid = ? ORDER BY f.id DESC`,
    )
    .all(activityId, escort) as {
    target_id: number
    return_visit_status: number
    id: number
    user_name: string
    phone: string
    address: string
  }[]
  // A stored status outside 0 to 2 is reported as 0, not yet answered, which keeps the cast to
  // ReturnVisitStatus true.
  return rows.map((r) => ({
    id: r.id,
    userName: r.user_name,
    phone: r.phone,
    address: r.address,
    targetUserDTO: {
      id: r.target_id,
      returnVisitStatus: ([0, 1, 2].includes(r.return_visit_status)
        ? r.return_visit_status
        : 0) as ReturnVisitStatus,
    },
  }))
}

export const needsModule = defineModule({
  name: 'needs',

  migrations: [
    {
      id: 'needs-1',
      sql: `
        -- the chip options of the needs forms, by configuration list
        CREATE TABLE config_options (
          id INTEGER PRIMARY KEY,
          code INTEGER NOT NULL,
          code_value TEXT NOT NULL
        );
        CREATE INDEX config_options_code ON config_options (code);
        -- an elderly customer's needs form: kept by its escort and its creator
        CREATE TABLE needs_forms (
          id INTEGER PRIMARY KEY,
          accompany_uid INTEGER,
          creator INTEGER NOT NULL,
          user_name TEXT NOT NULL,
          age TEXT NOT NULL,
          -- 0 male, 1 female
          sex INTEGER NOT NULL DEFAULT 0,
          phone TEXT NOT NULL,
          province_id TEXT NOT NULL,
          city_id TEXT NOT NULL,
          district_id TEXT NOT NULL,
          province TEXT NOT NULL,
          city TEXT NOT NULL,
          district TEXT NOT NULL,
          address TEXT NOT NULL,
          category TEXT NOT NULL DEFAULT '',
          health TEXT NOT NULL DEFAULT '',
          user_demand TEXT NOT NULL DEFAULT '',
          -- the service memos as a JSON list of texts
          memos TEXT NOT NULL DEFAULT '[]',
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE INDEX needs_forms_escort ON needs_forms (accompany_uid);
        CREATE INDEX needs_forms_creator ON needs_forms (creator);
        CREATE TABLE needs_activities (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          time_text TEXT NOT NULL,
          info TEXT NOT NULL,
          phone TEXT NOT NULL
        );
        -- a customer an activity is aimed at, with the escort's call-back answer
        CREATE TABLE activity_targets (
          id INTEGER PRIMARY KEY,
          activity_id INTEGER NOT NULL REFERENCES needs_activities(id),
          form_id INTEGER NOT NULL REFERENCES needs_forms(id),
          -- 0 not yet answered, 1 joins, 2 declines
          return_visit_status INTEGER NOT NULL DEFAULT 0,
          UNIQUE (activity_id, form_id)
        );
      `,
    },
  ],

  // The order matters. Options come first because the forms below name their ids, and activities
  // come before the forms because insertForm links a form to the activities already present; the
  // other way round the demo customers would have no targets.
  seed(ctx) {
    const option = ctx.db.prepare('INSERT INTO config_options (code, code_value) VALUES (?, ?)')
    // On the fresh table the ids run on across the lists: 1 to 4 for 1001, 5 to 10 for 1002 and 11
    // to 16 for 1003. Adding or moving an option shifts the ids that follow.
    for (const code of CONFIG_CODES) for (const v of DEMO_OPTIONS[code]) option.run(code, v)
    const activity = ctx.db.prepare(
      'INSERT INTO needs_activities (name, time_text, info, phone) VALUES (?, ?, ?, ?)',
    )
    for (const a of DEMO_ACTIVITIES) activity.run(a.name, a.time, a.info, '051268880000')
    const escort = ctx.db
      .prepare('SELECT uid FROM users WHERE phone = ?')
      .get(DEMO_ESCORT_PHONE) as { uid: number } | undefined
    // Without the demo escort's account there is nobody to keep the forms, so the seed ends with
    // options and activities alone.
    if (!escort) return
    const base = {
      province_id: '320000',
      city_id: '320500',
      district_id: '320508',
      province: '江苏省',
      city: '苏州市',
      district: '姑苏区',
      memos: '[]',
    }
    // insertForm does not check option ids, so these must match the numbering above: health '6,7'
    // is 高血压 and 糖尿病, demand '11' is 陪同就医. The escort is passed twice, as creator and as keeper.
    insertForm(
      ctx,
      {
        ...base,
        user_name: '张桂芳',
        age: '78',
        sex: 1,
        phone: '13900002001',
        address: '人民路100号',
        category: '1',
        health: '6,7',
        user_demand: '11',
        memos: JSON.stringify(['每周三上午复查血压']),
      },
      escort.uid,
      escort.uid,
    )
    // Category '2' is 与配偶同住, health '8' is 心脏病, and demand '12,15' is 上门护理 and 康复理疗. The empty
    // memo list comes from base.
    insertForm(
      ctx,
      {
        ...base,
        user_name: '刘振国',
        age: '82',
        sex: 0,
        phone: '13900002002',
        address: '干将东路8号',
        category: '2',
        health: '8',
        user_demand: '12,15',
      },
      escort.uid,
      escort.uid,
    )
  },

  // The counts are fixed text, to be kept in step with the forms and activities of the seed.
  banner: () => [
    'needs: the demo escort keeps two elder-care customers, aimed at by two activities',
  ],

  ops: {
    // No account is read, so the options do not depend on who asks. The list is not paged, which
    // is why total is simply the number of rows.
    general_configuration_getPage(ctx) {
      const code = int(record(ctx.arg), 'code', { values: CONFIG_CODES })
      const rows = ctx.db
        .prepare('SELECT id, code_value FROM config_options WHERE code = ? ORDER BY id')
        .all(code) as { id: number; code_value: string }[]
      const page: RecordsPage<ConfigOption> = {
        records: rows.map((r) => ({ id: r.id, codeValue: r.code_value })),
        total: rows.length,
      }
      return ok(page)
    },

    qv_user_from_getPage(ctx) {
      const { uid } = ctx.account()
      const key = text(record(ctx.arg), 'key', { optional: true, empty: true, max: 30 }).trim()
      const { pageSize, offset } = pageOf(ctx, 10)
      // Count and page share this condition, so total fits the rows. The brackets around the OR
      // are needed because AND binds tighter; without them the name filter would not apply to
      // escorted forms. instr takes % and _ literally, which LIKE would treat as wildcards.
      const where = `(accompany_uid = @me OR creator = @me) AND (@key = '' OR instr(user_name, @key) > 0)`
      const { n } = ctx.db
        .prepare(`SELECT COUNT(*) AS n FROM needs_forms WHERE ${where}`)
        .get({ me: uid, key }) as { n: number }
      // The id is unique, so sorting by it gives a fixed order and neighbouring pages do not
      // overlap.
      const rows = ctx.db
        .prepare(
          `SELECT * FROM needs_forms WHERE ${where} ORDER BY id DESC LIMIT @size OFFSET @offset`,
        )
        .all({ me: uid, key, size: pageSize, offset }) as FormRow[]
      const page: RecordsPage<NeedsForm> = { records: rows.map(formOf), total: n }
      return ok(page)
    },

    qv_user_from_getById(ctx) {
      // The argument is the bare id, not a record holding one.
      return ok(formOf(ownForm(ctx, ctx.arg)))
    },

    qv_user_from_save(ctx) {
      const { uid } = ctx.account()
      const rec = record(ctx.arg)
      const f = fieldsOf(ctx, rec)
      // the escort named by the scanned code; an escort's own form is kept by that escort
      let escort: number | null = null
      // Undefined, null and '' all mean that no escort was named. A named escort who does not
      // exist refuses the form instead of falling back to the caller.
      if (rec.accompanyUid !== undefined && rec.accompanyUid !== null && rec.accompanyUid !== '') {
        escort = idOf(rec.accompanyUid)
        if (!isEscort(ctx, escort)) fail('陪诊员不存在')
      } else if (isEscort(ctx, uid)) {
        // If neither branch applies, the escort stays null: the creator alone keeps the form and
        // it becomes no activity's target.
        escort = uid
      }
      insertForm(ctx, f, uid, escort)
      return ok(null, '提交成功')
    },

    qv_user_from_updateById(ctx) {
      const rec = record(ctx.arg)
      // The form is looked up before the fields are checked, so an unknown or foreign id is
      // reported ahead of any input error.
      const row = ownForm(ctx, rec.id)
      // The update replaces the full set of fields, not just those sent: an empty userDemand
      // clears the stored demands. An accompanyUid in the request has no effect, and the call-back
      // answers in activity_targets are left alone.
      const f = fieldsOf(ctx, rec)
      // the escort and the creator stay as they were
      ctx.db
        .prepare(
          `UPDATE needs_forms SET user_name = @user_name, age = @age, sex = @sex, phone = @phone,
             province_id = @province_id, city_id = @city_id, district_id = @district_id,
             province = @province, city = @city, district = @district, address = @address,
             category = @category, health = @health, user_demand = @user_demand, memos = @memos,
             updated_at = @now
           WHERE id = @id`,
        )
        .run({ ...f, id: row.id, now: localTime(ctx.now()) })
      return ok(null, '提交成功')
    },

    qv_user_activity_getPage(ctx) {
      const { uid } = ctx.account()
      const { pageSize, offset } = pageOf(ctx, 5)
      // the activities aimed at the escort's customers, with the escort's call-back counts
      const mine = `SELECT t.activity_id, t.return_visit_status FROM activity_targets t
        JOIN needs_forms f ON f.id = t.form_id WHERE f.accompany_uid = @me`
      // The inner query has one row per customer and activity, so activities must be counted as
      // distinct: two customers in two activities make four rows but n is 2.
      const { n } = ctx.db
        .prepare(`SELECT COUNT(DISTINCT activity_id) AS n FROM (${mine})`)
        .get({ me: uid }) as { n: number }
      // SQLite comparisons give 1 or 0, so each SUM counts the matching rows. With two customers
      // and one answered, done is 1 and open is 1. The inner join leaves out activities without a
      // customer of this escort.
      const rows = ctx.db
        .prepare(
          `SELECT a.id, a.name, a.time_text, a.info, a.phone,
             SUM(m.return_visit_status <> 0) AS done, SUM(m.return_visit_status = 0) AS open
           FROM needs_activities a JOIN (${mine}) m ON m.activity_id = a.id
           GROUP BY a.id ORDER BY a.id DESC LIMIT @size OFFSET @offset`,
        )
        .all({ me: uid, size: pageSize, offset }) as {
        id: number
        name: string
        time_text: string
        info: string
        phone: string
        done: number
        open: number
      }[]
      // The answered count covers both joining and declining, since it takes any status other than
      // 0.
      const page: RecordsPage<NeedsActivity> = {
        records: rows.map((r) => ({
          id: r.id,
          activityName: r.name,
          activityTime: r.time_text,
          activityInfo: r.info,
          payAReturnVisit: r.done,
          notPayAReturnVisit: r.open,
          phone: r.phone,
        })),
        total: n,
      }
      return ok(page)
    },

    qv_user_activity_getById(ctx) {
      const { uid } = ctx.account()
      // an activity aimed at none of the caller's customers is answered as an unknown one
      const rows = targetsOf(ctx, idOf(ctx.arg), uid)
      if (rows.length === 0) fail('活动不存在')
      return ok({ qvUserFromDTOList: rows })
    },

    target_user_updateById(ctx) {
      const { uid } = ctx.account()
      const rec = record(ctx.arg)
      // Status 0 is not accepted: an answer can be switched between 1 and 2 but not taken back.
      const status = int(rec, 'returnVisitStatus', { values: [1, 2] })
      // The id is that of the target row, sent out as targetUserDTO.id, not the form's. The
      // subquery ties it to the caller's own customers, so the permission check and the write are
      // a single statement.
      const changed = ctx.db
        .prepare(
          `UPDATE activity_targets SET return_visit_status = ?
           WHERE id = ? AND form_id IN (SELECT id FROM needs_forms WHERE accompany_uid = ?)`,
        )
        .run(status, idOf(rec.id), uid).changes
      // SQLite counts matched rows even when the value stays the same, so repeating an answer
      // succeeds. Zero means the target is unknown or belongs to another escort's customer.
      if (changed !== 1) fail('目标用户不存在')
      return ok(null, '提交成功')
    },
  },
})
