/*
 * Mounts the chip selector with three options and judges it by its rendered buttons and by the
 * string its getArr returns. The chips helper hands each case the wrapper, a tapper and that
 * reader, so a case states only a mode, a starting selection and the taps.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CheckBox from './CheckBox.vue'

const options = [
  { id: 1, codeValue: '助浴' },
  { id: 2, codeValue: '助餐' },
  { id: 3, codeValue: '陪聊' },
]

function chips(type?: string, selarr?: number[]) {
  const w = mount(CheckBox, { props: { options, type, selarr } })
  const tap = async (...ids: number[]) => {
    // Ids start at 1 in list order, so id 3 is button index 2. Awaiting each click lets the next
    // one meet the re-rendered state.
    for (const id of ids) await w.findAll('button')[id - 1]!.trigger('click')
  }
  const getArr = () => (w.vm as unknown as { getArr(): string }).getArr()
  return { w, tap, getArr }
}

describe('CheckBox', () => {
  it('shows one chip per option, in list order', () => {
    const { w } = chips()
    expect(w.findAll('button').map((b) => b.text())).toEqual(['助浴', '助餐', '陪聊'])
  })

  // Single mode keeps a chip tapped twice, while multiple mode toggles it: 3, 1, 3 leaves "1". The
  // output follows the order of choosing, hence "2,1".
  it.each([
    // type, initial, taps, getArr
    ['single', [], [], ''],
    ['single', [], [2], '2'],
    ['single', [], [2, 2], '2'],
    ['single', [1], [3], '3'],
    ['multiple', [], [3, 1, 3], '1'],
    ['multiple', [], [3, 1, 3, 2], '1,2'],
    ['multiple', [2], [1], '2,1'],
  ])('%s from %j, taps %j → "%s"', async (type, initial, taps, out) => {
    const { tap, getArr } = chips(type, initial)
    await tap(...taps)
    expect(getArr()).toBe(out)
  })

  it('marks the chosen chips', async () => {
    const { w, tap } = chips('multiple')
    await tap(1, 3)
    expect(w.findAll('button').map((b) => b.classes('on'))).toEqual([true, false, true])
  })

  it('a new selarr from the host replaces the choice', async () => {
    const { w, tap, getArr } = chips('multiple', [1])
    await tap(2)
    await w.setProps({ selarr: [3] })
    expect(getArr()).toBe('3')
  })
})
