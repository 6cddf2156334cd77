// Card products: welfare-card applications of organisations priced by city and quantity, the
// filial-piety card orders and the health-butler sign-ups confirmed by an SMS code. Every amount
// is the service's own, in fen; a client's figure is never taken.
import { randomBytes } from 'node:crypto'
import type { WelfareApplication } from '../../src/service/cards.ts'
import { ownPicture } from '../lib/addresses.ts'
import { yuan } from '../lib/money.ts'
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
import { consumeCode, sendCode } from '../sms.ts'

/** Unit price of one welfare card in fen, by the city's 6-digit code; other cities sell none. */
export const WELFARE_UNIT_PRICES: Readonly<Record<string, number>> = {
  '320500': 9900,
  '320100': 8800,
  '310100': 12800,
  '110100': 12800,
}

/** Quantity tiers: from `from` cards on, this share (in percent) of the unit price. */
export const WELFARE_TIERS: readonly { from: number; percent: number }[] = [
  { from: 500, percent: 85 },
  { from: 100, percent: 90 },
  { from: 1, percent: 100 },
]

/**
 * Largest quantity accepted, itself included; quantityOf refuses 100001.
 */
export const WELFARE_MAX_QUANTITY = 100_000
/** The filial-piety card's price in fen. */
export const FILIAL_CARD_PRICE = 36_500
/** The health-butler card's price in fen. */
export const BUTLER_CARD_PRICE = 198_000
/**
 * Ties a code to this sign-up. Sending and consuming must pass the same purpose, or the code sent
 * would not be the one looked for.
 */
export const BUTLER_SMS_PURPOSE = 'butler'

/**
 * Digits only, so signs, decimal points and exponents are refused. Nine digits at most keeps the
 * converted number exact before the range check.
 */
const QUANTITY = /^\d{1,9}$/
/**
 * Six digits ending in 00, the form of the keys in WELFARE_UNIT_PRICES. A district code such as
 * 320505 does not match.
 */
const CITY = /^\d{4}00$/
/**
 * Checks the shape only: 17 digits, then a digit or X in either case. filialOf relies on this when
 * it reads the 17th character as a number.
 */
const ID_CARD = /^\d{17}[\dXx]$/

/** The amount payable in fen for `count` cards in the city, or a refusal. */
export function welfareAmount(cityId: string, count: number): number {
  // The own-property check keeps inherited names such as "constructor" from being taken for a
  // city, which matters because this function is exported and takes any string.
  const unit = Object.hasOwn(WELFARE_UNIT_PRICES, cityId) ? WELFARE_UNIT_PRICES[cityId] : undefined
  if (unit === undefined) fail('该城市暂未开通福利卡')
  // find returns the first tier that fits, so WELFARE_TIERS must stay sorted from the highest
  // `from` down; with the tier from 1 in front, no discount would ever apply. The tier covers the
  // whole quantity, not just the cards above the threshold: 99 cards at 9900 cost 980100 fen, 100
  // cost 891000.
  const tier = WELFARE_TIERS.find((t) => count >= t.from) ?? { percent: 100 }
  // Multiplying before dividing by 100 keeps the work in whole numbers until the last step, and
  // rounding makes the result whole fen again should a price not divide evenly.
  return Math.round((unit * count * tier.percent) / 100)
}

/**
 * Accepts a number or a string of digits and brings both to one form before testing. The number
 * 2.5 becomes "2.5" and fails the pattern, " 100 " is trimmed to 100, and "0" passes the pattern
 * but fails the range. Anything else gets the same message.
 */
function quantityOf(v: unknown): number {
  const digits = typeof v === 'number' ? String(v) : v
  if (typeof digits !== 'string' || !QUANTITY.test(digits.trim())) fail('请输入正确的购买数量')
  const n = Number(digits.trim())
  if (n < 1 || n > WELFARE_MAX_QUANTITY) fail('请输入正确的购买数量')
  return n
}

/**
 * Checks the form only. Whether cards are sold in the city is decided later by welfareAmount, with
 * a different message.
 */
function cityOf(v: unknown): string {
  if (typeof v !== 'string' || !CITY.test(v)) fail('请选择城市')
  return v
}

/** Picture addresses joined by ","; each one of the service's own pictures. */
function picturesOf(ctx: OpContext, rec: Record<string, unknown>, key: string): string {
  // The 4096 limit applies to the joined string, not to each address. A missing or empty field
  // gives '', which suits the NOT NULL picture columns.
  const joined = text(rec, key, { optional: true, max: 4096 })
  if (!joined) return ''
  return joined
    .split(',')
    .map((u) => ownPicture(ctx.origin, u, key))
    .join(',')
}

