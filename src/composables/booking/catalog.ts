// Labels, travel modes and spoken prompts of the booking forms.
import { audioplay } from '@/utils/audioplay'
import { parentPromptUrl, promptUrl, settings } from '@/app/settings'
import bus from '@/static/booking/trip-bus.svg'
import car from '@/static/booking/trip-car.svg'
import walk from '@/static/booking/trip-walk.svg'
import transfer from '@/static/booking/trip-transfer.svg'
import type { ServiceKind } from './types'

/** The "服务类型" row by kind. */
export const KIND_LABEL: Record<ServiceKind, string> = {
  1: '门诊陪伴',
  2: '血透门诊陪伴',
  3: '代配药服务',
}

/** The two dispensing modes of the "配药方式" row, by index of `form.current`. */
export const DISPENSING_MODES = [
  { value: '1', name: '医院配药' },
  { value: '2', name: '药店配药' },
] as const

export interface TravelMode {
  triptype: 1 | 2 | 3 | 4
  name: string
  images: string
  checked: boolean
}

/** The travel-mode options, in the popup's order. */
export function travelModes(): TravelMode[] {
  return [
    { triptype: 1, name: '公共交通', images: bus, checked: false },
    { triptype: 2, name: '网约车', images: car, checked: false },
    { triptype: 3, name: '步行', images: walk, checked: false },
    { triptype: 4, name: '非急救转运', images: transfer, checked: false },
  ]
}

const TRAVEL_PROMPT: Record<number, () => string> = {
  1: () => settings.transitPrompt,
  2: () => 'wangyueche.mp3',
  3: () => 'lvsehuanbao.mp3',
  4: () => 'feijijiu.mp3',
}

/** Prompts that lie one folder above the others. */
const PARENT_FOLDER = new Set(['lxxm.mp3', 'lxdh.mp3', 'shjb.mp3'])

/** Plays a spoken prompt by its file name, now or after `delay` ms. */
export function prompt(file: string, delay = 0): void {
  const src = PARENT_FOLDER.has(file) ? parentPromptUrl(file) : promptUrl(file)
  if (delay > 0) setTimeout(() => audioplay(src), delay)
  else audioplay(src)
}

/** The prompt of a ticked travel mode. */
export function travelPrompt(mode: number): void {
  const file = TRAVEL_PROMPT[mode]?.()
  if (file) prompt(file)
}
