import { findRoute, tabBar } from '@/routes.ts'
import { platformText, type LocaleCode } from '@/locale/index.ts'

/** The app's name: the window title of a page that names itself in no other way. */
export const appName = 'ZORVA'

/**
 * A page's window title: the route's own title key (in the platform's locale, as the platform draws it), else the
 * page's own title (its bar title), else its tab's text, else the app's name.
 */
export function windowTitle(route: string, ownTitle: string, platformLocale: LocaleCode): string {
  const def = findRoute(route)
  if (def?.titleKey) return platformText(def.titleKey, platformLocale)
  if (ownTitle.trim()) return ownTitle.trim()
  const tab = tabBar.find((t) => t.route === def?.name)
  return tab ? platformText(tab.textKey, platformLocale) : appName
}
