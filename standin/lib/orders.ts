// Visit orders as every module reads them: the stored row, its wire form, the lookups by owner
// and the one way an order changes state.
import type {
  OrderRecord,
  OrderStatus,
  ReceiveStep,
  ServiceKind,
  TripType,
} from '../../src/service/booking.ts'
import { fail, type OpContext, type StandinContext } from '../registry.ts'
import { yuan } from './money.ts'

/** The states of a visit order. */
export const ORDER_STATUS = {
  unpaid: 1,
  booked: 2,
  inService: 3,
  toEvaluate: 4,
  done: 5,
  cancelled: 6,
  timedOut: 7,
} as const satisfies Record<string, OrderStatus>

export interface OrderRow {
  order_no: string
  uid: number
  booked_by_accompany_id: number | null
  type: number
  status: number
  fail_status: number
  accompany_status: number
  source: number
  pay_type: number | null
  is_member: number | null
  start_time: string
  start_address: string
  start_latitude: number
  start_longitude: number
  hospital_drug_id: number
  hospital_name: string
  latitude: number | null
  longitude: number | null
  trip_type: number
  type_drug: number | null
  distance: number
  /** amounts in fen */
  basic: number
  exceed: number
  estimate: number
  money: number
  patient_id: number | null
  name: string
  sex: number | null
  phone: string
  id_card: string
  urgent_contacts: string
  urgent_contacts_phone: string
  disease: string | null
  symptom: string | null
  remark1: string
  remark2: string
  accompany_id: number | null
  accompany_name: string
  accompany_phone: string
  created_at: string
  /** the escort's order-taking mode, and the escort who booked and shares the order */
  receiving_order_type: number | null
  create_uid: number | null
}

/** A stored order as the pages read it; the service steps are added by the escort modules. */
export function orderRecordOf(r: OrderRow): OrderRecord {
  return {
    orderNo: r.order_no,
    type: r.type as ServiceKind,
    status: r.status,
    failStatus: r.fail_status,
    accompanyStatus: r.accompany_status,
    source: r.source,
    payType: r.pay_type,
    createTime: r.created_at,
    startTime: r.start_time,
    startAddress: r.start_address,
    startLatitude: r.start_latitude,
    startLongitude: r.start_longitude,
    hospitalDrugId: r.hospital_drug_id,
    hospitalName: r.hospital_name,
    latitude: r.latitude,
    longitude: r.longitude,
    tripType: r.trip_type as TripType,
    typeDrug: r.type_drug,
    distance: r.distance,
    basic: yuan(r.basic),
    exceed: yuan(r.exceed),
    estimate: yuan(r.estimate),
    money: yuan(r.money),
    patientId: r.patient_id,
    name: r.name,
    sex: r.sex,
    phone: r.phone,
    idCard: r.id_card,
    urgentContacts: r.urgent_contacts,
    urgentContactsPhone: r.urgent_contacts_phone,
    disease: r.disease,
    symptom: r.symptom,
    remark1: r.remark1,
    remark2: r.remark2,
    accompanyId: r.accompany_id,
    accompanyName: r.accompany_name,
    accompanyPhone: r.accompany_phone,
    isMember: r.is_member,
    accompanyReceiveStatus: [],
  }
}

/** The recorded service steps of an order, as a module that keeps them answers. */
export type StepReader = (ctx: StandinContext, orderNo: string) => ReceiveStep[]

const stepReaders: StepReader[] = []

export function addStepReader(reader: StepReader): void {
  stepReaders.push(reader)
}

/** A stored order as the user's pages read it, with the steps of the escort serving it. */
export function orderWithSteps(ctx: StandinContext, r: OrderRow): OrderRecord {
  const record = orderRecordOf(r)
  for (const read of stepReaders) {
    const steps = read(ctx, r.order_no)
    if (steps.length) {
      record.accompanyReceiveStatus = steps
      break
    }
  }
  return record
}

