/*
 * Checks the simulated sheet as a dialog: its accessible name, where the focus goes, and the value
 * it resolves with. The sheet is on the page as soon as showSimSheet returns, so the tests query
 * it without waiting. Emptying the body afterwards also clears the sheets that the second test
 * leaves open.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { showSimSheet } from './sheet'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the simulated sheet', () => {
  it('is a modal dialog named by its title, holding the focus until a button closes it', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    const answer = showSimSheet(
      '模拟支付',
      ['金额 159.20'],
      [
        { text: '取消', value: 'no' },
        { text: '确认支付', value: 'yes', primary: true },
      ],
    )
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')
    expect(dialog?.getAttribute('aria-modal')).toBe('true')
    const title = document.getElementById(dialog?.getAttribute('aria-labelledby') ?? '')
    expect(title?.textContent).toBe('模拟支付')
    // The primary button gets the focus although it stands second in the row.
    expect(document.activeElement?.textContent).toBe('确认支付')
    ;(document.activeElement as HTMLButtonElement).click()
    await expect(answer).resolves.toBe('yes')
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    expect(document.activeElement).toBe(opener)
  })

  it('gives each open sheet its own title', () => {
    void showSimSheet('一', [], [{ text: '好', value: 1 }])
    void showSimSheet('二', [], [{ text: '好', value: 2 }])
    const names = [...document.querySelectorAll('[role="dialog"]')].map(
      (d) => document.getElementById(d.getAttribute('aria-labelledby') ?? '')?.textContent,
    )
    // Both sheets are open together; had they shared a title id, both lookups would find the first
    // title.
    expect(names).toEqual(['一', '二'])
  })
})
