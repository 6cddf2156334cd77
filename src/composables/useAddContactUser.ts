// Adding a developed user by hand, from the developed-users list and the share page.
import { ref } from 'vue'
import { toast } from '@/framework'
import { api } from '@/service'
import type { PersonForm } from './usePickList'

export const CONTACT_FIELDS = [
  { field: 'name', label: '用户姓名', placeholder: '请填写姓名' },
  { field: 'phone', label: '联系电话', placeholder: '请填写手机号' },
  { field: 'idCard', label: '身份证号', placeholder: '请填写身份证' },
] as const

/** Sends `addQvContactUser` under the escort's account, one request at a time. */
export function useAddContactUser(o: { pid: () => number | string; done: () => void }) {
  const busy = ref(false)
  async function addAccompany(form: PersonForm): Promise<void> {
    if (busy.value) return
    busy.value = true
    const res = await api
      .addQvContactUser({
        pid: String(o.pid()),
        name: form.name.trim(),
        phone: form.phone.trim(),
        idCard: form.idCard.trim(),
      })
      .catch(() => null)
    busy.value = false
    if (!res) return
    if (res.data.success) {
      toast('添加成功')
      o.done()
    } else toast(res.data.message || '添加失败')
  }
  return { busy, addAccompany }
}
