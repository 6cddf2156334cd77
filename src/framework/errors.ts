/** A refused framework call ("navigateTo:fail ..."); callers read errMsg, as on the platform. */
export class FrameworkError extends Error {
  readonly errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.name = 'FrameworkError'
    this.errMsg = errMsg
  }
}
