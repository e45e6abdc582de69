import { maxColumnWidth } from '@/platform/system.ts'

/**
 * Sets the layout unit: 750 units span the app's column, which is the window on a phone and a
 * phone-width strip on a wide window. Styles write `rpx`, which the build turns into `calc(N * var(--rpx))`.
 */
export function installLayoutUnit(root: HTMLElement = document.documentElement): void {
  root.style.setProperty('--zv-column-max', `${maxColumnWidth}px`)
  root.style.setProperty('--rpx', `calc(min(100vw, ${maxColumnWidth}px) / 750)`)
}
