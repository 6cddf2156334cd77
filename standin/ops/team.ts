// A partner's team and an escort's own people: the team's escorts (listed, bound by the partner,
// dispatched an order), the team's orders in progress and ended, the escort's members (card
// holders among the users the escort's code brought) and developed users.
// Every list belongs to the token's account; a client `userId` or `pid` naming another account is
// refused, and ID numbers and phones go only to their own escort or partner.
import type { EscortOrder } from '../../src/service/escort.ts'
import type { ContactUser, MemberUserRecord, TeamEscort } from '../../src/service/team.ts'
import type { ListPage } from '../../src/service/types.ts'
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
import { findOrder, type OrderRow } from '../lib/orders.ts'
import { localTime } from '../lib/time.ts'
import { DEMO_ESCORT_PHONE } from './account.ts'
import {
  certified,
  DEMO_ESCORTS,
  holdOf,
  pageOf,
  rowOf,
  takeOrder,
  type EscortRow,
} from './escort.ts'

/** Roles that keep a team: partner, institution partner, administrator, city partner. */
const TEAM_ROLES: readonly number[] = [2, 7, 8, 9]
/**
 * The status sendOrder demands before it hands out an order; an order in another status is refused
 * even if nobody holds it.
 */
const BOOKED = 2
const KEY_MAX = 30

/**
 * Written for a query that aliases accompany_accounts as `a`. The rows are cast to EscortRow
 * without a runtime check, so a column dropped here would go unnoticed by the compiler.
 */
const ESCORT_COLUMNS = 'a.accompany_id, a.uid, a.type, a.status, a.name, a.phone, a.city_id'

/**
 * Gives undefined when the account has no escort row; partnerOf turns that into the same refusal
 * as a role that keeps no team.
 */
function escortOfUid(ctx: StandinContext, uid: number): EscortRow | undefined {
  return ctx.db
    .prepare(`SELECT ${ESCORT_COLUMNS} FROM accompany_accounts a WHERE a.uid = ?`)
    .get(uid) as EscortRow | undefined
}

/** The token's account, refusing a client field that names another one. */
function ownUid(ctx: OpContext, v: unknown): number {
  const { uid } = ctx.account()
  // The type test comes first because String() alone would let an array such as [10002] pass as
  // "10002". The number 10002 and the string "10002" are both accepted; a missing field or null is
  // refused.
  if ((typeof v !== 'number' && typeof v !== 'string') || String(v) !== String(uid)) {
    fail('无权查看其他账号的数据')
  }
  // Callers bind this value, the session's own uid, and not the client's field, which may be a
  // string.
  return uid
}

/** The token's escort account when it keeps a team. */
function partnerOf(ctx: OpContext): EscortRow {
  const me = escortOfUid(ctx, ctx.account().uid)
  // The role is read from the stored row and not from the request. fail does not return, so `me`
  // is known to be set below.
  if (!me || !TEAM_ROLES.includes(me.type)) fail('您还不是事业合伙人')
  return me
}

/**
 * Shared by the three searchable lists. A key of blanks trims to nothing, which their queries take
 * as no filter, so the whole list comes back.
 */
function searchKey(rec: Record<string, unknown>, key: string): string {
  return text(rec, key, { optional: true, empty: true, max: KEY_MAX }).trim()
}

/**
 * Stored paths that start with a slash get the server's origin in front, so "/uploads/x.jpg"
 * becomes a full URL; other values pass through as stored.
 */
const picture = (ctx: OpContext, path: string) =>
  path.startsWith('/') ? `${ctx.origin}${path}` : path

// ---------- the team ----------

interface TeamRow {
  accompany_id: number
  name: string
  phone: string
  sex: number
  work_image: string
  /**
   * Unlike the name and phone, which come from the escort's account, the ID number and address are
   * read from the binding row in team_members.
   */
  id_card: string
  address: string
}

/**
 * Despite the name no distance is worked out: the order is the time of binding, then the escort id
 * for bindings made in the same moment. Both checks run before the query, so a foreign `userId` is
 * refused first and a caller without a team second.
 */
