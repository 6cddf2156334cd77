// A clearly labelled simulated sheet, for device features the browser has nothing real for.

export interface SheetButton<T> {
  text: string
  value: T
  /** the sheet's main action: filled in the app's colour; the others are outlined */
  primary?: boolean
}

/** the app's own font and colours, for sheets that sit outside the app's column */
export const SIM_FONT =
  "-apple-system, BlinkMacSystemFont, 'Helvetica Neue', 'PingFang SC', 'Noto Sans CJK SC', sans-serif"
export const SIM_PRIMARY = '#c34900'

let sheets = 0

/** The mask and the sheet with its badge and title, not yet on the page. */
export function simSheetFrame(
  badge: string,
  title: string,
): { mask: HTMLDivElement; sheet: HTMLDivElement } {
  const mask = document.createElement('div')
  mask.className = 'sim-sheet-mask'
  mask.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center'
  const sheet = document.createElement('div')
  sheet.className = 'sim-sheet'
  // a modal dialog named by its title, so a screen reader says what it asks
  const titleId = `sim-sheet-title-${++sheets}`
  sheet.setAttribute('role', 'dialog')
  sheet.setAttribute('aria-modal', 'true')
  sheet.setAttribute('aria-labelledby', titleId)
  sheet.style.cssText = `width:100%;max-width:480px;background:#fff;border-radius:16px 16px 0 0;padding:20px 16px calc(16px + env(safe-area-inset-bottom));box-sizing:border-box;font-size:15px;color:#333;font-family:${SIM_FONT}`
  const badgeLine = document.createElement('div')
  badgeLine.textContent = badge
  badgeLine.style.cssText = 'color:#c00;font-size:12px;margin-bottom:8px'
  const head = document.createElement('div')
  head.id = titleId
  head.textContent = title
  head.style.cssText = 'font-weight:600;font-size:17px;margin-bottom:12px'
  sheet.append(badgeLine, head)
  mask.append(sheet)
  return { mask, sheet }
}

/** The row the sheet's buttons stand in. */
export function simButtonRow(): HTMLDivElement {
  const row = document.createElement('div')
  row.style.cssText = 'display:flex;gap:12px;margin-top:20px'
  return row
}

export function simButton(text: string, onClick: () => void, primary = false): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  b.className = primary ? 'sim-sheet__button sim-sheet__button--primary' : 'sim-sheet__button'
  b.style.cssText = [
    `flex:${primary ? 2 : 1}`,
    'min-height:44px;padding:10px 16px;border-radius:22px;font-size:16px;font-family:inherit;cursor:pointer',
    primary
      ? `border:1px solid ${SIM_PRIMARY};background:${SIM_PRIMARY};color:#fff;font-weight:600`
      : 'border:1px solid #dcdee0;background:#fff;color:#333',
  ].join(';')
  b.addEventListener('click', onClick)
  return b
}

/** Shows the sheet over the page and resolves with the value of the tapped button. */
export function showSimSheet<T>(
  title: string,
  lines: string[],
  buttons: SheetButton<T>[],
): Promise<T> {
  return new Promise((resolve) => {
    const { mask, sheet } = simSheetFrame('模拟（浏览器中无此设备功能）', title)
    let returnFocus: HTMLElement | null = null
    for (const line of lines) {
      const p = document.createElement('div')
      p.textContent = line
      p.style.cssText = 'color:#555;margin-bottom:6px;word-break:break-all'
      sheet.append(p)
    }
    const row = simButtonRow()
    for (const b of buttons) {
      row.append(
        simButton(
          b.text,
          () => {
            mask.remove()
            returnFocus?.focus()
            resolve(b.value)
          },
          b.primary,
        ),
      )
    }
    sheet.append(row)
    const before = document.activeElement
    document.body.append(mask)
    // focus moves into the sheet and back to where it was once the sheet closes
    const first =
      row.querySelector<HTMLButtonElement>('.sim-sheet__button--primary') ??
      row.querySelector<HTMLButtonElement>('button')
    first?.focus()
    returnFocus = before instanceof HTMLElement ? before : null
  })
}
