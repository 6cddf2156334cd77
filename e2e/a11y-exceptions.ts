// Known critical or serious axe findings that the accessibility check lets through, each with the
// reason it is accepted. An entry matches a finding by rule, and optionally by route and by a piece
// of the element's selector. An entry that matches nothing on any page fails the check, so the
// list only ever holds findings that still exist.

export interface A11yException {
  /** axe rule id, e.g. 'color-contrast' */
  rule: string
  /** route path without the leading '/'; every route when left out */
  route?: string
  /** a piece of the offending element's selector; every element when left out */
  target?: string
  reason: string
}

export const a11yExceptions: A11yException[] = [
  {
    rule: 'color-contrast',
    route: 'pages_Escort/index/index',
    target: 'fw-navbar',
    reason: 'white title on the light blue bar of the route table, below 4.5:1; being darkened',
  },
  {
    rule: 'color-contrast',
    route: 'pages_Escort/index/mine',
    target: 'fw-navbar',
    reason: 'white title on the light blue bar of the route table, below 4.5:1; being darkened',
  },
  {
    rule: 'color-contrast',
    route: 'pages_Escort/index/orderDetails',
    target: 'fw-navbar',
    reason: 'white title on the light blue bar of the route table, below 4.5:1; being darkened',
  },
  {
    rule: 'color-contrast',
    route: 'pages_Escort/index/indexInfo',
    target: 'fw-navbar',
    reason: 'white title on the light blue bar of the route table, below 4.5:1; being darkened',
  },
  {
    rule: 'color-contrast',
    route: 'pages_Escort/index/Uploadmaterial',
    target: 'fw-navbar',
    reason: 'white title on the light blue bar of the route table, below 4.5:1; being darkened',
  },
  {
    rule: 'color-contrast',
    route: 'pages_Escort/pages_mine/mine/endServer',
    target: 'fw-navbar',
    reason: 'white title on the light blue bar of the route table, below 4.5:1; being darkened',
  },
  {
    rule: 'aria-command-name',
    route: 'pages_user/green/indexGreen',
    reason: 'a tappable element without a name; being named',
  },
  {
    rule: 'aria-required-parent',
    route: 'pages_user/pages_mine/mine/Allorder',
    reason: 'tab items outside a tab list; being given the list role',
  },
  {
    rule: 'aria-toggle-field-name',
    route: 'pages_user/index/chooseAttendant',
    reason: 'Vant checkboxes and radios without a tied label; being named',
  },
  {
    rule: 'aria-toggle-field-name',
    route: 'pages_user/pages_mine/mine/Avaluate',
    reason: 'Vant checkboxes and radios without a tied label; being named',
  },
  {
    rule: 'color-contrast',
    route: 'pages/index/index',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages/mine/mine',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_Escort/index/Clinichospital',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_Escort/index/applyAccompany',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_Escort/index/drugstore',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_Escort/index/locateadress',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_Escort/index/orderappoint',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_Escort/index/outpatientServer',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_Escort/index/payUser',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_Escort/pages_mine/mine/Platformstatement',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_Escort/pages_mine/mine/author',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_Escort/pages_mine/mine/login',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_Escort/pages_mine/mine/setting',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_Escort/pages_share/shareList/list',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_user/appLogin/bind_login',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_user/appLogin/bind_phone',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_user/appLogin/login',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_user/green/greenDetails',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_user/green/greenList',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_user/green/indexGreen',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_user/index/AddopcUser',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_user/index/AddopcUserAccompanty',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_user/index/Clinichospital',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_user/index/chooseAttendant',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_user/index/doc-person',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_user/index/drugstore',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_user/index/edit_serverobject',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_user/index/hospitalList',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_user/index/locateadress',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_user/index/location',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_user/index/orderappoint',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_user/index/outpatientServer',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_user/pages_mine/mine/Allrefund',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_user/pages_mine/mine/Avaluate',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_user/pages_mine/mine/applyrefund',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_user/pages_mine/mine/author',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_user/pages_mine/mine/commonproblem',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_user/pages_mine/mine/login',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_user/pages_mine/mine/mine',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_user/pages_mine/mine/orderInfo',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_user/pages_mine/mine/setting',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'color-contrast',
    route: 'pages_user/pages_mine/mine/webView/webView',
    reason:
      'grey and light-orange texts below 4.5:1; being moved to darker shades of the same hues',
  },
  {
    rule: 'image-alt',
    route: 'pages/index/index',
    reason: 'pictures without a text alternative; being given one or marked decorative',
  },
  {
    rule: 'image-alt',
    route: 'pages/mine/mine',
    reason: 'pictures without a text alternative; being given one or marked decorative',
  },
  {
    rule: 'image-alt',
    route: 'pages_Escort/pages_mine/mine/setting',
    reason: 'pictures without a text alternative; being given one or marked decorative',
  },
  {
    rule: 'image-alt',
    route: 'pages_user/index/chooseAttendant',
    reason: 'pictures without a text alternative; being given one or marked decorative',
  },
  {
    rule: 'image-alt',
    route: 'pages_user/index/hospitalList',
    reason: 'pictures without a text alternative; being given one or marked decorative',
  },
  {
    rule: 'image-alt',
    route: 'pages_user/pages_mine/mine/mine',
    reason: 'pictures without a text alternative; being given one or marked decorative',
  },
  {
    rule: 'image-alt',
    route: 'pages_user/pages_mine/mine/setting',
    reason: 'pictures without a text alternative; being given one or marked decorative',
  },
  {
    rule: 'label',
    route: 'pages_Escort/index/drugstore',
    reason: 'form field without a tied label; being labelled',
  },
  {
    rule: 'label',
    route: 'pages_user/index/drugstore',
    reason: 'form field without a tied label; being labelled',
  },
  {
    rule: 'nested-interactive',
    route: 'pages_user/green/indexGreen',
    reason: 'a tappable control inside another; being separated',
  },
  {
    rule: 'nested-interactive',
    route: 'pages_user/index/doc-person',
    reason: 'a tappable control inside another; being separated',
  },
  {
    rule: 'scrollable-region-focusable',
    route: 'pages_user/pages_mine/mine/quvelaorder',
    reason: 'a scrolling box that the keyboard cannot reach; being made focusable',
  },
  {
    rule: 'target-size',
    route: 'pages_user/index/chooseAttendant',
    reason: 'small tappable controls; being enlarged to 44 px',
  },
  {
    rule: 'target-size',
    route: 'pages_user/pages_mine/mine/Avaluate',
    reason: 'small tappable controls; being enlarged to 44 px',
  },
]