/**
 * A row as SELECT * returns it, so the names must match the table's columns. `amount` is in fen,
 * and `rejection` is null unless a reason was stored.
 */
interface WelfareRow {
  id: number
  uid: number
  organization: string
  person: string
  phone: string
  quantity: number
  amount: number
  city_id: string
  home_city: string
  culture: string
  vision: string
  logo: string
  background: string
  state: string
  created_at: string
  rejection: string | null
}

/**
 * Turns a stored row into the client's form: the quantity becomes a string again and fen become
 * yuan, so 100 and 891000 go out as "100" and 8910.
 */
function welfareRecordOf(r: WelfareRow): WelfareApplication {
  return {
    id: r.id,
    nameOfOrganization: r.organization,
    responsiblePerson: r.person,
    contactNumber: r.phone,
    purchaseQuantity: String(r.quantity),
    amountPayable: yuan(r.amount),
    cityId: r.city_id,
    homeCity: r.home_city,
    unitCulture: r.culture,
    unitVision: r.vision,
    unitLogo: r.logo,
    welfareCardBackground: r.background,
    state: r.state,
    createTime: r.created_at,
    causeOfRejection: r.rejection,
  }
}

/**
 * Joins the prefix, the milliseconds in base 36 and six random hex digits. The random part
 * separates orders made in the same millisecond; order_no is the primary key, so a repeated number
 * would make the insert fail. The time comes from the system clock, not from ctx.now().
 */
const orderNo = (prefix: string): string =>
  `${prefix}${Date.now().toString(36).toUpperCase()}${randomBytes(3).toString('hex').toUpperCase()}`

/**
 * Reads the field as optional so that a missing value reaches the check below and is refused with
 * the caller's own message. A value of spaces alone counts as empty, and the trimmed text is what
 * gets stored.
 */
function nameOf(rec: Record<string, unknown>, key: string, message: string, max = 30): string {
  const v = text(rec, key, { optional: true, max }).trim()
  if (!v) fail(message)
  return v
}

/** The filial-piety application, checked; region codes must nest. */
function filialOf(rec: Record<string, unknown>) {
  const elder = nameOf(rec, 'memberUserCardName', '请输入就诊对象姓名')
  const elderPhone = mobile(rec, 'memberUserCardPhone')
  const idCard = text(rec, 'idCard')
  if (!ID_CARD.test(idCard)) fail('请输入正确的身份证号')
  const address = nameOf(rec, 'relationAddress', '请选择居住地', 100)
  const relation = int(rec, 'emergencyContactRelation', { values: [7, 8] }) as number
  const child = nameOf(rec, 'childrenName', '请输入姓名')
  const childPhone = mobile(rec, 'childrenPhone')
  const province = text(rec, 'workingProvinceId')
  const city = text(rec, 'workingCityId')
  const area = text(rec, 'workingAreaId')
  // Codes nest by prefix: 310000, 310100 and 310101 share 31, and the last two share 3101. City
  // 320500 under province 310000 is refused because 32 differs from 31.
  if (
    !/^\d{2}0000$/.test(province) ||
    !CITY.test(city) ||
    !/^\d{6}$/.test(area) ||
    city.slice(0, 2) !== province.slice(0, 2) ||
    area.slice(0, 4) !== city.slice(0, 4)
  ) {
    fail('请输入工作城市')
  }
  const company = nameOf(rec, 'childrenCompanyName', '请输入公司', 50)
  // the sex is the ID number's, whatever the record says
  const sex = Number(idCard.charAt(16)) % 2 === 1 ? 1 : 2
  // Called only for its check: 0 is the one accepted value, and it is not carried into the result.
  int(rec, 'renewType', { values: [0] })
  // May be left out. Only the form is checked here; applyFilialMember finds out whether such a
  // user exists.
  const shareUid = text(rec, 'shareUid', { optional: true, max: 20 })
  if (shareUid && !/^\d+$/.test(shareUid)) fail('参数shareUid格式不正确')
  return {
    elder,
    elderPhone,
    idCard,
    address,
    relation,
    child,
    childPhone,
    province,
    city,
    area,
    company,
    sex,
    shareUid,
  }
}

/**
 * Adds sample applications for two accounts found by phone. The users must exist before this runs,
 * because an account that is not found is skipped without an error.
 */
