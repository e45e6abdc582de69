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

interface WindowMeasure {
  width: number
  height: number
  /** The safe-area top inset, probed when first asked. */
  inset?: number
}

let measure: WindowMeasure | undefined
let watching = false

/**
 * The window's size and safe-area inset. Reading either lays out the page first when anything on it changed, and a
 * screen asks for them as it draws, so they are kept until the window reports a new size (a turn of the phone, a
 * keyboard coming up), rather than read on every call.
 */
function windowMeasure(): WindowMeasure {
  if (!watching) {
    watching = true
    window.addEventListener('resize', () => (measure = undefined), { passive: true })
  }
  return (measure ??= { width: window.innerWidth, height: window.innerHeight })
}

/** Reads the safe-area top inset, which a browser on a notched phone reports in place of a status bar. */
function safeAreaTop(): number {
  const kept = windowMeasure()
  return (kept.inset ??= probeSafeAreaTop())
}

function probeSafeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;height:env(safe-area-inset-top, 0px);width:0;visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height)
}

/** The column the app is drawn in: the window on a phone, a phone-width strip on a wide window. */
export const maxColumnWidth = 500

/** The tallest status bar the app believes; a taller one would push every screen's content off the window. */
export const maxStatusBarHeight = 100

/**
 * The language tag as given when it is a well-formed tag, else null. It goes out in a request header as it is, so
 * only ASCII letters, digits and hyphens pass: "中文" or a value with a line break would fail every request.
 */
export function languageTag(value: string | null | undefined): string | null {
  if (typeof value !== 'string' || value.length > 64 || !/^[A-Za-z0-9-]+$/.test(value)) return null
  try {
    Intl.getCanonicalLocales(value)
    return value
  } catch {
    return null
  }
}

/** A status bar height held to 0–100 px; null when the value is no number at all. */
export function statusBarHeightOf(value: string | number | null): number | null {
  if (value === null || value === '') return null
  const px = Number(value)
  if (!Number.isFinite(px)) return null
  return Math.min(maxStatusBarHeight, Math.max(0, px))
}

/** Used when neither the address nor the browser give a language the app can send. */
const fallbackLanguage = 'zh-CN'

export function createBrowserSystemInfo(location: { search: string } = window.location): SystemInfo {
  const query = new URLSearchParams(location.search)
  return {
    get() {
      const platform = query.get(systemOverrideKeys.platform)
      // The sizes are read when asked for: reading the window's size lays the page out, which every request's
      // language header and every language test would otherwise pay for.
      return {
        language: languageTag(query.get(systemOverrideKeys.language)) ?? languageTag(navigator.language) ?? fallbackLanguage,
        platform: isPlatform(platform) ? platform : 'web',
        get statusBarHeight() {
          return statusBarHeightOf(query.get(systemOverrideKeys.statusBarHeight)) ?? statusBarHeightOf(safeAreaTop()) ?? 0
        },
        get windowWidth() {
          return Math.min(windowMeasure().width, maxColumnWidth)
        },
        get windowHeight() {
          return windowMeasure().height
        },
      }
    },
  }
}
