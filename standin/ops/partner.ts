// Partner sign-ups: one application per request, kept for the account of the token.
import type { PartnerSignUpArg } from '../../src/service/account.ts'
import { defineModule, fail, int, mobile, ok, record, text, type OpContext } from '../registry.ts'
import { localTime } from '../lib/time.ts'

/**
 * Fifteen digits, eighteen digits, or seventeen followed by X in either case. This checks the form
 * alone; no check digit is calculated.
 */
const ID_CARD = /^(\d{15}|\d{18}|\d{17}[Xx])$/
const MAX_NAME = 30
/**
 * The region codes nest by prefix: two digits for the province, four for the city and six for the
 * district, with zeros filling the rest, as in 320000, 320500 and 320505.
 */
const PROVINCE = /^\d{2}0000$/
const CITY = /^\d{4}00$/
const AREA = /^\d{6}$/

/** The checked record; every field is required. */
function signUpOf(arg: unknown): PartnerSignUpArg {
  const q = record(arg)
  const partnerName = text(q, 'partnerName', { max: MAX_NAME }).trim()
  // Needed after the trim, because a name of blanks becomes '' there.
  if (!partnerName) fail('请填写姓名')
  const phone = mobile(q, 'phone')
  const idcard = text(q, 'idcard')
  if (!ID_CARD.test(idcard)) fail('身份证号码不正确')
  const sex = int(q, 'sex', { values: [0, 1] }) as 0 | 1
  // The three codes are judged together and share one message. District 320105 under city 320500
  // fails because 3201 is not 3205.
  const provinceId = text(q, 'provinceId')
  const cityId = text(q, 'cityId')
  const areaId = text(q, 'areaId')
  // a district inside its city, a city inside its province
  if (
    !PROVINCE.test(provinceId) ||
    !CITY.test(cityId) ||
    !AREA.test(areaId) ||
    cityId.slice(0, 2) !== provinceId.slice(0, 2) ||
    areaId.slice(0, 4) !== cityId.slice(0, 4)
  ) {
    fail('合作区域不正确')
  }
  // Called for its refusal alone; the returned record then carries the literal 1.
  int(q, 'source', { values: [1] })
  return { partnerName, phone, idcard, sex, provinceId, cityId, areaId, source: 1 }
}

function partnerfrom(ctx: OpContext) {
  // The account is read before the form is checked, so a caller without a sign-in is told so
  // first. A uid inside the request is not used.
  const { uid } = ctx.account()
  const a = signUpOf(ctx.arg)
  // The values are bound by position and must follow the order of the column list. No column
  // besides id is unique, so a repeated sign-up adds another row.
  ctx.db
    .prepare(
      `INSERT INTO partner_applications
         (uid, partner_name, phone, id_card, sex, province_id, city_id, area_id, source, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      uid,
      a.partnerName,
      a.phone,
      a.idcard,
      a.sex,
      a.provinceId,
      a.cityId,
      a.areaId,
      a.source,
      localTime(ctx.now()),
    )
  return ok(null, '提交成功')
}

export const partnerModule = defineModule({
  name: 'partner',
  migrations: [
    {
      id: 'partner-1',
      sql: `
        CREATE TABLE partner_applications (
          id INTEGER PRIMARY KEY,
          uid INTEGER NOT NULL REFERENCES users(uid),
          partner_name TEXT NOT NULL,
          phone TEXT NOT NULL,
          id_card TEXT NOT NULL,
          -- 0 male, 1 female
          sex INTEGER NOT NULL,
          province_id TEXT NOT NULL,
          city_id TEXT NOT NULL,
          area_id TEXT NOT NULL,
          source INTEGER NOT NULL,
          created_at TEXT NOT NULL
        );
      `,
    },
  ],
  ops: { partnerfrom },
})
