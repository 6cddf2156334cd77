// The hand-back of the place pickers: the tapped place goes to the opener as an app-wide event,
// then the picker goes back one page; a second tap before it has gone sends nothing.
import { emit, nav } from '@/framework'
import type { PlaceRecord } from '@/service'

export function usePlaceHandBack(event: 'choosehospital' | 'drugshop') {
  let leaving = false
  function choose(row: PlaceRecord): void {
    if (leaving) return
    leaving = true
    emit(event, { name: row.name, id: row.id })
    void nav.back().then((ok) => ok || (leaving = false))
  }
  return { choose }
}
