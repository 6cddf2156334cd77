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
  // pages still to mend ('to fix'): each goes once its layout holds
  {
    route: 'pages/index/index',
    reason: 'to fix: the search field placeholder sticks out of its field',
  },
  {
    route: 'pages/mine/mine',
    reason: 'to fix: the name in the header is cut off with no full text at hand',
  },
  {
    route: 'pages_user/index/outpatientServer',
    reason: 'to fix: the travel choice tiles are too small for their labels',
  },
  {
    route: 'pages_user/index/locateadress',
    reason:
      'to fix: the city index letters overlap and run out of the window; the hot city buttons are too small for their names',
  },
  {
    route: 'pages_user/pages_card/GGCard/form',
    reason: 'to fix: the navigation bar title is cut off',
  },
  {
    route: 'pages_user/pages_mine/mine/mine',
    reason: 'to fix: the name in the header is cut off with no full text at hand',
  },
  {
    route: 'pages_user/pages_mine/mine/company/companyList',
    reason:
      'to fix: a row too wide for the window makes the page scroll sideways; the search row overlaps the list below it',
  },
  {
    route: 'pages_Escort/index/index',
    reason:
      'to fix: the tab bar labels are cut off by its fixed height; the escort tab bar labels stick out of its fixed height',
  },
  {
    route: 'pages_user/pages_mine/mine/share/list',
    reason: 'to fix: the tiles are too small for their labels',
  },
  {
    route: 'pages_Escort/index/mine',
    reason:
      'to fix: the tab bar labels are cut off by its fixed height; the escort tab bar labels stick out of its fixed height',
  },
  {
    route: 'pages_Escort/index/locateadress',
    reason:
      'to fix: the city index letters overlap and run out of the window; the hot city buttons are too small for their names',
  },
  {
    route: 'pages_Escort/pages_mine/user_want/userAdmin',
    reason: 'to fix: the navigation bar title is cut off',
  },
  {
    route: 'pages_Escort/pages_mine/accompany/accompanyForOrder',
    reason: 'to fix: the tabs are too small for their labels',
  },
  {
    route: 'pages_Escort/pages_mine/accompany/accompanyList',
    reason: 'to fix: a row too wide for the window makes the page scroll sideways',
  },
  {
    route: 'pages_Escort/pages_mine/mine/memberUser',
    reason: 'to fix: a row too wide for the window makes the page scroll sideways',
  },
  {
    route: 'pages_Escort/pages_mine/mine/withdrawdeposit',
    reason: 'to fix: a row too wide for the window makes the page scroll sideways',
  },
  {
    route: 'pages_Escort/pages_mine/mine/backgroundImage',
    reason: 'to fix: the remove mark of a picture is cut off and sits on the picture',
  },
  {
    route: 'pages_Escort/pages_mine/company/companyList',
    reason: 'to fix: a row too wide for the window makes the page scroll sideways',
  },
  {
    route: 'pages_Escort/pages_mine/incomeExpenses/recharge',
    reason: 'to fix: a row too wide for the window makes the page scroll sideways',
  },
  { route: 'static/yinsi', reason: 'to fix: the navigation bar title is cut off' },
  {
    route: 'pages_Escort/pages_share/AccompanyDevelopUser/share',
    reason: 'to fix: the records link overlaps the invitation code',
  },
  {
    route: 'pages_Escort/pages_share/AccompanyDevelopUser/UserList',
    reason: 'to fix: a row too wide for the window makes the page scroll sideways',
  },
]
