// The failure texts several pages show, spelled once.

/** no answer at all: lost connection, time-out, a non-200 status */
export const NETWORK_FAILED = '网络异常，请稍后重试'
/** an answer whose payload has the wrong shape */
export const ANSWER_MALFORMED = '服务异常，请稍后重试'
/** an action that needs an account, before the login page opens */
export const SIGN_IN_FIRST = '身份确认,请登录'
export const PAY_FAILED = '支付失败'
export const POSTER_FAILED = '海报生成失败，请稍后重试'
export const IMAGE_UPLOAD_FAILED = '图片上传失败，请重试'
/** a page push refused because the stack is at its depth limit */
export const TOO_MANY_PAGES = '打开的页面太多，请返回后再试'
