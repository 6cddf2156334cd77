// Controls on the checked pages that stay under 44 × 44 px and are not spaced, each with the
// reason it is accepted. An entry matches by route (every checked page when left out), by a piece
// of the control's tag.class and optionally by its name. An entry that matches nothing fails the
// check, so the list only holds controls that still fall short.

export interface TargetException {
  route?: string
  /** a piece of the control's `tag.class`, e.g. 'a.agreement__link' */
  target: string
  /** the control's name (aria-label or text) when the class alone says too much */
  name?: string
  reason: string
}

export const targetExceptions: TargetException[] = []
