// Service answers as the page tests script them.

export const ok = (dataMap: unknown, message = '') => ({
  code: 200,
  success: true,
  message,
  dataMap,
})

export const refused = (message: string, code = 400) => ({
  code,
  success: false,
  message,
  dataMap: null,
})
