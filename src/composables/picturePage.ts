// Pages of fixed remote pictures: each picture's address on the picture host, drawn into a box
// whose height (in rpx, a setting that goes with the picture) is fixed per page.
import { settings } from '@/app/settings'

/** A picture address of the settings on the picture host. */
export const picture = (path: string): string => settings.pictureHost + path

/** A length in rpx as CSS. */
export const rpx = (n: number): string => `calc(${n} * var(--rpx, 0.5px))`
