/*
 * Checks the overlay views through the DOM: how drawn items are styled, how a second view with the
 * same id replaces the first, and when a view takes and returns the focus. Elements are found by
 * their data-view-id attribute, because the view object hands out no element of its own. Views
 * land in document.body by default, so emptying the body after each test removes them.
 */
import { afterEach, expect, it } from 'vitest'
import { createWebNativeViews } from './nativeView'

afterEach(() => document.body.replaceChildren())

const spec = { id: 'per-modal', top: 0, left: 0, width: '100%', backgroundColor: '#444' }

it('draws the items as absolutely positioned divs, hidden until shown', () => {
  const views = createWebNativeViews()
  const v = views.create(spec)
  v.draw([
    {
      tag: 'rect',
      color: '#fff',
      radius: 5,
      position: { top: 48, left: '5%', width: '90%', height: '100px' },
    },
    {
      tag: 'font',
      text: '说明',
      color: '#000',
      size: '14px',
      wrap: true,
      position: { top: 53, left: '8%', width: '84%', height: 30 },
    },
  ])
  const el = document.querySelector<HTMLElement>('[data-view-id="per-modal"]')
  expect(el?.style.display).toBe('none')
  v.show()
  expect(el?.style.display).toBe('block')
  const [rect, text] = Array.from(el?.children ?? []) as HTMLElement[]
  expect(rect?.style.cssText).toContain('top: 48px')
  expect(rect?.style.borderRadius).toBe('5px')
  expect(text?.textContent).toBe('说明')
  // The numeric height 30 becomes '30px', while the string '8%' passes through unchanged.
  expect([text?.style.position, text?.style.left, text?.style.height]).toEqual([
    'absolute',
    '8%',
    '30px',
  ])
})

it('keeps one view per id and forgets it once closed', () => {
  const views = createWebNativeViews()
  const first = views.create(spec)
  const second = views.create(spec)
  expect(document.querySelectorAll('.native-view')).toHaveLength(1)
  expect(views.getById('per-modal')).toBe(second)
  // Creating the second view already closed the first, so this repeated close must leave the newer
  // entry in place.
  first.close()
  expect(views.getById('per-modal')).toBe(second)
  second.close()
  expect(views.getById('per-modal')).toBeNull()
  expect(document.querySelectorAll('.native-view')).toHaveLength(0)
})

it('makes a named view a modal dialog that holds the focus while shown', () => {
  const opener = document.createElement('button')
  document.body.append(opener)
  opener.focus()
  const views = createWebNativeViews()
  const plain = views.create({ ...spec, id: 'plain' })
  plain.show()
  // A view without a label leaves the focus alone, so the opener still has it when the labelled
  // view is shown and remembers where to return it.
  expect(document.activeElement).toBe(opener)
  const v = views.create({ ...spec, label: '位置权限说明' })
  const el = document.querySelector<HTMLElement>('[data-view-id="per-modal"]')
  expect([el?.getAttribute('role'), el?.getAttribute('aria-modal')]).toEqual(['dialog', 'true'])
  expect(el?.getAttribute('aria-label')).toBe('位置权限说明')
  v.show()
  expect(document.activeElement).toBe(el)
  v.close()
  expect(document.activeElement).toBe(opener)
  expect(document.querySelector('[data-view-id="plain"]')?.getAttribute('role')).toBeNull()
})
