import type { PhoneService } from '../types'

/** Dials through a tel: link, which the phone's browser hands to the dialler. */
export function createWebPhone(): PhoneService {
  return {
    call(phoneNumber) {
      const a = document.createElement('a')
      a.href = `tel:${encodeURIComponent(phoneNumber)}`
      a.style.display = 'none'
      document.body.append(a)
      a.click()
      a.remove()
      return Promise.resolve()
    },
  }
}
