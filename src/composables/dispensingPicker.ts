// The dispensing-place pickers of both sides: the list type, title and hint from the query, the
// city name stored at load, and page 1 once the device has been located.
import { reactive, ref } from 'vue'
import { readStored } from '@/app/storageKeys'
import { onLoad, setNavigationBarTitle } from '@/framework'
import { platform } from '@/platform'

const TITLES: Partial<Record<number, { title: string; hint: string }>> = {
  2: { title: '配药医院', hint: '请输入您要搜索配药医院名称' },
  3: { title: '配药药店', hint: '请输入您要搜索配药药店名称' },
}

export function useDispensingPicker() {
  const type = ref('')
  const text = ref('')
  const city = ref('')
  const position = reactive<{ longitude: string | number; latitude: string | number }>({
    longitude: '',
    latitude: '',
  })
  const loads = ref(0)

  onLoad((query) => {
    city.value = readStored('city') ?? ''
    type.value = query.type ?? ''
    const t = TITLES[Number(type.value)]
    text.value = t?.hint ?? ''
    if (t) void setNavigationBarTitle({ title: t.title }).catch(() => {})
    platform()
      .location.get({ type: 'wgs84' })
      .then(
        (p) => {
          position.longitude = p.longitude
          position.latitude = p.latitude
        },
        // without a position the list is asked for all the same, distances from the city centre
        () => {},
      )
      .finally(() => loads.value++)
  })

  return { type, text, city, position, loads }
}
