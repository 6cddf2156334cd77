/*
 * Checks that Base64 text becomes a Blob with the right bytes and type, and that a written file
 * can be read back both by its blob URL and by its path.
 */
import { expect, it } from 'vitest'
import { createWebFiles, decodeBase64 } from './files'

// The rows take the type from the extension, the data-URL prefix and the fallback in turn; the
// last also has a line break inside the data.
it.each([
  ['_doc/code.png', 'iVBORw==', 'image/png'],
  ['_doc/code', 'data:image/jpeg;base64,iVBORw==', 'image/jpeg'],
  ['_doc/x.bin', 'iVBO\nRw==', 'application/octet-stream'],
])('decodes %s', async (path, data, type) => {
  const blob = decodeBase64(path, data)
  expect(blob.type).toBe(type)
  expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47])
})

it('writes Base64 to a blob URL that is also found under its path', async () => {
  const files = createWebFiles()
  const url = await files.writeBase64(`${files.userDataPath()}code.png`, 'iVBORw==')
  expect(url).toMatch(/^blob:/)
  expect((await files.read(url))?.size).toBe(4)
  expect((await files.read('_doc/code.png'))?.size).toBe(4)
  // '@@@' makes atob throw, which has to surface as a rejected promise rather than a synchronous
  // exception.
  await expect(files.writeBase64('_doc/a.png', '@@@')).rejects.toMatchObject({
    errMsg: 'writeFile:fail invalid base64 data',
  })
})
