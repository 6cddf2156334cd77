// The code scanner in the browser: no camera scanning here, so a clearly labelled sheet lets the
// person type or paste the text the camera would read from the code.
import { DeviceFailure } from '../deviceError'
import type { ScannerService } from '../types'

export const SCANNER_TITLE = '模拟扫码'

/** Shows the sheet; resolves with the entered text, or null when the person cancels. */
export function showScanSheet(): Promise<string | null> {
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
    badge.textContent = '模拟（浏览器中无相机扫码）'
    badge.style.cssText = 'color:#c00;font-size:12px;margin-bottom:8px'
    const head = document.createElement('div')
    head.textContent = SCANNER_TITLE
    head.style.cssText = 'font-weight:bold;margin-bottom:8px'
    const input = document.createElement('input')
    input.type = 'text'
    input.placeholder = '输入或粘贴二维码内容'
    input.style.cssText =
      'width:100%;box-sizing:border-box;padding:10px;border:1px solid #ddd;border-radius:6px;font-size:15px'
    const row = document.createElement('div')
    row.style.cssText = 'display:flex;gap:8px;margin-top:12px'
    const done = (value: string | null) => {
      mask.remove()
      resolve(value)
    }
    const button = (text: string, onClick: () => void) => {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = text
      b.style.cssText =
        'flex:1;padding:10px;border:1px solid #ddd;border-radius:6px;background:#f7f7f7'
      b.addEventListener('click', onClick)
      return b
    }
    row.append(
      button('取消', () => done(null)),
      button('确定', () => {
        if (input.value !== '') done(input.value)
      }),
    )
    sheet.append(badge, head, input, row)
    mask.append(sheet)
    document.body.append(mask)
    input.focus()
  })
}

export function createWebScanner(sheet: typeof showScanSheet = showScanSheet): ScannerService {
  return {
    async scan() {
      const text = await sheet()
      if (text === null) throw new DeviceFailure('scanCode:fail cancel')
      return { result: text }
    },
  }
}
