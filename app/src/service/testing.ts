// Test fixtures: small fakes of the platform facilities and a service client over them.
import type { Feedback, ToastOptions } from '@/platform/feedback.ts'
import type { PageEntry, RouteParams } from '@/platform/navigator.ts'
import type { KeyValueStore } from '@/platform/storage.ts'
import type { SystemInfo } from '@/platform/system.ts'
import { createFetchHttpClient } from '@/platform/http.ts'
import { createBrowserSecretStore } from '@/platform/secret.ts'
export { json, startTestServer, type ArrivedRequest, type Responder, type TestServer } from '@/platform/testing.ts'
import { createServiceClient, type ServiceClient, type ServiceNavigator } from './client.ts'
import { createSession, type Session } from './session.ts'

export function fakeStore(): KeyValueStore & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>()
  return {
    entries,
    get: (key) => (entries.has(key) ? entries.get(key) : ''),
    set: (key, value) => void entries.set(key, value),
    remove: (key) => void entries.delete(key),
  }
}

export function fakeStorageArea() {
  const items = new Map<string, string>()
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  }
}

/** A page stack that records the navigation calls. */
export function fakeNavigator(initial: { route: string; params?: RouteParams }[] = []) {
  let nextId = 1
  const entry = (route: string, params: RouteParams = {}): PageEntry => ({ id: nextId++, route: route.replace(/^\//, ''), params })
  let stack = initial.map((p) => entry(p.route, p.params))
  const calls: string[] = []
  const navigator: ServiceNavigator = {
    replace: (route, params) => {
      calls.push(`replace ${route} ${JSON.stringify(params ?? {})}`)
      stack = [...stack.slice(0, -1), entry(route, params)]
    },
    relaunch: (route, params) => {
      calls.push(`relaunch ${route}`)
      stack = [entry(route, params)]
    },
    top: () => stack[stack.length - 1],
  }
  return { navigator, calls, stack: () => stack }
}

export function fakeFeedback(): Feedback & { toasts: { text: string; options?: ToastOptions }[] } {
  const toasts: { text: string; options?: ToastOptions }[] = []
  return {
    toasts,
    toast: (text, options) => void toasts.push({ text, options }),
    showLoading: () => undefined,
    hideLoading: () => undefined,
    modal: async () => true,
  }
}

export function fakeSystem(language = 'zh-CN'): SystemInfo {
  return { get: () => ({ language, platform: 'web', statusBarHeight: 20, windowWidth: 375, windowHeight: 812 }) }
}

export interface ClientFixture {
  client: ServiceClient
  session: Session
  store: ReturnType<typeof fakeStore>
  feedback: ReturnType<typeof fakeFeedback>
  nav: ReturnType<typeof fakeNavigator>
}

/** A client on the real fetch HTTP client, with fake platform facilities around it. */
export function clientFixture(
  baseUrl: string,
  options: { pages?: { route: string; params?: RouteParams }[]; timeoutMs?: number; language?: string } = {},
): ClientFixture {
  const store = fakeStore()
  const secrets = createBrowserSecretStore(fakeStorageArea())
  const session = createSession(store, secrets)
  const feedback = fakeFeedback()
  const nav = fakeNavigator(options.pages ?? [{ route: 'pages/activity/index' }])
  const client = createServiceClient({
    http: createFetchHttpClient(),
    navigator: nav.navigator,
    feedback,
    system: fakeSystem(options.language),
    session,
    ready: secrets.ready(),
    baseUrl,
    tenantId: 'nisjeoj:skmfm@6316',
    timeoutMs: options.timeoutMs ?? 5000,
  })
  return { client, session, store, feedback, nav }
}
