// A clearly labelled simulated sheet, for device features the browser has nothing real for.

export interface SheetButton<T> {
  text: string
  value: T
}

/** Shows the sheet over the page and resolves with the value of the tapped button. */
export function showSimSheet<T>(
  title: string,
  lines: string[],
  buttons: SheetButton<T>[],
): Promise<T> {
  return new Promise((resolve) => {
    const mask = document.createElement('div')
    mask.className = 'sim-sheet-mask'
    mask.setAttribute('role', 'dialog')
    mask.style.cssText =
      'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center'
    const sheet = document.createElement('div')
    sheet.className = 'sim-sheet'
    sheet.style.cssText =
      'width:100%;max-width:480px;background:#fff;border-radius:12px 12px 0 0;padding:16px;box-sizing:border-box;font-size:15px'
    const badge = document.createElement('div')
    badge.textContent = '模拟（浏览器中无此设备功能）'
    badge.style.cssText = 'color:#c00;font-size:12px;margin-bottom:8px'
    const head = document.createElement('div')
    head.textContent = title
    head.style.cssText = 'font-weight:bold;margin-bottom:8px'
    sheet.append(badge, head)
    for (const line of lines) {
      const p = document.createElement('div')
      p.textContent = line
      p.style.cssText = 'color:#555;margin-bottom:6px;word-break:break-all'
      sheet.append(p)
    }
    const row = document.createElement('div')
    row.style.cssText = 'display:flex;gap:8px;margin-top:12px'
    for (const b of buttons) {
      const btn = document.createElement('button')
      btn.type = 'button'
      btn.textContent = b.text
      btn.style.cssText =
        'flex:1;padding:10px;border:1px solid #ddd;border-radius:6px;background:#f7f7f7'
      btn.addEventListener('click', () => {
        mask.remove()
        resolve(b.value)
      })
      row.append(btn)
    }
    sheet.append(row)
    mask.append(sheet)
    document.body.append(mask)
  })
}
