import type { InjectionKey } from 'vue'
import type { Framework, PageInstance } from './router'

export const FRAMEWORK_KEY: InjectionKey<Framework> = Symbol('quvela-framework')
/** provided by each page's view to the page and everything inside it */
export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('quvela-page')
