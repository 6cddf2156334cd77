// What every page and component reaches as its own members, installed by the start-up.
import type { App } from 'vue'
import { useStore, type Store } from '@/store'
import { audioplay } from '@/utils/audioplay'
import { utils, type Utils } from '@/utils'
import { common, type Common } from '@/utils/common'
import { dateFormatYear, forNull, MNumber, timeformat } from '@/utils/filters'

import { api, api_common, type ApiClient, type CommonClient as ApiCommonClient } from '@/service'

/**
 * Installs the store, `api`, `api_common`, `utils` and `common`, then the filters `timeformat`
 * and `dateFormatYear`, the prompt player `audioplay`, and the filters `MNumber` and `forNull`.
 * Call it before mounting, so the first page already finds them.
 */
export function installMembers(app: App, store: Store = useStore()): void {
  const g = app.config.globalProperties
  g.$store = store
  g.api = api
  g.api_common = api_common
  g.utils = utils
  g.common = common
  // the UI kit's controls are imported on demand by each component
  g.timeformat = timeformat
  g.dateFormatYear = dateFormatYear
  g.audioplay = audioplay
  g.MNumber = MNumber
  g.forNull = forNull
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store
    api: ApiClient
    api_common: ApiCommonClient
    utils: Utils
    common: Common
    audioplay: typeof audioplay
    timeformat: typeof timeformat
    dateFormatYear: typeof dateFormatYear
    MNumber: typeof MNumber
    forNull: typeof forNull
  }
}
