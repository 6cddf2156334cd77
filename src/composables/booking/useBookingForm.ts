// The booking form both sides share: the form, its rows, step checks, schedule, text fields with
// suggestions, travel mode, agreement and the order. Each side's page passes what differs.
import { computed, reactive, ref } from 'vue'
import {
  nav,
  NETWORK_FAILED,
  onLoad,
  onShow,
  SIGN_IN_FIRST,
  showToast,
  toast,
  usePageTimers,
  type Query,
  type ToastIcon,
} from '@/framework'
import { platform } from '@/platform'
import { api } from '@/service'
import { useStore } from '@/store'
import { DISPENSING_MODES, KIND_LABEL, prompt, travelModes, travelPrompt } from './catalog'
import { recordedFields } from './fields'
import type { HistoryKey } from './history'
import { buildOrder, isComplete } from './order'
import { formHandBacks, removePickerListeners, usePickerHandBacks } from './pickers'
import { useBookingSchedule } from './schedule'
import { firstMissingStep, type GuardedControl } from './steps'
import { emptyForm, kindOf, patientChosen, type BookingForm, type BookingSide } from './types'
import { useInputHistory } from './useInputHistory'

export const LOGIN = '/pages_user/appLogin/login'

export interface BookingFormContext {
  form: BookingForm
  dispensing: boolean
  gate: (control: GuardedControl) => boolean
  timers: ReturnType<typeof usePageTimers>
}

export interface BookingSideOptions {
  /** the side's pages, by what they are for */
  pages: {
    patient(form: BookingForm): string
    hospital: string
    /** the dispensing-place picker, without its query */
    drugstore: string
    agreement: string
    /** the order confirmation, without its query */
    order: string
  }
  /** after the common load work, with the page's query */
  load?(query: Query, form: BookingForm): void
  /** whether the start point may be picked now */
  mayPickStart(ctx: BookingFormContext): Promise<boolean>
  /** the prompt after the detailed address */
  addressPrompt(dispensing: boolean): string
  /** after the travel sheet closes */
  travelConfirmed(ctx: BookingFormContext): void
  /** a check of its own before sending: the text to show, or '' */
  extraCheck?(form: BookingForm): string
  /** the icon of a refused order's toast */
  refusedIcon(dispensing: boolean): ToastIcon
  /** an accepted order: call `go` to open the confirmation (it also ends the submission) */
  accepted(ctx: BookingFormContext, go: () => void): void
  /** an order without an answer still records the entries in the history */
  recordUnanswered: boolean
}

