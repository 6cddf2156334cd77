// The code scanner in the browser: no camera scanning here, so a clearly labelled sheet lets the
// person type or paste the text the camera would read from the code. A text that names a page of
// the app ("pages…?scene=…") stands for a mini-program code and is reported as its path.
import { DeviceFailure } from '../deviceError'
import { simButton, simButtonRow, simSheetFrame } from './sheet'
import type { ScannerService } from '../types'

export const SCANNER_TITLE = '模拟扫码'

const MINI_PROGRAM_PATH = /^pages[\w/]*(\?\S*)?$/

/** Shows the sheet; resolves with the entered text, or null when the person cancels. */
export function showScanSheet(): Promise<string | null> {
  return new Promise((resolve) => {
    const { mask, sheet } = simSheetFrame('模拟（浏览器中无相机扫码）', SCANNER_TITLE)
    const input = document.createElement('input')
    input.type = 'text'
    input.placeholder = '输入或粘贴二维码内容'
    input.setAttribute('aria-label', '二维码内容')
    input.style.cssText =
      'width:100%;box-sizing:border-box;padding:10px;border:1px solid #ddd;border-radius:6px;font-size:15px'
    const row = simButtonRow()
    const done = (value: string | null) => {
      mask.remove()
      resolve(value)
    }
    row.append(
      simButton('取消', () => done(null)),
      simButton(
        '确定',
        () => {
          if (input.value !== '') done(input.value)
        },
        true,
      ),
    )
    sheet.append(input, row)
    document.body.append(mask)
    input.focus()
  })
}

export function createWebScanner(sheet: typeof showScanSheet = showScanSheet): ScannerService {
  return {
    async scan() {
      const text = await sheet()
      if (text === null) throw new DeviceFailure('scanCode:fail cancel')
      const page = text.trim().replace(/^\//, '')
      return MINI_PROGRAM_PATH.test(page) ? { result: '', path: page } : { result: text }
    },
  }
}