function distanceTopList(ctx: OpContext) {
  const rec = record(ctx.arg)
  ownUid(ctx, rec.userId)
  const me = partnerOf(ctx)
  const key = searchKey(rec, 'key')
  // instr looks for the key as plain text, so % and _ in a search have no wildcard meaning. The
  // inner joins leave out a team member whose users row is gone.
  const rows = ctx.db
    .prepare(
      `SELECT a.accompany_id, a.name, a.phone, u.sex, a.work_image, t.id_card, t.address
       FROM team_members t
       JOIN accompany_accounts a ON a.accompany_id = t.accompany_id
       JOIN users u ON u.uid = a.uid
       WHERE t.partner_accompany_id = @me
         AND (@key = '' OR instr(a.name, @key) > 0 OR instr(a.phone, @key) > 0)
       ORDER BY t.created_at, a.accompany_id`,
    )
    .all({ me: me.accompany_id, key }) as TeamRow[]
  const list: TeamEscort[] = rows.map((r) => ({
    accompanyId: r.accompany_id,
    name: r.name,
    sex: r.sex,
    image: picture(ctx, r.work_image),
    idCard: r.id_card,
    phone: r.phone,
    address: r.address,
  }))
  return ok(list)
}

/**
 * Accepts 15 digits, or 17 digits followed by a digit or X in either case. This is a test of form;
 * the check digit and the birth date inside are not computed.
 */
const ID_CARD = /^(\d{15}|\d{17}[\dXx])$/
/**
 * Eleven digits, the first 1 and the second 3 to 9: 13700009001 passes, 12700009001 does not.
 */
const MOBILE = /^1[3-9]\d{9}$/

/**
 * Adds an existing, certified escort to the caller's team. The partner proves knowledge of the
 * escort by giving a matching name and phone; the ID number is tested for its form and stored as
 * entered. Form checks come before the lookup, so a malformed number costs no query.
 */
function bindAccompany(ctx: OpContext) {
  const rec = record(ctx.arg)
  const me = partnerOf(ctx)
  const name = text(rec, 'name', { max: 50 }).trim()
  const idCard = text(rec, 'idCard', { max: 18 })
  const phone = text(rec, 'phone', { max: 11 })
  // These refusals travel as an ok answer with `success: false` inside the data, and the reason is
  // repeated as the answer's message. Callers must therefore look at the inner flag. A caller
  // without a team is turned away earlier through fail instead.
  const refuse = (errorMsg: string) => ok({ success: false, errorMsg }, errorMsg)
  if (!ID_CARD.test(idCard)) return refuse('身份证号不正确')
  if (!MOBILE.test(phone)) return refuse('手机号码不正确')
  const escort = ctx.db
    .prepare(`SELECT ${ESCORT_COLUMNS} FROM accompany_accounts a WHERE a.phone = ?`)
    .get(phone) as EscortRow | undefined
  // An unknown phone and a wrong name give the same message, so the answer does not tell which of
  // the two was wrong.
  if (!escort || escort.name !== name) return refuse('未找到该陪诊员,请核对姓名和手机号')
  if (escort.accompany_id === me.accompany_id) return refuse('不能添加自己')
  if (!certified(escort)) return refuse('该陪诊员还未完成认证')
  // The insert itself decides who gets the escort: accompany_id is the primary key of
  // team_members, so a second binding hits the conflict and changes nothing. A lookup beforehand
  // would leave a gap between the test and the write.
  const added = ctx.db
    .prepare(
      `INSERT INTO team_members (accompany_id, partner_accompany_id, id_card, created_at)
       VALUES (?, ?, ?, ?) ON CONFLICT (accompany_id) DO NOTHING`,
    )
    .run(escort.accompany_id, me.accompany_id, idCard, localTime(ctx.now()))
  // Zero changes means the escort already has a team row, so the lookup below finds one; it serves
  // to tell the caller's own team from another one.
  if (added.changes !== 1) {
    const team = ctx.db
      .prepare('SELECT partner_accompany_id AS p FROM team_members WHERE accompany_id = ?')
      .get(escort.accompany_id) as { p: number }
    return refuse(team.p === me.accompany_id ? '该陪诊员已在您的团队' : '该陪诊员已加入其他团队')
  }
  return ok({ success: true, errorMsg: '' }, '添加成功')
}

