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
    rule: 'target-size',
    target: '.letter',
    reason:
      "the city picker's index letters stand 15 px apart so that the 22 letters fit the bar; the " +
      'index is a shortcut, and every city is also reached by scrolling the list and by the ' +
      'search field, whose targets are full size (the equivalent-control exception of WCAG 2.5.8)',
  },
]
