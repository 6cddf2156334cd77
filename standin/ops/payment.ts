// Order payment: the order and patient reads of the confirmation pages, the tables of payments,
// benefits and escort prices (amounts in fen), and their demo data. The pay requests, the
// benefits, the settlement and the simulated cashiers are in pay/.
import type { ServiceObject } from '../../src/service/payment.ts'
import { toFenSql } from '../db.ts'
import { fen } from '../lib/money.ts'
import { orderWithSteps, ownOrder } from '../lib/orders.ts'
import { localTime } from '../lib/time.ts'
import { defineModule, int, ok, record, text, type StandinContext } from '../registry.ts'
import { TARIFF } from './booking.ts'
import { benefitOps, DEMO_MEMBER_ID_CARD } from './pay/benefits.ts'
import { cashierRoutes } from './pay/cashier.ts'
import { requestOps } from './pay/requests.ts'

/**
 * The row is a cast of SELECT *, which nothing checks at run time: a column renamed in
 * service_objects would come through as undefined, not as a type error.
 */
interface PatientRow {
  id: number
  /**
   * The account that owns the patient. getserviceobject compares it with the signed-in account
   * before it answers from the row.
   */
  uid: number
  name: string
  sex: number
  phone: string
  id_card: string
  /**
   * Known only for an account's own patients; the query on orders in getserviceobject selects no
   * such column.
   */
  relation: number
}

/**
 * Finds a patient by id alone, whoever owns it, and gives undefined when there is none. The caller
 * has to compare uid before it passes on anything from the row.
 */
const patientOf = (ctx: StandinContext, id: number) =>
  ctx.db.prepare('SELECT * FROM service_objects WHERE id = ?').get(id) as PatientRow | undefined

/** In place of a reference to orders: the order must exist in the table of its kind. */
const PAYMENT_ORDER_TRIGGER = `
        CREATE TRIGGER payments_order_known BEFORE INSERT ON payments
        WHEN NOT EXISTS (SELECT 1 FROM orders WHERE NEW.kind = 'visit' AND order_no = NEW.order_no)
          AND NOT EXISTS (
            SELECT 1 FROM special_orders WHERE NEW.kind = 'special' AND order_number = NEW.order_no
          )
        BEGIN
          SELECT RAISE(ABORT, 'payment of an unknown order');
        END;
`

/**
 * The migrations build on one another and must run in order. payment-2 copies payments into a
 * table with a kind, marking each old row 'visit' because order_no could only name a row of orders
 * until then. Dropping the old table also frees the index name payments_order. The trigger is
 * created after the copy and the rename, so it checks later inserts and not the copied rows.
 * payment-3 then converts the amounts in the rebuilt table, so that table must already be in
 * place.
 */