/** Hands a paid order nobody holds to an escort of the partner's own team. */
function sendOrder(ctx: OpContext) {
  const rec = record(ctx.arg)
  const me = partnerOf(ctx)
  const orderNo = text(rec, 'orderNo', { max: 64 })
  const accompanyId = int(rec, 'accompanyId') as number
  // The team condition is part of the lookup, so an unknown id and an escort of another partner
  // lead to the same refusal.
  const escort = ctx.db
    .prepare(
      `SELECT ${ESCORT_COLUMNS} FROM team_members t
       JOIN accompany_accounts a ON a.accompany_id = t.accompany_id
       WHERE t.accompany_id = ? AND t.partner_accompany_id = ?`,
    )
    .get(accompanyId, me.accompany_id) as EscortRow | undefined
  if (!escort) fail('该陪诊员不在您的团队')
  // Tested again although bindAccompany tests it too: that check held at the time of joining, and
  // the seeded team rows are inserted without it.
  if (!certified(escort)) fail('该陪诊员还未完成认证')
  // The order is read, judged and taken in one transaction. With the checks outside, the order
  // could change hands between the test and takeOrder; a fail inside leaves the transaction
  // without a write.
  ctx.db.transaction(() => {
    const order = findOrder(ctx, orderNo) ?? fail('订单不存在')
    if (order.booked_by_accompany_id === escort.accompany_id) fail('不能派给下单的陪诊员')
    // Three separate reasons share one message: the order is not in the booked status, its
    // accompany_status is 1, or holdOf finds a holder.
    if (order.status !== BOOKED || order.accompany_status === 1 || holdOf(ctx, orderNo)) {
      fail('该订单已被接单或不可派单')
    }
    // The row passed is the team member's, so that escort gets the order although the request
    // carries the partner's token.
    takeOrder(ctx, order, escort, null, null)
  })()
  // Reached after the transaction has returned, so a refused dispatch leaves no such line in the
  // log.
  ctx.log(`order ${orderNo}: dispatched by partner ${me.accompany_id} to ${escort.accompany_id}`)
  return ok(`已派单给${escort.name}`, '派单成功')
}

