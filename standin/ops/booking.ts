// Visit orders as the booking forms create them: `submitorder` checks the record against the
// account, the places and the patients it names, prices it from the stand-in's own tariff and
// stores it unpaid (amounts in fen) in the orders table of the orders module.
import { randomInt } from 'node:crypto'
import type { OrderStatus, ServiceKind, SubmitOrderAnswer } from '../../src/service/booking.ts'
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
import { fen } from '../lib/money.ts'
import { localTime } from '../lib/time.ts'
import { metresBetween } from './places.ts'

/** Who booked: a user for a patient of their own, or an escort for a member or developed user. */
export type BookingSide = 'user' | 'escort'

/** Base fee by kind for each side, in yuan. */
export const TARIFF: Record<BookingSide, Record<ServiceKind, number>> = {
  user: { 1: 199, 2: 299, 3: 99 },
  escort: { 1: 179, 2: 269, 3: 89 },
}

/** The base fee covers this many metres; every further 5 km, or part of it, adds the surcharge. */
export const INCLUDED_METRES = 5000
export const SURCHARGE_STEP_METRES = 5000
export const SURCHARGE_PER_STEP = 20

export function surchargeFor(distance: number): number {
  if (distance <= INCLUDED_METRES) return 0
  return Math.ceil((distance - INCLUDED_METRES) / SURCHARGE_STEP_METRES) * SURCHARGE_PER_STEP
}

/** A patient as the patients module knows it: its owner and the fields an order copies. */
export interface PatientSnapshot {
  id: number
  /** the account the record belongs to */
  uid: number
  name: string
  sex: number | null
  phone: string
  idCard: string
}

export type PatientFinder = (ctx: StandinContext, id: number) => PatientSnapshot | null

const patientFinders: PatientFinder[] = []

/** Lets the patients module answer for patient ids; without one no user-side order can name one. */
export function addPatientFinder(finder: PatientFinder): void {
  patientFinders.push(finder)
}

function findPatient(ctx: StandinContext, id: number): PatientSnapshot | null {
  for (const f of patientFinders) {
    const p = f(ctx, id)
    if (p) return p
  }
  return null
}

// ---------- argument checks ----------

const START_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2}):(\d{2})$/

/** "2024-1-5 7:00:00" as sent, when it names a real moment. */
function startTime(rec: Record<string, unknown>): string {
  const v = text(rec, 'startTime', { max: 32 })
  const m = START_TIME.exec(v)
  if (!m) fail('出发时间格式不正确')
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  const date = new Date(y, mo - 1, d, h, mi, s)
  const real =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    h < 24 &&
    mi < 60 &&
    s < 60
  if (!real) fail('出发时间格式不正确')
  return v
}

function coordinate(rec: Record<string, unknown>, key: string, limit: number): number {
  const v = rec[key]
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n) || Math.abs(n) > limit) fail('请选择出发地点')
  return n
}

function optionalId(rec: Record<string, unknown>, key: string): number | undefined {
  return int(rec, key, { optional: true })
}

interface PlaceRow {
  id: number
  name: string
  kind: number
  latitude: number
  longitude: number
}

/** The destination: a hospital for a visit or for dispensing at a hospital, else a drugstore. */
function destination(ctx: OpContext, id: number, kind: ServiceKind, typeDrug: number | null) {
  const place = ctx.db
    .prepare('SELECT id, name, kind, latitude, longitude FROM places WHERE id = ?')
    .get(id) as PlaceRow | undefined
  const wantsStore = kind === 3 && typeDrug === 2
  const fits = place && (wantsStore ? place.kind === 3 : place.kind === 1 || place.kind === 2)
  if (!fits) {
    if (kind !== 3) fail('请选择就诊医院')
    fail(wantsStore ? '请选择配药药店' : '请选择配药医院')
  }
  return place
}

interface EscortRow {
  accompany_id: number
  name: string
  phone: string
}

const escortOfUid = (ctx: OpContext, uid: number) =>
  ctx.db
    .prepare('SELECT accompany_id, name, phone FROM accompany_accounts WHERE uid = ?')
    .get(uid) as EscortRow | undefined

/** A certified escort that a user may name for the order. */
function preferredEscort(ctx: OpContext, rec: Record<string, unknown>): EscortRow | null {
  const id = optionalId(rec, 'accompanyId')
  if (id === undefined) return null
  const row = ctx.db
    .prepare(
      `SELECT accompany_id, name, phone FROM accompany_accounts
       WHERE accompany_id = ? AND status = 0 AND type <> 0`,
    )
    .get(id) as EscortRow | undefined
  return row ?? fail('所选陪诊员不存在')
}

