// 750rpx is the width of the app column; --rpx is set on the root element.
export function rpxToCss(css: string): string {
  return css.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx, 0.5px))`)
}
