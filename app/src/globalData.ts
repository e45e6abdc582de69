import type { SystemInfo } from '@/platform/system.ts'

/** Layout values fixed at launch; a screen's top bar is `topBarHeight()` high. */
export interface GlobalData {
  windowWidth: number
  windowHeight: number
  statusHeight: number
  menuGap: number
  menuWidth: number
  menuHeight: number
}

export const globalData: GlobalData = {
  windowWidth: 0,
  windowHeight: 0,
  statusHeight: 0,
  menuGap: 7,
  menuWidth: 0,
  menuHeight: 32,
}

/** Height in px of a screen's top bar: the status bar and the bar's own 44 px row below it. */
export function topBarHeight(): number {
  return globalData.statusHeight + 44
}

/** Filled once by the launch hook; not refreshed on rotation or resize. */
export function fillGlobalData(system: SystemInfo): void {
  const info = system.get()
  globalData.windowWidth = info.windowWidth
  globalData.windowHeight = info.windowHeight
  globalData.statusHeight = info.statusBarHeight
}
