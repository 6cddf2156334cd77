// The page framework: route stack and navigation, page and app life cycle, tab bar, navigation
// bar, pull-down refresh, reach-bottom, app-wide events and toast/modal/loading/action sheet.
export {
  createFramework,
  resetFramework,
  activeFramework,
  setAppHooks,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  setNavigationBarTitle,
  setNavigationBarColor,
  hideTabBar,
  showTabBar,
  startPullDownRefresh,
  stopPullDownRefresh,
  pageScrollTo,
  prefetchPages,
} from './router'
export type {
  Framework,
  FrameworkOptions,
  PageInstance,
  PageHookName,
  CurrentPage,
  NavigationError,
  NavigationKind,
  NavigationRecord,
  HistoryAdapter,
  AppHooks,
} from './router'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  usePage,
  useFramework,
} from './lifecycle'
export type { PageContext } from './lifecycle'
export { FRAMEWORK_KEY, PAGE_KEY } from './keys'
export { parseQuery, stringifyQuery, resolveTarget } from './url'
export type { Query, Target } from './url'
export * from './events'
export * from './feedback'
export * from './failureTexts'
export { nav, reportRefusal } from './nav'
export { usePageTimers } from './pageTimers'
export type { PageTimers } from './pageTimers'
export { usePickerHandBack } from './handBack'
export type { HandBackOptions } from './handBack'
export { default as PlaceholderPage } from './PlaceholderPage.vue'
export { default as FeedbackHost } from './FeedbackHost.vue'
export { FrameworkError } from './errors'
export { vTap, bridgeKitKeys } from './tap'
