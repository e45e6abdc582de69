import fs from 'node:fs'
import path from 'node:path'
import { execSync } from 'node:child_process'
import { buildApp } from './app.ts'
import { readSettings } from './settings.ts'
import { missingSenderSettings } from './auth/senders.ts'
import { missingAlipaySettings } from './pay/keys.ts'
import { staleDemoParts } from './db/seed/index.ts'

const settings = readSettings()
if (settings.production) {
  // A production service never falls back to logged codes or sandbox payments.
  const missing = [...missingSenderSettings(settings), ...missingAlipaySettings(settings)]
  if (missing.length) {
    console.error(`refusing to start in production mode: set ${missing.join(', ')}`)
    process.exit(1)
  }
}
if (!fs.existsSync(path.join(settings.appDir, 'index.html'))) {
  console.log('building the app…')
  execSync('npm run build', { stdio: 'inherit' })
}
const app = await buildApp({ settings, logger: { level: process.env.LOG_LEVEL ?? 'info' } })
const address = await app.listen({ host: settings.host, port: settings.port })
console.log(`ZORVA is serving at ${address}`)
// Stops taking connections, lets the requests it has finish, then closes the database pool (onClose).
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => {
    console.log(`${signal}: finishing the requests in progress`)
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  })
}
if (!settings.production) {
  const stale = await staleDemoParts(app.ctx.db)
  if (stale.length)
    console.log(`the demo content has aged: ${stale.join(' and ')}; \`npm run reseed\` moves it to today (accounts and orders are kept)`)
}