interface PatientFields {
  patientId: number | null
  name: string
  sex: number | null
  phone: string
  idCard: string
}

function userPatient(ctx: OpContext, rec: Record<string, unknown>, uid: number): PatientFields {
  const id = optionalId(rec, 'patientId')
  const p = id === undefined ? null : findPatient(ctx, id)
  if (!p || p.uid !== uid) fail('请选择服务对象')
  return { patientId: p.id, name: p.name, sex: p.sex, phone: p.phone, idCard: p.idCard }
}

/** The escort side describes the patient in `relation`; a member also comes with its record id. */
/** Whether a patient's account is one of the escort's own users (bound by the escort's code). */
function isEscortsUser(ctx: OpContext, escortUid: number, patientUid: number): boolean {
  return !!ctx.db
    .prepare(
      'SELECT 1 FROM promoter_bindings WHERE uid = ? AND promoter_uid = ? AND promoter_type = 2',
    )
    .get(patientUid, escortUid)
}

function escortPatient(ctx: OpContext, rec: Record<string, unknown>): PatientFields {
  const rel = record(rec.relation)
  const name = text(rel, 'name', { max: 50 }).trim()
  if (!name) fail('请选择服务对象')
  const phone = text(rel, 'phone', { optional: true, empty: true, max: 20 })
  const idCard = text(rel, 'idCard', { optional: true, empty: true, max: 18 })
  const id = optionalId(rec, 'patientId')
  let sex: number | null = null
  if (id !== undefined && patientFinders.length) {
    const p = findPatient(ctx, id)
    // only a patient of the escort's own users; an unknown and a foreign id get the same answer
    if (!p || !isEscortsUser(ctx, ctx.account().uid, p.uid)) fail('服务对象不存在')
    sex = p.sex
  }
  if (sex === null && /^\d{17}[\dXx]$/.test(idCard)) sex = Number(idCard.charAt(16)) % 2 ? 1 : 2
  return { patientId: id ?? null, name, sex, phone, idCard }
}

// ---------- the order ----------

function newOrderNo(ctx: OpContext): string {
  const stamp = localTime(ctx.now()).replace(/\D/g, '')
  const taken = ctx.db.prepare('SELECT 1 FROM orders WHERE order_no = ?')
  for (;;) {
    const no = `${stamp}${String(randomInt(0, 10000)).padStart(4, '0')}`
    if (!taken.get(no)) return no
  }
}