export function useBookingForm(side: BookingSide, o: BookingSideOptions) {
  const store = useStore()
  const timers = usePageTimers()
  const form = reactive(emptyForm(side))
  const contraststype = ref('')
  const checked = ref(false)
  const travelShow = ref(false)
  const traveltype = reactive(travelModes())
  const submitting = ref(false)

  const schedule = useBookingSchedule({
    side,
    kind: () => form.type,
    current: () => form.current,
  })
  const history = useInputHistory(side)

  const kind = computed(() => kindOf(form.type))
  const dispensing = computed(() => kind.value === 3)
  const mode = computed(() => Number(form.medicine))
  const kindLabel = computed(() => (kind.value ? KIND_LABEL[kind.value] : ''))
  const hasPatient = computed(() => patientChosen(form, side))
  const travelLabel = computed(
    () => traveltype.find((t) => t.triptype === Number(form.triptype))?.name ?? '',
  )

  /** Runs the control's step checks; false (after the toast) when a step is missing. */
  function gate(control: GuardedControl): boolean {
    const missing = firstMissingStep(control, form, side)
    if (missing) toast(missing)
    return !missing
  }

  const ctx = (): BookingFormContext => ({ form, dispensing: dispensing.value, gate, timers })

  function askLogin() {
    toast(SIGN_IN_FIRST, 2000)
    timers.later(2000, () => void nav.open(LOGIN))
  }

  const open = (url: string) => void nav.open(url)

  // ---------- life cycle ----------

  onLoad((query) => {
    removePickerListeners()
    form.type = query.type
    contraststype.value = query.contraststype ?? ''
    if (store.state.loginState) {
      if (!form.type) form.type = 1
      const k = kindOf(form.type)
      if (k === 2) prompt('96.mp3')
      else if (k === 3) prompt('peiyaoduixiang.mp3')
      else if (k === 1) prompt('977.mp3')
    }
    form.hospitalInfo = { id: query.id ?? '', name: query.name ?? '' }
    form.drugshopata = { id: query.id ?? '', name: query.name ?? '' }
    if (query.drugtype === '2') form.medicine = 1
    if (query.drugtype === '3') {
      form.medicine = 2
      form.current = 1
    }
    o.load?.(query, form)
  })

  onShow(() => {
    if (!store.state.loginState) {
      toast(SIGN_IN_FIRST, 2000)
      return
    }
    schedule.rebuild()
    history.read()
  })
  usePickerHandBacks(formHandBacks(form), () => store.state.loginState)

  // ---------- rows ----------

  function JumpdocUser() {
    if (!store.state.loginState) return askLogin()
    open(o.pages.patient(form))
  }

  function Jumphospital() {
    if (gate('hospital')) open(o.pages.hospital)
  }

  function Jumpdrugstore() {
    if (gate('drugstore')) open(`${o.pages.drugstore}?type=${mode.value === 2 ? 3 : 1}`)
  }

  function radioChange(value: string) {
    const index = DISPENSING_MODES.findIndex((i) => i.value === value)
    // a tap on the ticked mode changes nothing (the kit reports it like a change)
    if (index < 0 || index === form.current) return
    form.medicine = value
    form.current = index
    form.drugshopata = { id: '', name: '' }
    if (!form.starttime) prompt(value === '1' ? '91.mp3' : '90.mp3')
  }

  function openDatetimePicker() {
    if (gate('starttime')) schedule.state.show = true
  }

  function tripsure() {
    const start = schedule.confirm()
    if (!start) return toast('请选择时间！')
    form.starttime = start
    prompt('9.mp3', 300)
    schedule.state.show = false
  }

  async function Jumpmap() {
    if (!(await o.mayPickStart(ctx()))) return
    try {
      const place = await platform().location.choose()
      form.address = place.name
      form.latitude = place.latitude
      form.longitude = place.longitude
      prompt('adress.mp3', 1000)
    } catch {
      // the picker was closed without a place
    }
  }

  // ---------- text fields with suggestions ----------

  const { focusField, typeInto, pickRow } = recordedFields(form, history, gate)

  function blurField(k: HistoryKey) {
    history.blurred(k)
    switch (k) {
      case 'xxdz':
        prompt(o.addressPrompt(dispensing.value), 300)
        break
      case 'shjb':
        if (form.disease) prompt('93.mp3')
        break
      case 'mqzz':
        prompt('lxxm.mp3')
        break
      case 'lxxm':
        prompt('lxdh.mp3', 300)
        break
      case 'lxdh':
        prompt('11.mp3', 300)
        break
    }
  }

  // ---------- travel mode, agreement ----------

  function Jumptravel() {
    if (gate('travel')) travelShow.value = true
  }

  function radioChange1(value: number) {
    form.triptype = value
    travelPrompt(value)
  }

  function tripsureTravel() {
    travelShow.value = false
    o.travelConfirmed(ctx())
  }

  function chgStatus() {
    checked.value = !checked.value
  }

  function jumpTo(type: 1 | 2 | 3) {
    open(`${o.pages.agreement}?type=${type}`)
  }

  // ---------- submit ----------

  function Jumporder() {
    if (!checked.value) {
      prompt('10.mp3')
      return toast('请先同意协议')
    }
    // one submission at a time: a tap while one is on its way sends nothing
    if (submitting.value) return
    if (!isComplete(form, side)) return toast('请检查信息是否填写完整')
    const own = o.extraCheck?.(form)
    if (own) return toast(own)
    const entries = {
      detaiaddress: form.detaiaddress,
      disease: form.disease,
      symptom: form.symptom,
      lxrxm: form.lxrxm,
      lxrdh: form.lxrdh,
    }
    const isDispensing = dispensing.value
    submitting.value = true
    api
      .submitorder(buildOrder(form, side))
      .then((res) => {
        const orderNo = res.data.dataMap?.orderNo
        // a refusal or a lost connection is said, not passed over in silence
        if (!res.data.success || !orderNo) {
          submitting.value = false
          showToast({
            title: res.data.message || '预约失败，请稍后再试',
            icon: o.refusedIcon(isDispensing),
          })
          return
        }
        history.recordCreated(entries, isDispensing)
        const target = `${o.pages.order}?editItem=${encodeURIComponent(orderNo)}`
        o.accepted({ ...ctx(), dispensing: isDispensing }, () => {
          submitting.value = false
          open(target)
        })
      })
      .catch(() => {
        submitting.value = false
        if (o.recordUnanswered) history.recordUnanswered(entries)
        toast(NETWORK_FAILED)
      })
  }

  return {
    store,
    timers,
    form,
    contraststype,
    checked,
    travelShow,
    traveltype,
    submitting,
    schedule,
    history,
    kind,
    dispensing,
    mode,
    kindLabel,
    hasPatient,
    travelLabel,
    gate,
    open,
    JumpdocUser,
    Jumphospital,
    Jumpdrugstore,
    radioChange,
    openDatetimePicker,
    tripsure,
    Jumpmap,
    focusField,
    typeInto,
    pickRow,
    blurField,
    Jumptravel,
    radioChange1,
    tripsureTravel,
    chgStatus,
    jumpTo,
    Jumporder,
  }
}