function seedWelfare(ctx: StandinContext): void {
  const uidOf = (phone: string) =>
    (
      ctx.db.prepare('SELECT uid FROM users WHERE phone = ?').get(phone) as
        { uid: number } | undefined
    )?.uid
  // Vision, logo and background are fixed as '' in the statement, so run takes twelve values, with
  // the state following directly after the culture text.
  const insert = ctx.db.prepare(
    `INSERT INTO welfare_applications
       (uid, organization, person, phone, quantity, amount, city_id, home_city, culture, vision,
        logo, background, state, created_at, rejection)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', '', '', ?, ?, ?)`,
  )
  const day = 24 * 3600 * 1000
  const now = ctx.now()
  const user = uidOf('13800000001')
  if (user !== undefined) {
    const rows: [
      string,
      string,
      string,
      number,
      string,
      string,
      string,
      string,
      number,
      string | null,
    ][] = [
      [
        '苏州市姑苏区养老服务中心',
        '陈静',
        '13912340001',
        120,
        '320500',
        '苏州市',
        '关爱长者，从陪伴开始',
        'VERIFIED',
        20,
        null,
      ],
      [
        '苏州工业园区星海社区',
        '王磊',
        '13912340002',
        30,
        '320500',
        '苏州市',
        '',
        'TO_BE_REVIEWED',
        2,
        null,
      ],
      [
        '南京鼓楼区银龄协会',
        '李红',
        '13912340003',
        50,
        '320100',
        '南京市',
        '',
        'AUDIT_FAILURE',
        6,
        '单位名称与营业执照不一致，请核对后重新提交',
      ],
    ]
    // `ago` counts days back from now. Amounts go through welfareAmount like real applications, so
    // 120 cards in 320500 are stored as 1069200 fen. The order of the rows sets their ids, and
    // getPage sorts by id, so the list does not follow these dates.
    for (const [org, person, phone, qty, city, home, culture, state, ago, why] of rows) {
      insert.run(
        user,
        org,
        person,
        phone,
        qty,
        welfareAmount(city, qty),
        city,
        home,
        culture,
        state,
        localTime(now - ago * day),
        why,
      )
    }
  }
  // Gives a second owner a list of its own, so that separation between accounts can be seen
  // without saving anything first.
  const escort = uidOf('13800000002')
  if (escort !== undefined) {
    insert.run(
      escort,
      '苏州吴中区长桥街道',
      '周敏',
      '13912340004',
      10,
      welfareAmount('320500', 10),
      '320500',
      '苏州市',
      '',
      'UNDER_REVIEW',
      localTime(now - day),
      null,
    )
  }
}

/**
 * The migration has to run before the seed, which inserts into its table. The keys under `ops` are
 * the names clients call, so renaming one changes the interface.
 */
