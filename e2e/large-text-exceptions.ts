// Layout faults at double text size that the large-text check lets through, each with the reason
// it is accepted. An entry matches a fault by route, and optionally by kind and by a piece of the
// element's selector path. An entry that matches nothing on any page fails the check, so the list
// only ever holds faults that still exist.
import type { LayoutFault } from './largeText'

export interface LargeTextException {
  /** route path without the leading '/' */
  route: string
  kind?: LayoutFault['kind']
  /** a piece of the selector path of the element at fault */
  target?: string
  reason: string
}

export const largeTextExceptions: LargeTextException[] = [
  ...['pages_user/index/locateadress', 'pages_Escort/index/locateadress'].map((route) => ({
    route,
    target: 'index-bar',
    reason:
      "the city picker's 22 index letters share one column the height of the list; at double " +
      'text they overlap and run past it. The index is a shortcut: every city is also reached by ' +
      'scrolling the list, by the hot cities and by the search field, which all hold at this size',
  })),
  {
    route: 'pages_Escort/pages_mine/mine/backgroundImage',
    target: 'grid__remove',
    reason:
      "the remove mark sits on its picture's corner, as on a phone's own picture grid, and is " +
      'drawn above the picture, so a tap on the mark removes and never opens the picture',
  },
]
