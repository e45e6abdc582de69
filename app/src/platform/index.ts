import { routes, updatePromptRoute } from '../routes.ts'
import { createVantFeedback, type Feedback } from './feedback.ts'
import { createFetchHttpClient, type HttpClient } from './http.ts'
import { createBrowserLocaleService, type LocaleService } from './locale.ts'
import { createNavigator, type Navigator, type NavigatorView, type RouteTable } from './navigator.ts'
import { createBrowserPaymentService, type PaymentService } from './payment.ts'
import { createBrowserRuntime, type AppRuntime } from './runtime.ts'
import { createPageScroller, type PageScroller } from './scroll.ts'
import { createBrowserSecretStore, type SecretStore } from './secret.ts'
import { createBrowserStore, createMemoryStore, type KeyValueStore } from './storage.ts'
import { createBrowserSystemInfo, type SystemInfo } from './system.ts'
import { createUpdateChecker, type UpdateChecker } from './update.ts'

export interface Platform {
  navigator: Navigator
  store: KeyValueStore
  system: SystemInfo
  locale: LocaleService
  feedback: Feedback
  runtime: AppRuntime
  http: HttpClient
  secrets: SecretStore
  payment: PaymentService
  updates: UpdateChecker
  scroll: PageScroller
}

export const routeTable: RouteTable = {
  isRoute: (name) => routes.some((r) => r.name === name),
  isTab: (name) => routes.some((r) => r.name === name && r.tab === true),
}

function openStore(): KeyValueStore {
  try {
    const area = window.localStorage
    area.getItem('zorva:probe')
    return createBrowserStore(area)
  } catch {
    // Private modes may refuse storage: keep the app usable for this visit.
    return createMemoryStore()
  }
}

const navigator: Navigator & NavigatorView = createNavigator(routeTable)
const store = openStore()
const system = createBrowserSystemInfo()
// Unit tests run without the build's define.
const runtime = createBrowserRuntime(typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0')

/** The browser's platform; a phone build supplies its own behind the same interfaces. */
export const platform: Platform = {
  navigator,
  store,
  system,
  locale: createBrowserLocaleService(store, () => system.get().language),
  feedback: createVantFeedback(),
  runtime,
  http: createFetchHttpClient(),
  secrets: createBrowserSecretStore(),
  payment: createBrowserPaymentService({ statusBarHeight: () => system.get().statusBarHeight }),
  updates: createUpdateChecker({ installed: runtime.version, navigator, promptRoute: updatePromptRoute }),
  scroll: createPageScroller(navigator),
}

/** The drawing side of the navigator, for the app's page host only. */
export const navigatorView: NavigatorView = navigator

export type { Navigator, PageEntry, RouteParams } from './navigator.ts'