/** The team's orders (held by an escort of the partner's team, or the partner), one page. */
function teamOrders(ctx: OpContext, ended: boolean) {
  const me = partnerOf(ctx)
  const { pageNum, pageSize } = pageOf(ctx)
  // One condition serves the count and the page, so the total fits the rows. In progress means
  // status 2 or 3 with fail_status 0, and `ended` negates the pair as a whole: status 2 with
  // fail_status 1 counts as ended, and so does status 4. The join goes through receive records in
  // state 1; two matching ones for an order would list it twice.
  const where = `FROM orders o JOIN receive_records r ON r.order_no = o.order_no AND r.state = 1
    WHERE (r.accompany_id = @me OR r.accompany_id IN
      (SELECT accompany_id FROM team_members WHERE partner_accompany_id = @me))
      AND ${ended ? 'NOT ' : ''}(o.status IN (2, 3) AND o.fail_status = 0)`
  const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n ${where}`).get({ me: me.accompany_id }) as {
    n: number
  }
  // order_no breaks ties between equal start times; without it an order could show up on two pages
  // or on none.
  const rows = ctx.db
    .prepare(`SELECT o.* ${where} ORDER BY o.start_time DESC, o.order_no DESC LIMIT @l OFFSET @o`)
    .all({ me: me.accompany_id, l: pageSize, o: (pageNum - 1) * pageSize }) as OrderRow[]
  // With 21 orders and a page size of 10, page 2 gives 20 < 21 and has a next page, while page 3
  // starts at offset 20, holds one row and gives 30 < 21, false.
  const page: ListPage<EscortOrder> = {
    list: rows.map((o) => rowOf(ctx, o)),
    total: n,
    hasNextPage: pageNum * pageSize < n,
  }
  return ok(page)
}

// ---------- the escort's own people ----------

interface MemberRow {
  /**
   * In getMember this is the id of a service_objects row; findQvContactUser reuses the type for
   * rows of qv_contact_users.
   */
  id: number
  name: string
  phone: string
  sex: number
  id_card: string
}

/**
 * Lists people, not accounts: one row for each service object kept by a user whom the caller
 * brought in. No role is asked for, so an account that brought nobody gets an empty list.
 */
function getMember(ctx: OpContext) {
  const rec = record(ctx.arg)
  const uid = ownUid(ctx, rec.userId)
  const key = searchKey(rec, 'key')
  // A card counts when its ID number matches the person and one of its details names the same
  // user, so a card for that ID number under another user does not qualify. EXISTS keeps a person
  // with two such cards to a single row, which a join would double.
  const rows = ctx.db
    .prepare(
      `SELECT s.id, s.name, s.phone, s.sex, s.id_card FROM service_objects s
       WHERE s.is_delete = 0 AND s.id_card <> ''
         AND s.uid IN (SELECT uid FROM promoter_bindings WHERE promoter_uid = @me AND promoter_type = 2)
         AND EXISTS (SELECT 1 FROM member_cards mc
           JOIN member_card_details d ON d.card_no = mc.card_no
           WHERE mc.id_card = s.id_card AND mc.status = 0 AND d.uid = s.uid)
         AND (@key = '' OR instr(s.name, @key) > 0 OR instr(s.phone, @key) > 0)
       ORDER BY s.id`,
    )
    .all({ me: uid, key }) as MemberRow[]
  const list: MemberUserRecord[] = rows.map((r) => ({
    id: r.id,
    memberUserCardName: r.name,
    relationId: r.id,
    relationPhone: r.phone,
    sex: r.sex,
    idCard: r.id_card,
    image: '',
  }))
  return ok(list)
}

/**
 * Takes the account from `pid` and the search text from `name`, where the other lists use `userId`
 * and `key`. The text is still matched against the phone as well; the newest entry comes first.
 */
function findQvContactUser(ctx: OpContext) {
  const rec = record(ctx.arg)
  const uid = ownUid(ctx, rec.pid)
  const key = searchKey(rec, 'name')
  const rows = ctx.db
    .prepare(
      `SELECT id, pid, name, sex, phone, id_card FROM qv_contact_users
       WHERE pid = @me AND (@key = '' OR instr(name, @key) > 0 OR instr(phone, @key) > 0)
       ORDER BY id DESC`,
    )
    .all({ me: uid, key }) as Array<MemberRow & { pid: number }>
  const list: ContactUser[] = rows.map((r) => ({
    id: r.id,
    pid: r.pid,
    name: r.name,
    sex: r.sex,
    phone: r.phone,
    idCard: r.id_card,
    image: '',
  }))
  return ok(list)
}

// ---------- the module ----------

/** The demo escort's member and developed user, and the demo partner's team. */
export const DEMO_TEAM = {
  member: {
    phone: '13700009001',
    name: '陈桂兰',
    idCard: '320505195203041226',
    card: 'QVT0000001',
  },
  developed: { name: '刘德明', phone: '13700009002', idCard: '32050519491105123X' },
  escorts: [DEMO_ESCORT_PHONE, DEMO_ESCORTS.second.phone, DEMO_ESCORTS.nanjing.phone],
} as const

export const teamModule = defineModule({
  name: 'team',

  migrations: [
    {
      id: 'team-1',
      sql: `
        -- the team an escort belongs to (one at most), with what the partner entered on binding
        CREATE TABLE team_members (
          accompany_id INTEGER PRIMARY KEY REFERENCES accompany_accounts(accompany_id),
          partner_accompany_id INTEGER NOT NULL REFERENCES accompany_accounts(accompany_id),
          id_card TEXT NOT NULL DEFAULT '',
          address TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL
        );
        CREATE INDEX team_members_partner ON team_members (partner_accompany_id);
      `,
    },
  ],

  // Works on rows that must already be there: escorts are found by phone in users and
  // accompany_accounts. The team and the escort's own people are seeded independently, so a
  // missing partner skips the first part and a missing demo escort ends the seed before the
  // second.
  seed(ctx) {
    const uidOf = (phone: string) =>
      (
        ctx.db.prepare('SELECT uid FROM users WHERE phone = ?').get(phone) as
          { uid: number } | undefined
      )?.uid
    const idOf = (phone: string) =>
      (
        ctx.db
          .prepare('SELECT accompany_id AS id FROM accompany_accounts WHERE phone = ?')
          .get(phone) as { id: number } | undefined
      )?.id
    const now = localTime(ctx.now())
    const partner = idOf(DEMO_ESCORTS.partner.phone)
    if (partner) {
      // An escort who already has a team row keeps it, since the conflict on the primary key is
      // ignored.
      const add = ctx.db.prepare(
        `INSERT OR IGNORE INTO team_members (accompany_id, partner_accompany_id, id_card, address, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      // Matched by position with DEMO_TEAM.escorts, so both lists must keep the same length and
      // order.
      const ids = ['320505198805061224', '320505199002141219', '320102198712031235']
      DEMO_TEAM.escorts.forEach((phone, i) => {
        const id = idOf(phone)
        if (id) add.run(id, partner, ids[i], i === 0 ? '苏州市姑苏区人民路100号' : '', now)
      })
    }
    // The bindings and contacts below are keyed by uid, whereas the team above is keyed by
    // accompany_id.
    const escortUid = uidOf(DEMO_ESCORT_PHONE)
    if (!escortUid) return
    const m = DEMO_TEAM.member
    // lastInsertRowid may be typed as a bigint, hence Number(). The result is the uid that ties
    // the next four inserts together.
    const memberUid = Number(
      ctx.db
        .prepare('INSERT INTO users (phone, nick_name, sex) VALUES (?, ?, 2)')
        .run(m.phone, m.name).lastInsertRowid,
    )
    // getMember needs this row with promoter_type 2, the service object with its ID number, the
    // card with status 0 and the card detail naming the same uid. Without any one of them the demo
    // member drops out of the list.
    ctx.db
      .prepare(
        'INSERT INTO promoter_bindings (uid, promoter_uid, promoter_type, created_at) VALUES (?, ?, 2, ?)',
      )
      .run(memberUid, escortUid, now)
    ctx.db
      .prepare(
        `INSERT INTO service_objects (uid, name, sex, phone, id_card, relation, is_member)
         VALUES (?, ?, 2, ?, ?, 1, 1)`,
      )
      .run(memberUid, m.name, m.phone, m.idCard)
    ctx.db
      .prepare('INSERT INTO member_cards (id_card, name, card_no, status) VALUES (?, ?, ?, 0)')
      .run(m.idCard, m.name, m.card)
    ctx.db
      .prepare(
        `INSERT INTO member_card_details (card_no, uid, holder_name, expires_at, code_id, accompany_code)
         VALUES (?, ?, ?, ?, 1, 'QVC0001')`,
      )
      .run(m.card, memberUid, m.name, localTime(ctx.now() + 365 * 24 * 3600 * 1000))
    const d = DEMO_TEAM.developed
    // `pid` holds the demo escort's uid because findQvContactUser selects on it.
    ctx.db
      .prepare(
        `INSERT INTO qv_contact_users (pid, name, sex, phone, id_card, added_by, created_at)
         VALUES (?, ?, 1, ?, ?, ?, ?)`,
      )
      .run(escortUid, d.name, d.phone, d.idCard, escortUid, now)
  },

  banner: () => [
    `team: the demo partner ${DEMO_ESCORTS.partner.phone} keeps the escorts ${DEMO_TEAM.escorts.join(', ')}; ` +
      `the demo escort has the member ${DEMO_TEAM.member.name} and the developed user ${DEMO_TEAM.developed.name}`,
  ],

  ops: {
    distanceTopList,
    bindAccompany,
    sendOrder,
    // Both lists run teamOrders with opposite flags, so an order moves from this one to the next
    // when its status leaves 2 and 3 or its fail_status leaves 0.
    accompanyOrderingList: (ctx) => teamOrders(ctx, false),
    accompanyOrderendList: (ctx) => teamOrders(ctx, true),
    getMember,
    findQvContactUser,
  },
})