export const paymentModule = defineModule({
  name: 'payment',

  migrations: [
    {
      id: 'payment-1',
      sql: `
        -- member cards held on an ID number; status 0 in force
        CREATE TABLE member_cards (
          id INTEGER PRIMARY KEY,
          id_card TEXT NOT NULL,
          name TEXT NOT NULL,
          card_no TEXT NOT NULL UNIQUE,
          status INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX member_cards_id_card ON member_cards (id_card);
        -- prepaid cards that pay orders by their number, once
        CREATE TABLE bischofia_cards (
          bischofia_number TEXT PRIMARY KEY,
          money REAL NOT NULL,
          used_order_no TEXT,
          used_at TEXT
        );
        -- promotion free uses left per account
        CREATE TABLE free_uses (
          uid INTEGER PRIMARY KEY REFERENCES users(uid),
          free_trial INTEGER NOT NULL DEFAULT 0 CHECK (free_trial >= 0)
        );
        -- coupons collected by users; state 0 unused, 1 used
        CREATE TABLE coupon_records (
          id INTEGER PRIMARY KEY,
          uid INTEGER NOT NULL REFERENCES users(uid),
          activity_name TEXT NOT NULL,
          offset_the_cost REAL NOT NULL,
          payment_amount REAL NOT NULL DEFAULT 0,
          time_buying TEXT NOT NULL,
          state INTEGER NOT NULL DEFAULT 0,
          used_order_no TEXT
        );
        CREATE INDEX coupon_records_uid ON coupon_records (uid, state);
        -- an escort's own unit prices
        CREATE TABLE accompany_prices (
          accompany_id INTEGER PRIMARY KEY REFERENCES accompany_accounts(accompany_id),
          outpatient_expenditure REAL NOT NULL,
          hemodialysis_cost REAL NOT NULL,
          prescription_fee REAL NOT NULL
        );
        -- payments prepared for the providers; at most one pending per order
        CREATE TABLE payments (
          id INTEGER PRIMARY KEY,
          prepay_id TEXT NOT NULL UNIQUE,
          order_no TEXT NOT NULL REFERENCES orders(order_no),
          provider TEXT NOT NULL,
          pay_type INTEGER NOT NULL,
          amount REAL NOT NULL,
          sign TEXT NOT NULL DEFAULT '',
          card_number TEXT,
          coupon_id INTEGER,
          free_use INTEGER NOT NULL DEFAULT 0,
          receiving_order_type INTEGER,
          status TEXT NOT NULL,
          payer_uid INTEGER NOT NULL,
          created_at TEXT NOT NULL,
          settled_at TEXT
        );
        CREATE INDEX payments_order ON payments (order_no, status);
        -- the escort's order-taking mode and the escort who booked and shares the order
        ALTER TABLE orders ADD COLUMN receiving_order_type INTEGER;
        ALTER TABLE orders ADD COLUMN create_uid INTEGER;
      `,
    },
    {
      id: 'payment-2',
      sql: `
        -- payments of special-services orders too: kind tells which table order_no names
        CREATE TABLE payments_next (
          id INTEGER PRIMARY KEY,
          prepay_id TEXT NOT NULL UNIQUE,
          kind TEXT NOT NULL DEFAULT 'visit' CHECK (kind IN ('visit', 'special')),
          order_no TEXT NOT NULL,
          provider TEXT NOT NULL,
          pay_type INTEGER NOT NULL,
          amount REAL NOT NULL,
          sign TEXT NOT NULL DEFAULT '',
          card_number TEXT,
          coupon_id INTEGER,
          free_use INTEGER NOT NULL DEFAULT 0,
          receiving_order_type INTEGER,
          status TEXT NOT NULL,
          payer_uid INTEGER NOT NULL,
          created_at TEXT NOT NULL,
          settled_at TEXT
        );
        INSERT INTO payments_next
          (id, prepay_id, kind, order_no, provider, pay_type, amount, sign, card_number,
           coupon_id, free_use, receiving_order_type, status, payer_uid, created_at, settled_at)
        SELECT id, prepay_id, 'visit', order_no, provider, pay_type, amount, sign, card_number,
           coupon_id, free_use, receiving_order_type, status, payer_uid, created_at, settled_at
        FROM payments;
        DROP TABLE payments;
        ALTER TABLE payments_next RENAME TO payments;
        CREATE INDEX payments_order ON payments (kind, order_no, status);
        ${PAYMENT_ORDER_TRIGGER}
      `,
    },
    {
      id: 'payment-3',
      sql: [
        toFenSql('payments', ['amount']),
        toFenSql('bischofia_cards', ['money']),
        toFenSql('coupon_records', ['offset_the_cost', 'payment_amount']),
        toFenSql('accompany_prices', [
          'outpatient_expenditure',
          'hemodialysis_cost',
          'prescription_fee',
        ]),
      ].join('\n'),
    },
    {
      id: 'payment-4',
      sql: `
        -- each provider notification taken, by the provider's transaction: what it brought (fen)
        -- and whether it settled its payment or was refunded
        CREATE TABLE pay_notifications (
          transaction_id TEXT PRIMARY KEY,
          payment_id INTEGER NOT NULL,
          amount INTEGER NOT NULL,
          outcome TEXT NOT NULL CHECK (outcome IN ('settled', 'refunded')),
          reason TEXT NOT NULL DEFAULT '',
          received_at TEXT NOT NULL
        );
        CREATE INDEX pay_notifications_payment ON pay_notifications (payment_id);
      `,
    },
  ],

  // Needs the tables as the last migration leaves them, since the amounts go in as fen. The rows
  // name user 10001 and escort 20001 through REFERENCES columns, so where foreign keys are
  // enforced those two must have been inserted before this runs.
  seed(ctx) {
    // status is not given, so the column default 0 puts the card in force.
    ctx.db
      .prepare('INSERT INTO member_cards (id_card, name, card_no) VALUES (?, ?, ?)')
      .run(DEMO_MEMBER_ID_CARD, '王建华', 'QVM0000001')
    // used_order_no and used_at stay NULL, which marks a card that has not yet paid an order.
    const card = ctx.db.prepare(
      'INSERT INTO bischofia_cards (bischofia_number, money) VALUES (?, ?)',
    )
    // The column holds fen, so the card of 100 yuan is stored as 10000. The number is text and the
    // primary key, so a second card with the same number would be refused.
    card.run('6200000100', fen(100))
    card.run('6200000150', fen(150))
    card.run('6200000500', fen(500))
    // The CHECK on free_trial keeps the count from going below 0: after both uses are spent, an
    // update that subtracts one more fails instead of storing -1.
    ctx.db.prepare('INSERT INTO free_uses (uid, free_trial) VALUES (10001, 2)').run()
    // state is left to its default 0, unused, and used_order_no to NULL, so both coupons start out
    // free to be spent.
    const coupon = ctx.db.prepare(
      `INSERT INTO coupon_records (uid, activity_name, offset_the_cost, payment_amount, time_buying)
       VALUES (10001, ?, ?, ?, ?)`,
    )
    // The two coupons differ in payment_amount on purpose of coverage: 0 here and 9.9 yuan, stored
    // as 990 fen, on the next.
    coupon.run('新人陪诊抵扣券', fen(30), 0, localTime(ctx.now()))
    coupon.run('重阳节关爱券', fen(50), fen(9.9), localTime(ctx.now()))
    // Entries 1, 2 and 3 of the escort tariff fill the outpatient, hemodialysis and prescription
    // columns in that order. The prices are copied, so a later change of TARIFF does not reach a
    // row already seeded.
    ctx.db
      .prepare(
        `INSERT INTO accompany_prices
           (accompany_id, outpatient_expenditure, hemodialysis_cost, prescription_fee)
         VALUES (20001, ?, ?, ?)`,
      )
      .run(fen(TARIFF.escort[1]), fen(TARIFF.escort[2]), fen(TARIFF.escort[3]))
  },

  // The text is written by hand and not read from the tables, so a change of the cards or of the
  // free uses in seed() has to be repeated here.
  banner: () => [
    'demo member card numbers: 6200000100 (100 yuan), 6200000150, 6200000500; 2 free uses',
  ],

  routes: cashierRoutes,

  ops: {
    ...benefitOps,
    ...requestOps,

    // The order goes through ownOrder before orderWithSteps builds the answer from it. The number
    // is read as text with a limit of 40 characters.
    orderInfo(ctx) {
      const order = ownOrder(ctx, text(record(ctx.arg), 'orderNo', { max: 40 }))
      return ok(orderWithSteps(ctx, order))
    },

    // Answers a list of one patient or none, and never tells why it is empty. It tries the
    // account's own patients first and then the patients on its orders, so an escort can still see
    // a member who belongs to another account.
    getserviceobject(ctx) {
      const rec = record(ctx.arg)
      const id = int(rec, 'id', { optional: true })
      // Asked for before the check for a missing id, so that a caller who is not signed in is
      // refused even when no id was sent.
      const uid = ctx.account().uid
      // No id is a normal request here and gives an empty list, not an error.
      if (id === undefined) return ok([] as ServiceObject[])
      const p = patientOf(ctx, id)
      // A patient of another account is not refused at this point but falls through to the orders,
      // where the account's own uid limits the search again.
      if (p && p.uid === uid) {
        // The fields are copied one by one, so the owner's uid and any further column of the table
        // stay out of the answer.
        const row: ServiceObject = {
          id: p.id,
          name: p.name,
          sex: p.sex,
          phone: p.phone,
          idCard: p.id_card,
          relation: p.relation,
        }
        return ok([row])
      }
      // a patient the account booked for (an escort's member): as the order recorded it
      const booked = ctx.db
        .prepare(
          `SELECT patient_id, name, sex, phone, id_card FROM orders
           WHERE uid = ? AND patient_id = ? ORDER BY created_at DESC LIMIT 1`,
        )
        .get(uid, id) as
        | { patient_id: number; name: string; sex: number | null; phone: string; id_card: string }
        | undefined
      // Reached with nothing found both for an unknown id and for a patient of someone else whom
      // this account never booked for; the two look the same to the client.
      if (!booked) return ok([] as ServiceObject[])
      // With several orders for the patient, the newest by created_at supplies these values, so a
      // phone number corrected on the last order is the one shown. A NULL sex becomes 0, and
      // relation is left out because the order has none.
      const row: ServiceObject = {
        id: booked.patient_id,
        name: booked.name,
        sex: booked.sex ?? 0,
        phone: booked.phone,
        idCard: booked.id_card,
      }
      return ok([row])
    },
  },
})