function submitOrder(ctx: OpContext) {
  const account = ctx.account()
  const rec = record(ctx.arg)
  const side: BookingSide = rec.relation === undefined ? 'user' : 'escort'
  const booker =
    side === 'escort' ? (escortOfUid(ctx, account.uid) ?? fail('您还不是陪诊员')) : null

  const kind = int(rec, 'type', { values: [1, 2, 3] }) as ServiceKind
  const start = startTime(rec)
  const startLatitude = coordinate(rec, 'startLatitude', 90)
  const startLongitude = coordinate(rec, 'startLongitude', 180)
  const startAddress = text(rec, 'startAddress', { max: 200 }).trim()
  if (!startAddress) fail('请选择出发地点')
  const tripType = [1, 2, 3, 4].find((t) => String(t) === String(rec.tripType))
  if (tripType === undefined) fail('请选择出行方式')
  const typeDrug = kind === 3 ? (int(rec, 'typeDrug', { values: [1, 2] }) as number) : null
  const detail = (key: string) => text(rec, key, { optional: true, empty: true, max: 200 }).trim()
  const disease = kind === 3 ? detail('disease') : null
  const symptom = detail('symptom')
  if (kind === 3 && !disease) fail('请填写所患疾病')
  if (kind === 3 && !symptom) fail('请填写目前症状')
  const remark1 = text(rec, 'remark1', { optional: true, empty: true, max: 200 })
  const urgentContacts = text(rec, 'urgentContacts', { optional: true, empty: true, max: 50 })
  const urgentContactsPhone = text(rec, 'urgentContactsPhone', {
    optional: true,
    empty: true,
    max: 20,
  })

  const place = destination(ctx, optionalId(rec, 'hospitalDrugId') ?? 0, kind, typeDrug)
  const patient = side === 'user' ? userPatient(ctx, rec, account.uid) : escortPatient(ctx, rec)
  // an escort books without naming another escort
  const escort = side === 'user' ? preferredEscort(ctx, rec) : null
  const isMember =
    side === 'escort' ? (int(rec, 'isMember', { optional: true, values: [0, 1] }) ?? 0) : null

  const distance = metresBetween({ latitude: startLatitude, longitude: startLongitude }, place)
  const basic = TARIFF[side][kind]
  const exceed = surchargeFor(distance)
  const money = basic + exceed
  const orderNo = newOrderNo(ctx)
  const status: OrderStatus = 1

  ctx.db
    .prepare(
      `INSERT INTO orders (
        order_no, uid, booked_by_accompany_id, type, status, source, is_member,
        start_time, start_address, start_latitude, start_longitude,
        hospital_drug_id, hospital_name, latitude, longitude, trip_type, type_drug,
        distance, basic, exceed, estimate, money,
        patient_id, name, sex, phone, id_card, urgent_contacts, urgent_contacts_phone,
        disease, symptom, remark1, accompany_id, accompany_name, accompany_phone, created_at
      ) VALUES (
        @orderNo, @uid, @bookedBy, @kind, @status, 2, @isMember,
        @start, @startAddress, @startLatitude, @startLongitude,
        @placeId, @placeName, @latitude, @longitude, @tripType, @typeDrug,
        @distance, @basic, @exceed, @money, @money,
        @patientId, @name, @sex, @phone, @idCard, @urgentContacts, @urgentContactsPhone,
        @disease, @symptom, @remark1, @escortId, @escortName, @escortPhone, @createdAt
      )`,
    )
    .run({
      orderNo,
      uid: account.uid,
      bookedBy: booker?.accompany_id ?? null,
      kind,
      status,
      isMember,
      start,
      startAddress,
      startLatitude,
      startLongitude,
      placeId: place.id,
      placeName: place.name,
      latitude: place.latitude,
      longitude: place.longitude,
      tripType,
      typeDrug,
      distance,
      basic: fen(basic),
      exceed: fen(exceed),
      money: fen(money),
      patientId: patient.patientId,
      name: patient.name,
      sex: patient.sex,
      phone: patient.phone,
      idCard: patient.idCard,
      urgentContacts,
      urgentContactsPhone,
      disease,
      symptom: symptom || null,
      remark1,
      escortId: escort?.accompany_id ?? null,
      escortName: escort?.name ?? '',
      escortPhone: escort?.phone ?? '',
      createdAt: localTime(ctx.now()),
    })
  ctx.log(`order ${orderNo}: kind ${kind}, ${side} side, ${money} yuan`)
  const answer: SubmitOrderAnswer = { orderNo }
  return ok(answer, '预约成功')
}

/** A short silent WAV clip: what the stand-in's prompt host plays for every prompt file. */
export function silentClip(ms = 200, rate = 8000): Buffer {
  const samples = Math.round((rate * ms) / 1000)
  const b = Buffer.alloc(44 + samples, 0x80)
  b.write('RIFF', 0)
  b.writeUInt32LE(36 + samples, 4)
  b.write('WAVEfmt ', 8)
  b.writeUInt32LE(16, 16)
  b.writeUInt16LE(1, 20) // PCM
  b.writeUInt16LE(1, 22) // mono
  b.writeUInt32LE(rate, 24)
  b.writeUInt32LE(rate, 28)
  b.writeUInt16LE(1, 32)
  b.writeUInt16LE(8, 34)
  b.write('data', 36)
  b.writeUInt32LE(samples, 40)
  return b
}

const PROMPT_FILE = /^[A-Za-z0-9_-]+\.mp3$/

export const bookingModule = defineModule({
  name: 'booking',

  ops: {
    submitorder: submitOrder,
  },

  // the prompt host: the spoken prompts of the booking and service pages are the operator's
  // recordings; the stand-in answers every prompt file with a short silence
  routes(app) {
    const clip = silentClip()
    app.get('/prompts/*', (c, next) => {
      const file = c.req.path.split('/').pop() ?? ''
      if (!PROMPT_FILE.test(file)) return next()
      return c.body(new Uint8Array(clip), 200, {
        'Content-Type': 'audio/wav',
        'Cache-Control': 'public, max-age=86400',
      })
    })
  },
})
