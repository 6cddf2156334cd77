// A clearly labelled simulated sheet, for device features the browser has nothing real for.

export interface SheetButton<T> {
  text: string
  value: T
}

/** The mask and the sheet with its badge and title, not yet on the page. */
export function simSheetFrame(
  badge: string,
  title: string,
): { mask: HTMLDivElement; sheet: HTMLDivElement } {
  const mask = document.createElement('div')
  mask.className = 'sim-sheet-mask'
  mask.setAttribute('role', 'dialog')
  mask.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center'
  const sheet = document.createElement('div')
  sheet.className = 'sim-sheet'
  sheet.style.cssText =
    'width:100%;max-width:480px;background:#fff;border-radius:12px 12px 0 0;padding:16px;box-sizing:border-box;font-size:15px'
  const badgeLine = document.createElement('div')
  badgeLine.textContent = badge
  badgeLine.style.cssText = 'color:#c00;font-size:12px;margin-bottom:8px'
  const head = document.createElement('div')
  head.textContent = title
  head.style.cssText = 'font-weight:bold;margin-bottom:8px'
  sheet.append(badgeLine, head)
  mask.append(sheet)
  return { mask, sheet }
}

/** The row the sheet's buttons stand in. */
export function simButtonRow(): HTMLDivElement {
  const row = document.createElement('div')
  row.style.cssText = 'display:flex;gap:8px;margin-top:12px'
  return row
}

export function simButton(text: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  b.style.cssText = 'flex:1;padding:10px;border:1px solid #ddd;border-radius:6px;background:#f7f7f7'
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
    for (const line of lines) {
      const p = document.createElement('div')
      p.textContent = line
      p.style.cssText = 'color:#555;margin-bottom:6px;word-break:break-all'
      sheet.append(p)
    }
    const row = simButtonRow()
    for (const b of buttons) {
      row.append(
        simButton(b.text, () => {
          mask.remove()
          resolve(b.value)
        }),
      )
    }
    sheet.append(row)
    document.body.append(mask)
  })
}
