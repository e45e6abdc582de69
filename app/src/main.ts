import './styles/base.css'
import App from './App.vue'
import { startApp } from './shell/startup.ts'
import { installLayoutUnit } from './shell/layout.ts'
import { createCatalog } from './locale/index.ts'
import { platform, routeTable } from './platform/index.ts'
import { configureServiceClient } from './service/client.ts'
import { entryRoute } from './routes.ts'

void startApp({
  platform,
  root: App,
  container: '#app',
  prepareScreens: installLayoutUnit,
  createCatalog: () => createCatalog('zh-Hans'),
  configureServiceClient,
  routeTable,
  entryRoute,
  address: window.location.hash,
  window,
})
