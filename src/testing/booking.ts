// Helpers for the booking-form page tests: open a form signed in, fill it step by step as a
// person does, with the pickers' hand-backs sent as their pages send them.
import { defineComponent } from 'vue'
import { pageLoaders } from '@/boot/pages'
import { emit, type AppEventName, type AppEvents, type ChosenPatient } from '@/framework/events'
import { bootApp, type BootOptions, type Harness } from './harness'
import { ok } from './answers'

export { ok, refused } from './answers'

/** Friday 5 January 2024, 09:00 local time. */
export const BOOKING_NOW = new Date(2024, 0, 5, 9, 0)

export const PATIENT = {
  name: '张三',
  id: 501,
  sex: 1,
  phone: '13900000000',
  idCard: '320501195001011234',
}
export const HOSPITAL = { name: '苏州仁和医院', id: 1 }
export const DRUGSTORE = { name: '康顺大药房（观前店）', id: 25 }
export const START_POINT = { name: '市民广场', address: '', latitude: 31.3, longitude: 120.6 }

const Blank = defineComponent({ render: () => null })

/** Boots signed in on a blank home tab, scripts the answers, then opens the form. */
export async function openForm(
  url: string,
  options: BootOptions & { answers?: Record<string, object> } = {},
): Promise<Harness> {
  const { answers = {}, ...boot } = options
  const app = await bootApp({
    signedIn: 'user',
    now: BOOKING_NOW,
    // a blank home tab below the form
    loaders: { ...pageLoaders, 'pages/index/index': () => Promise.resolve(Blank) },
    ...boot,
  })
  app.http.answer('chooseemployee', ok([]))
  for (const [op, reply] of Object.entries(answers)) app.http.answer(op, reply)
  await app.open(url)
  return app
}

/** Sends a picker's hand-back, as the picker page does before going back. */
export async function handBack<K extends AppEventName>(
  app: Harness,
  event: K,
  payload: AppEvents[K],
): Promise<void> {
  emit(event, payload)
  await app.settle()
}

/** Picks tomorrow's first morning slot in the schedule sheet. */
export async function pickSlot(app: Harness, placeholder = '当天11点过后请预约第二天') {
  await app.tap(placeholder)
  await app.tap('6号')
  await app.tap('7:00')
  await app.tap('确定')
}

export interface FillOptions {
  kind: 1 | 2 | 3
  /** which of the two forms; decides the contact and symptom rows */
  side: 'user' | 'escort'
  patient?: ChosenPatient
  detail?: string
  disease?: string
  symptom?: string
  contact?: [string, string]
  travel?: string
}

/** Fills every required step of the form, in order, and ticks the agreement. */
export async function fillForm(app: Harness, o: FillOptions): Promise<void> {
  await handBack(app, 'serviceobject', o.patient ?? PATIENT)
  if (o.kind === 3) await handBack(app, 'drugshop', DRUGSTORE)
  else await handBack(app, 'choosehospital', HOSPITAL)
  await pickSlot(app)
  app.sim.location.chosen = { ...START_POINT }
  await app.tap('请选择出发地点')
  await app.type('例:16号楼5层501室', o.detail ?? '1号楼501室')
  await app.blur('例:16号楼5层501室')
  if (o.kind === 3) {
    await app.type('请输入服务对象所患疾病', o.disease ?? '高血压')
    await app.blur('请输入服务对象所患疾病')
  }
  if (o.kind === 3 || o.side === 'user') {
    await app.type('请输入服务对象目前症状', o.symptom ?? '头晕')
    await app.blur('请输入服务对象目前症状')
  }
  const [name, phone] = o.contact ?? ['王五', '13700000000']
  await app.type('请输入紧急联系人姓名', name)
  await app.blur('请输入紧急联系人姓名')
  if (o.side === 'escort' && app.field('请输入紧急联系人电话').disabled) {
    await app.tapSelector('[data-lock="电话"]')
  }
  await app.type('请输入紧急联系人电话', phone)
  await app.blur('请输入紧急联系人电话')
  await app.tap('选择出行方式')
  await app.tap(o.travel ?? '网约车')
  await app.tap('确定')
  await app.tap('我已阅读并同意')
}
