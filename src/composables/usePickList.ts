// The person lists under a search bar (the team, the escort's members, the developed users): rows
// loaded on load, on every show and on a search, the add form's rules, and one dispatch at a time.
import { reactive, ref, type Ref } from 'vue'
import { onLoad, onShow, toast } from '@/framework'
import type { ServiceResponse } from '@/service'

export interface PickListOptions<T> {
  /** the list request for the search text; null when the call failed in transport */
  request: (key: string) => Promise<ServiceResponse<T[] | null> | null>
  /** runs on load before the first request (reads the query) */
  load?: (query: Record<string, unknown>) => void
}

/** Rows and search text of a person list; only the answer of the latest request is shown. */
export function usePickList<T>(options: PickListOptions<T>) {
  const data = ref([]) as Ref<T[]>
  const query = reactive({ key: '' })
  let latest = 0

  async function distanceTopList(): Promise<void> {
    const mine = ++latest
    const res = await options.request(query.key.trim()).catch(() => null)
    if (mine !== latest || !res) return
    const body = res.data
    if (body.code === 200 && Array.isArray(body.dataMap)) data.value = body.dataMap
    else toast(body.message || '加载失败,请稍后重试')
  }

  onLoad((q) => {
    options.load?.(q)
    void distanceTopList()
  })
  onShow(() => void distanceTopList())

  return { data, query, distanceTopList }
}

/** The three texts of the add forms. */
export interface PersonForm {
  name: string
  idCard: string
  phone: string
}

export type PersonField = keyof PersonForm

const MOBILE = /^1[3-9]\d{9}$/
const ID_CARD = /^(\d{15}|\d{18}|\d{17}[Xx])$/

/** The first failing rule's message of a field, or ''. */
export function personFieldError(field: PersonField, value: string): string {
  const v = value.trim()
  switch (field) {
    case 'name':
      return v ? '' : '请输入姓名'
    case 'phone':
      return !v ? '请输入手机号' : MOBILE.test(v) ? '' : '手机号码不正确'
    case 'idCard':
      return !v ? '请输入身份证号' : ID_CARD.test(v) ? '' : '身份证不正确'
  }
}

export const emptyPersonForm = (): PersonForm => ({ name: '', idCard: '', phone: '' })

// ---------- handing a row to the details page ----------

const handedRows = new Map<string, unknown>()

/** Keeps a person record for the page opened next with its key; never in the address. */
export function handOverRow(key: string | number, row: unknown): void {
  handedRows.set(String(key), row)
}

/** The record handed over under a key, or null. */
export function handedRow(key: string | number): unknown {
  return handedRows.get(String(key)) ?? null
}
