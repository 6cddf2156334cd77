// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { untappedIn, vueSources } from './taps'

const root = fileURLToPath(new URL('..', import.meta.url))

/** Clicks the keyboard does not need to reach, by file and tag, with the reason. */
const allowed: Array<{ file: string; tag: string; reason: string }> = [
  {
    file: 'src/components/booking-form/BookingFormLayout.vue',
    tag: 'div',
    reason: 'a tap anywhere on the agreement line may toggle the tick, which is the control',
  },
  {
    file: 'src/components/mine/MineHeader.vue',
    tag: 'img',
    reason: 'the avatar beside the "登录/注册" button does what the button does',
  },
  {
    file: 'src/components/patients/PatientForm.vue',
    tag: 'div',
    reason: 'a capturing listener round focusable fields that says why a read-only field is locked',
  },
  {
    file: 'src/components/team/PersonList.vue',
    tag: 'component',
    reason: 'the card is a <button> whenever it can be picked, a plain box otherwise',
  },
  {
    file: 'src/components/user/components/chose-city/CityPickerScreen.vue',
    tag: 'div',
    reason: 'one listener for all the rows, which are focusable buttons themselves',
  },
  {
    file: 'src/pages_Escort/pages_mine/pages_GoldNurse/OnlineVideo.vue',
    tag: 'div',
    reason: 'a hidden cover that stops seeking in the video; nothing to tap',
  },
  {
    file: 'src/pages_user/index/chooseAttendant.vue',
    tag: 'article',
    reason: 'a tap anywhere on the row also picks it; its radio is the control',
  },
]

describe('taps the keyboard cannot reach', () => {
  it('are only the allowed ones in the app', () => {
    const found = vueSources(root).flatMap(({ file, source }) => untappedIn(file, source))
    // An exception is matched by file and tag, not by line, so it survives edits that move the
    // element. It also covers each further element with that tag in that file, which is worth
    // remembering before adding an entry for a common tag such as div.
    const unknown = found.filter((u) => !allowed.some((a) => a.file === u.file && a.tag === u.tag))
    expect(unknown).toEqual([])
    // The reverse check: an exception that no longer matches a finding fails the test, so whoever
    // makes an element reachable, renames its file or changes its tag must also delete or update
    // the entry.
    const stale = allowed.filter((a) => !found.some((u) => u.file === a.file && u.tag === a.tag))
    expect(stale).toEqual([])
  })

  // The second value lists the tags expected to be reported, empty when the click is acceptable. A
  // van-cell appears on both sides because it counts as focusable only with is-link or clickable,
  // while MyTile passes as a component of the app, expected to render its own controls. The
  // touchstart case passes because only click listeners are looked at.
  it.each([
    ['<div @click="go">x</div>', ['div']],
    ['<span v-on:click="go">x</span>', ['span']],
    ['<span :onClick="go">x</span>', ['span']],
    ['<van-icon name="cross" @click="close" />', ['van-icon']],
    ['<van-cell title="t" @click="go" />', ['van-cell']],
    ['<div v-if="a"><img v-for="i in l" :key="i" @click="go" /></div>', ['img']],
    ['<div v-tap @click="go">x</div>', []],
    ['<button type="button" @click="go">x</button>', []],
    ['<van-cell title="t" is-link @click="go" />', []],
    ['<van-cell title="t" :clickable="true" @click="go" />', []],
    ['<van-checkbox v-model="c" @click="go" />', []],
    ['<MyTile @click="go" />', []],
    ['<div @touchstart="go">x</div>', []],
  ])('%s', (template, tags) => {
    // The parser expects a whole single-file component, so the fragment needs a template block
    // round it.
    const found = untappedIn('a.vue', `<template>${template}</template>`)
    expect(found.map((u) => u.tag)).toEqual(tags)
  })
})
