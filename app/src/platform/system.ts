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

/**
 * Query parameters of the page address (before the "#") that stand in for a phone's own values,
 * so that a browser can show the app as a given phone would: `?language=en-US&statusBarHeight=44&platform=android`.
 */
export const systemOverrideKeys = { language: 'language', statusBarHeight: 'statusBarHeight', platform: 'platform' } as const

const platforms = ['android', 'ios', 'web'] as const

function isPlatform(value: string | null): value is SystemInfoValues['platform'] {
  return value !== null && (platforms as readonly string[]).includes(value)
}

/** Reads the safe-area top inset, which a browser on a notched phone reports in place of a status bar. */
function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;height:env(safe-area-inset-top, 0px);width:0;visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height)
}

/** The column the app is drawn in: the window on a phone, a phone-width strip on a wide window. */
export const maxColumnWidth = 500

export function createBrowserSystemInfo(location: { search: string } = window.location): SystemInfo {
  const query = new URLSearchParams(location.search)
  return {
    get() {
      const status = Number(query.get(systemOverrideKeys.statusBarHeight))
      const statusGiven = query.get(systemOverrideKeys.statusBarHeight) !== null && Number.isFinite(status) && status >= 0
      const platform = query.get(systemOverrideKeys.platform)
      return {
        language: query.get(systemOverrideKeys.language) || navigator.language,
        platform: isPlatform(platform) ? platform : 'web',
        statusBarHeight: statusGiven ? status : safeAreaTop(),
        windowWidth: Math.min(window.innerWidth, maxColumnWidth),
        windowHeight: window.innerHeight,
      }
    },
  }
}