export const cardsModule = defineModule({
  name: 'cards',
  migrations: [
    {
      id: 'cards-1',
      sql: `
        CREATE TABLE welfare_applications (
          id INTEGER PRIMARY KEY,
          uid INTEGER NOT NULL REFERENCES users(uid),
          organization TEXT NOT NULL,
          person TEXT NOT NULL,
          phone TEXT NOT NULL,
          quantity INTEGER NOT NULL,
          -- fen, as the service priced it
          amount INTEGER NOT NULL,
          city_id TEXT NOT NULL,
          home_city TEXT NOT NULL,
          culture TEXT NOT NULL,
          vision TEXT NOT NULL,
          logo TEXT NOT NULL,
          background TEXT NOT NULL,
          -- TO_BE_REVIEWED, UNDER_REVIEW, VERIFIED, AUDIT_FAILURE
          state TEXT NOT NULL,
          created_at TEXT NOT NULL,
          rejection TEXT
        );
        CREATE INDEX welfare_applications_uid ON welfare_applications(uid);
        CREATE TABLE card_orders (
          order_no TEXT PRIMARY KEY,
          uid INTEGER NOT NULL REFERENCES users(uid),
          -- filial or butler
          kind TEXT NOT NULL,
          -- fen
          price INTEGER NOT NULL,
          -- the application as checked, as JSON
          detail TEXT NOT NULL,
          share_uid INTEGER,
          -- 0 unpaid, 1 paid
          paid INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
      `,
    },
  ],
  seed: seedWelfare,
  ops: {
    // Lists the caller's own applications, newest id first. `total` counts all of them, not just
    // this page, so a page past the end returns no records but still the full count.
    getPage(ctx) {
      const { uid } = ctx.account()
      record(ctx.arg)
      // The size is held between 1 and 999, with 10 when none is given, and a page number below 1
      // counts as 1. Page 3 of size 10 therefore starts at offset 20.
      const size = Math.min(Math.max(ctx.page?.pageSize ?? 10, 1), 999)
      const offset = (Math.max(ctx.page?.pageNum ?? 1, 1) - 1) * size
      const total = (
        ctx.db.prepare('SELECT COUNT(*) AS n FROM welfare_applications WHERE uid = ?').get(uid) as {
          n: number
        }
      ).n
      const rows = ctx.db
        .prepare(
          'SELECT * FROM welfare_applications WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?',
        )
        .all(uid, size, offset) as WelfareRow[]
      return ok({ records: rows.map(welfareRecordOf), total })
    },

    // Quotes without storing anything. The arguments are evaluated from left to right, so when
    // both city and quantity are wrong, the city's message is the one returned.
    calculationOfAmount(ctx) {
      ctx.account()
      const rec = record(ctx.arg)
      return ok(yuan(welfareAmount(cityOf(rec.cityId), quantityOf(rec.count))))
    },

    // Every field is checked before the single insert, so a refused form leaves no row.
    welfareSave(ctx) {
      const { uid } = ctx.account()
      const rec = record(ctx.arg)
      const organization = nameOf(rec, 'nameOfOrganization', '请输入单位名称', 50)
      const person = nameOf(rec, 'responsiblePerson', '请输入经办人姓名')
      const phone = mobile(rec, 'contactNumber')
      const quantity = quantityOf(rec.purchaseQuantity)
      const cityId = cityOf(rec.cityId)
      const homeCity = nameOf(rec, 'homeCity', '请选择城市')
      // the amount is worked out here again; the record's amountPayable is not taken
      const amount = welfareAmount(cityId, quantity)
      const culture = text(rec, 'unitCulture', { optional: true, max: 200 })
      const vision = text(rec, 'unitVision', { optional: true, max: 200 })
      const logo = picturesOf(ctx, rec, 'unitLogo')
      const background = picturesOf(ctx, rec, 'welfareCardBackground')
      // New applications start as TO_BE_REVIEWED. The rejection column is left out and stays NULL.
      ctx.db
        .prepare(
          `INSERT INTO welfare_applications
             (uid, organization, person, phone, quantity, amount, city_id, home_city, culture,
              vision, logo, background, state, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'TO_BE_REVIEWED', ?)`,
        )
        .run(
          uid,
          organization,
          person,
          phone,
          quantity,
          amount,
          cityId,
          homeCity,
          culture,
          vision,
          logo,
          background,
          localTime(ctx.now()),
        )
      return ok(null, '提交成功')
    },

    applyFilialMember(ctx) {
      const { uid } = ctx.account()
      const a = filialOf(record(ctx.arg))
      // An unknown sharer does not stop the order: share_uid is then stored as null, as it is when
      // callers name themselves. The number they sent still stays in `detail`.
      const sharer = a.shareUid
        ? (ctx.db.prepare('SELECT uid FROM users WHERE uid = ?').get(Number(a.shareUid)) as
            { uid: number } | undefined)
        : undefined
      const no = orderNo('QVX')
      ctx.db
        .prepare(
          `INSERT INTO card_orders (order_no, uid, kind, price, detail, share_uid, created_at)
           VALUES (?, ?, 'filial', ?, ?, ?, ?)`,
        )
        .run(
          no,
          uid,
          FILIAL_CARD_PRICE,
          JSON.stringify(a),
          sharer && sharer.uid !== uid ? sharer.uid : null,
          localTime(ctx.now()),
        )
      return ok(no)
    },

    activity_participation_sendSms(ctx) {
      ctx.account()
      // The argument is the bare phone string here, not a record. Anything else becomes '', which
      // the pattern below refuses with the usual phone message.
      const phone = typeof ctx.arg === 'string' ? ctx.arg : ''
      if (!/^1[3-9]\d{9}$/.test(phone)) fail('手机号格式不正确')
      sendCode(ctx, phone, BUTLER_SMS_PURPOSE)
      return ok(null, '验证码已发送')
    },

    activity_participation(ctx) {
      const { uid } = ctx.account()
      const rec = record(ctx.arg)
      const name = nameOf(rec, 'userName', '请输入姓名')
      const phone = mobile(rec, 'phone')
      // Name and phone are checked first, so a faulty form does not use up the code. The phone
      // must be the one the code was sent to, and the order is written only once the code has been
      // accepted.
      consumeCode(ctx, phone, BUTLER_SMS_PURPOSE, text(rec, 'validateCode', { max: 10 }))
      ctx.db
        .prepare(
          `INSERT INTO card_orders (order_no, uid, kind, price, detail, created_at)
           VALUES (?, ?, 'butler', ?, ?, ?)`,
        )
        .run(
          orderNo('QVG'),
          uid,
          BUTLER_CARD_PRICE,
          JSON.stringify({ name, phone }),
          localTime(ctx.now()),
        )
      return ok(null, '报名成功')
    },
  },
})
