// @vitest-environment node
// A stand-in started on a database of an earlier version keeps its records and gains what the
// later version adds, without the database being deleted.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { modules } from './modules.ts'
import { DEMO_USER_PHONE } from './ops/account.ts'
import { mineModule } from './ops/mine.ts'
import type { StandinModule } from './registry.ts'
import { testStandin, type TestStandin } from './testing.ts'

const FEN_MIGRATIONS = ['orders-2', 'payment-3', 'refunds-2']

/** The modules as they were before amounts were kept in fen. */
const inYuan: StandinModule[] = modules.map((m) => ({
  ...m,
  migrations: m.migrations?.filter((x) => !FEN_MIGRATIONS.includes(x.id)),
}))

/**
 * Fresh for each test, so starts within a test share the file and tests don't share records.
 */
let dir: string
let dbFile: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'standin-upgrade-'))
  dbFile = join(dir, 'standin.db')
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('amounts in yuan become fen', () => {
  it('converts every stored amount and answers the same yuan as before', async () => {
    const old = testStandin({ dbFile, modules: inYuan })
    const no = '202401050930001234'
    old.db
      .prepare(
        `INSERT INTO orders (order_no, uid, type, status, start_time, start_address,
           start_latitude, start_longitude, hospital_drug_id, hospital_name, trip_type, distance,
           basic, exceed, estimate, money, created_at)
         VALUES (?, 10001, 1, 2, '2099-1-8 8:00:00', '门口', 31.3, 120.6, 1, '医院', 1, 9000,
           199, 20.1, 219.1, 219.1, '2024-01-05 09:30:00')`,
      )
      .run(no)
    old.db
      .prepare(
        `INSERT INTO refunds (refund_no, uid, order_no, type, status, money, cause, created_at,
           updated_at) VALUES (?, 10001, ?, 1, 1, 175.28, 0, '2024-01-05', '2024-01-05')`,
      )
      .run(`R${no}`, no)
    old.db
      .prepare("INSERT INTO bischofia_cards (bischofia_number, money) VALUES ('6299999999', 88.5)")
      .run()
    old.close()

    // With the default modules the three withheld migrations are still pending on this file, and
    // this start applies them.
    const now = testStandin({ dbFile })
    try {
      const amounts = now.db
        .prepare(
          `SELECT o.basic, o.exceed, o.money, r.money AS refund FROM orders o
           JOIN refunds r ON r.order_no = o.order_no WHERE o.order_no = ?`,
        )
        .get(no)
      // 20.1 yuan must become exactly 2010: toEqual would reject a fraction left over from
      // floating-point multiplication.
      expect(amounts).toEqual({ basic: 19900, exceed: 2010, money: 21910, refund: 17528 })
      // Reads the declared column types, since converted values alone wouldn't show that the
      // columns changed. UNION ALL keeps both rows; UNION would merge them, as they are equal.
      const types = now.db
        .prepare(
          `SELECT name, type FROM pragma_table_info('bischofia_cards') WHERE name = 'money'
           UNION ALL SELECT name, type FROM pragma_table_info('orders') WHERE name = 'money'`,
        )
        .all()
      expect(types).toEqual([
        { name: 'money', type: 'INTEGER' },
        { name: 'money', type: 'INTEGER' },
      ])
      const card = now.db.prepare('SELECT money FROM bischofia_cards WHERE bischofia_number = ?')
      expect(card.get('6299999999')).toEqual({ money: 8850 })
      // The order and refund belong to uid 10001, so the demo user has to be the one asking.
      // Storage is in fen, but answers stay in yuan: 21910 goes out as 219.1.
      const token = await now.signIn(DEMO_USER_PHONE)
      const info = await now.call('api', 'orderInfo', { orderNo: no }, token)
      expect(info.body.dataMap).toMatchObject({ basic: 199, exceed: 20.1, money: 219.1 })
      // toMatchObject also compares array length, so the refund inserted above must be the only
      // one listed.
      const refunds = await now.call('api', 'refundlist', { query: {} }, token)
      expect(refunds.body.dataMap).toMatchObject({ list: [{ money: 175.28 }] })
    } finally {
      now.close()
    }
  })
})

describe('demo data of modules added later', () => {
  // A table name can't be a bound parameter, hence the interpolation; callers pass literals only.
  const count = (s: TestStandin, table: string) =>
    (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

  it('seeds a module once, on the first start that has it', () => {
    testStandin({ dbFile, modules: modules.filter((m) => m !== mineModule) }).close()
    // The first pass must add the missing module's data, and the second must not add it again.
    for (let start = 0; start < 2; start++) {
      const s = testStandin({ dbFile })
      try {
        expect(count(s, 'news')).toBe(fresh.news)
        expect(count(s, 'member_cards')).toBe(fresh.memberCards)
      } finally {
        s.close()
      }
    }
  })

  it('takes the modules of a database made before seeds were recorded as seeded', () => {
    const first = testStandin({ dbFile })
    // Without this table the next start has no record of which seeds ran, although their rows are
    // present.
    first.db.exec('DROP TABLE module_seeds')
    first.close()
    const again = testStandin({ dbFile })
    try {
      expect(count(again, 'member_cards')).toBe(fresh.memberCards)
      expect(count(again, 'news')).toBe(fresh.news)
      // One record per module in the list, whether or not that module brings a seed.
      expect(count(again, 'module_seeds')).toBe(modules.length)
    } finally {
      again.close()
    }
  })

  let fresh: { news: number; memberCards: number }
  // Runs before the tests above despite its place below them, and gives no dbFile, so the expected
  // counts come from a separate new database.
  beforeAll(() => {
    const s = testStandin()
    fresh = { news: count(s, 'news'), memberCards: count(s, 'member_cards') }
    s.close()
    // Guards the comparisons: with zero news rows, a seed that never ran would pass too.
    expect(fresh.news).toBeGreaterThan(0)
  })
})