/** An order whose service its escort has just ended, with the reward the escort earned. */
export interface EndedService {
  orderNo: string
  receiveNo: string
  accompanyId: number
  /** fen */
  rewardFen: number
}

export type ServiceEndHook = (ctx: StandinContext, ended: EndedService) => void

const serviceEndHooks: ServiceEndHook[] = []

/** Runs `hook` inside the transaction that records the end of a service. */
export function onServiceEnd(hook: ServiceEndHook): void {
  serviceEndHooks.push(hook)
}

export function serviceEnded(ctx: StandinContext, ended: EndedService): void {
  for (const hook of serviceEndHooks) hook(ctx, ended)
}

/** The stored order of a number, or undefined. */
export function findOrder(ctx: StandinContext, orderNo: string): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as
    OrderRow | undefined
}

/** An order of the signed-in account (who booked it: the user, or an escort for a user). */
export function ownOrder(ctx: OpContext, orderNo: string): OrderRow {
  const order = findOrder(ctx, orderNo)
  if (!order || order.uid !== ctx.account().uid) fail('订单不存在')
  return order
}

/** The escort id of the signed-in account, or null when it is no escort. */
export function escortIdOf(ctx: OpContext): number | null {
  const row = ctx.db
    .prepare('SELECT accompany_id FROM accompany_accounts WHERE uid = ?')
    .get(ctx.account().uid) as { accompany_id: number } | undefined
  return row?.accompany_id ?? null
}

/** An order the signed-in escort booked for a user. */
export function bookedOrder(
  ctx: OpContext,
  orderNo: string,
): { order: OrderRow; escortId: number } {
  const escortId = escortIdOf(ctx) ?? fail('您还不是陪诊员')
  const order = findOrder(ctx, orderNo)
  if (!order || order.booked_by_accompany_id !== escortId) fail('订单不存在')
  return { order, escortId }
}

/** Columns a state change may set or test besides the status. */
type OrderColumn = Exclude<keyof OrderRow, 'order_no' | 'status'>
type OrderValues = Partial<Record<OrderColumn, string | number | null>>

const COLUMN = /^[a-z_0-9]+$/

export interface OrderMove {
  /** the states the order may be in; the move does nothing from any other */
  from: readonly OrderStatus[]
  /** the new state; the status stays as it is when left out */
  to?: OrderStatus
  /** further columns the move sets */
  set?: OrderValues
  /** further columns that must hold these values (null: must be empty) */
  when?: OrderValues
}

/**
 * Moves an order from one of the given states to the next in one statement, so two callers
 * racing for it (two payments, two escorts taking it) never both succeed. Answers whether it
 * moved; a caller that changes other records too runs this inside its transaction.
 */
export function moveOrder(ctx: StandinContext, orderNo: string, move: OrderMove): boolean {
  const sets: string[] = []
  const where: string[] = ['order_no = ?']
  const params: (string | number | null)[] = []
  const column = (name: string) => {
    if (!COLUMN.test(name)) throw new Error(`no order column ${name}`)
    return name
  }
  if (move.to !== undefined) {
    sets.push('status = ?')
    params.push(move.to)
  }
  for (const [k, v] of Object.entries(move.set ?? {})) {
    sets.push(`${column(k)} = ?`)
    params.push(v ?? null)
  }
  if (!sets.length) throw new Error('an order move changes nothing')
  params.push(orderNo)
  if (!move.from.length) return false
  where.push(`status IN (${move.from.map(() => '?').join(', ')})`)
  params.push(...move.from)
  for (const [k, v] of Object.entries(move.when ?? {})) {
    if (v === null || v === undefined) where.push(`${column(k)} IS NULL`)
    else {
      where.push(`${column(k)} = ?`)
      params.push(v)
    }
  }
  const sql = `UPDATE orders SET ${sets.join(', ')} WHERE ${where.join(' AND ')}`
  return ctx.db.prepare(sql).run(...params).changes === 1
}
