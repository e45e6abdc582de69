import { createApp, type App, type Component } from 'vue'
import type { Platform } from '@/platform/platform.ts'
import type { MessageCatalog } from '@/locale/index.ts'
import type { RouteTable } from '@/platform/navigator.ts'
import { fillGlobalData } from '@/globalData.ts'
import { bindBrowserHistory, openAddress, routeOfAddress } from '@/platform/history.ts'

export interface StartOptions {
  platform: Platform
  root: Component
  /** Where the app is mounted. */
  container: Element | string
  /** Step 1: the screen components and their layout unit. */
  prepareScreens: () => void
  /** Step 2: the message catalogue, created with "zh-Hans". */
  createCatalog: () => MessageCatalog
  /** Step 4: the service client, before any screen exists. */
  configureServiceClient: (platform: Platform) => void
  /**
   * Then the first calls of the screen the address opens go out (`sendAhead` of the service client), while the shell
   * is mounted and the screen's code arrives; the screen's own calls take their answers.
   */
  sendCallsAhead?: (route: string) => void
  routeTable: RouteTable
  entryRoute: string
  /** The address the app was opened at (its "#" part), or none in a phone build; a window's own is read as it opens. */
  address?: string
  /** Keeps the browser's history in step; left out where there is no browser history. */
  window?: Window
}

/** Start-up, in this order; resolves once the entry page is open. */
export async function startApp(options: StartOptions): Promise<App> {
  const { platform } = options
  options.prepareScreens()
  const catalog = options.createCatalog()
  const app = createApp(options.root)
  app.use(catalog)
  options.configureServiceClient(platform)
  // The stored token must be in memory before any screen can ask the service for anything.
  await platform.secrets.ready()
  if (options.sendCallsAhead) {
    options.sendCallsAhead(routeOfAddress(options.routeTable, options.address ?? '', options.entryRoute))
    // They leave now, and the shell is drawn in the next task: drawing it first held them for as long on a slow phone.
    await new Promise((resolve) => setTimeout(resolve))
  }
  app.mount(options.container)
  launch(platform)
  const open = (address: string) => openAddress(platform.navigator, options.routeTable, address, options.entryRoute)
  // An address the window moved to while the shell was drawn is the one to open: no history listener heard it yet.
  open(options.window ? options.window.location.hash : (options.address ?? ''))
  if (options.window) bindBrowserHistory(platform.navigator, options.window, open)
  return app
}

/** The launch hook: the update check and the offline worker run on their own, then the layout values are fixed. */
function launch(platform: Platform): void {
  platform.updates.start()
  platform.offline.start()
  fillGlobalData(platform.system)
}
