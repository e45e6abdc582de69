export interface SystemInfoValues {
  /** The language tag exactly as the system reports it, e.g. "zh-CN". */
  language: string
  platform: 'android' | 'ios' | 'web'
  /** px */
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface SystemInfo {
  get(): SystemInfoValues
}
