// Patient records (`ServiceObject`) of an account, as far as the booking needs them: the list the
// patient picker shows (`cardList`, without member cards yet) and the patient an order names.
import type { Db } from '../db.ts'
import { defineModule, ok, record, text, type OpContext } from '../registry.ts'
import { addPatientFinder } from './booking.ts'

interface PatientRow {
  id: number
  uid: number
  name: string
  sex: number
  phone: string
  id_card: string
  relation: number
  is_member: number
  created_at: string
}

/** A patient record as the picker lists it. */
function serviceObjectOf(r: PatientRow) {
  return {
    id: r.id,
    name: r.name,
    sex: r.sex,
    phone: r.phone,
    idCard: r.id_card,
    relation: r.relation,
    createTime: r.created_at,
    isMember: r.is_member,
  }
}

const escapeLike = (s: string): string => s.replace(/[\\%_]/g, (m) => `\\${m}`)

function cardList(ctx: OpContext) {
  const { uid } = ctx.account()
  const name = text(record(ctx.arg ?? {}), 'name', { optional: true, empty: true, max: 50 }).trim()
  const rows = ctx.db
    .prepare(
      `SELECT * FROM service_objects WHERE uid = ? ${name ? "AND name LIKE ? ESCAPE '\\'" : ''}
       ORDER BY id DESC`,
    )
    .all(...(name ? [uid, `%${escapeLike(name)}%`] : [uid])) as PatientRow[]
  return ok({ cardList: [], relationList: rows.map(serviceObjectOf) })
}

function patientById(db: Db, id: number) {
  const r = db.prepare('SELECT * FROM service_objects WHERE id = ?').get(id) as
    PatientRow | undefined
  return r
    ? { id: r.id, uid: r.uid, name: r.name, sex: r.sex, phone: r.phone, idCard: r.id_card }
    : null
}

addPatientFinder((ctx, id) => patientById(ctx.db, id))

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
  ],

  seed(ctx) {
    const demo = ctx.db.prepare("SELECT uid FROM users WHERE phone = '13800000001'").get() as
      { uid: number } | undefined
    if (!demo) return
    const add = ctx.db.prepare(
      'INSERT INTO service_objects (uid, name, sex, phone, id_card, relation) VALUES (?, ?, ?, ?, ?, ?)',
    )
    add.run(demo.uid, '王建华', 1, '13900001001', '320505194803121236', 3)
    add.run(demo.uid, '李秀英', 2, '13900001002', '320505195006081228', 4)
  },

  ops: {
    cardList,
  },
})
