import '@/styles/base.css'
// Toasts and dialogs are called as functions, which the per-component resolver does not see: their styles come in here.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import App from './App.vue'
import { startApp } from '@/shell/startup.ts'
import { installLayoutUnit } from '@/shell/layout.ts'
import { installControlKeys } from '@/components/common/keys.ts'
import { createCatalog } from '@/locale/index.ts'
import { browserPlatform, routeTable } from '@/shell/platform.ts'
import { fillPlatform } from '@/appPlatform.ts'
import { configureServiceClient } from '@/service/client.ts'
import { isShownFailure } from '@/service/failures.ts'
import { prepareFocusHold } from '@/platform/holdFocus.ts'
import { entryRoute } from './routes.ts'
import { scheduleReminders } from '@/composables/useReminders.ts'
import { sendHomeCallsAhead } from '@/composables/homeCalls.ts'

// A failed service call has been shown once by the service client; a screen that ignores it leaves nothing to report.
window.addEventListener('unhandledrejection', (event) => {
  if (isShownFailure(event.reason)) event.preventDefault()
})

// Every layer below the shell reaches the platform through the app's platform module, filled in before anything runs.
fillPlatform(browserPlatform)

void startApp({
  platform: browserPlatform,
  root: App,
  container: '#app',
  // The screen components: their layout unit, and the keys of the controls drawn with a role.
  prepareScreens: () => {
    installLayoutUnit()
    installControlKeys()
  },
  createCatalog: () => createCatalog('zh-Hans'),
  configureServiceClient,
  // Opened on the home, the app asks for its sections while the shell is drawn and the screen's code arrives.
  sendCallsAhead: (route) => {
    if (route === entryRoute) sendHomeCallsAhead()
  },
  routeTable,
  entryRoute,
  address: window.location.hash,
  window,
}).then(() => {
  // The reminders chosen in an earlier visit go off in this one too.
  scheduleReminders()
  // What a dialog holds the focus with comes when the first screen leaves the phone idle, ahead of any dialog.
  if ('requestIdleCallback' in window) requestIdleCallback(prepareFocusHold, { timeout: 3000 })
  else setTimeout(prepareFocusHold, 1500)
})
