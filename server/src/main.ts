import fs from 'node:fs'
import path from 'node:path'
import { execSync } from 'node:child_process'
import { buildApp } from './app.ts'
import { shutDown } from './shutdown.ts'
import { readSettings } from './settings.ts'
import { missingSenderSettings } from './auth/senders.ts'
import { missingAlipaySettings } from './pay/keys.ts'
import { missingOrganiserSettings } from './admin/secrets.ts'
import { runningMeeting, staleDemoParts } from './db/seed/index.ts'

const settings = readSettings()
if (settings.production) {
  // A production service never falls back to logged codes, sandbox payments or an organisers' key of one instance's own.
  const missing = [...missingSenderSettings(settings), ...missingAlipaySettings(settings), ...missingOrganiserSettings(settings)]
  if (missing.length) {
    console.error(`refusing to start in production mode: set ${missing.join(', ')}`)
    process.exit(1)
  }
}
if (!fs.existsSync(path.join(settings.appDir, 'index.html'))) {
  console.log('building the app…')
  // The build's list of every file it wrote is of no use here; its warnings and errors still show.
  execSync('npx vite build --config app/vite.config.ts --logLevel warn', { stdio: 'inherit' })
}
// A person reads the development log (time, level, message); production writes one JSON object a line for its collectors.
const level = process.env.LOG_LEVEL ?? 'info'
const logger = settings.production
  ? { level }
  : { level, stream: (await import('pino-pretty')).default({ translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname', sync: true }) }
// An empty database gets the demo content from a process of its own, which leaves the service none of its memory.
const app = await buildApp({ settings, logger, seed: 'apart' })
const address = await app.listen({ host: settings.host, port: settings.port })
const meeting = await runningMeeting(app.ctx.db)
console.log(
  meeting
    ? `ZORVA is serving at ${address}: the meeting in progress is "${meeting.name}" (${address}/#/pages/meeting/introduce?id=${meeting.id})`
    : `ZORVA is serving at ${address}`,
)
// SIGTERM, as an orchestrator stops an instance: out of the load balancer first, then the requests finish (shutDown).
// SIGINT, a person at the terminal: no balancer to wait for.
for (const [signal, drainMs] of [
  ['SIGTERM', settings.shutdownDrainMs],
  ['SIGINT', 0],
] as const) {
  process.once(signal, () => {
    console.log(
      drainMs
        ? `${signal}: /ready answers 503; serving ${drainMs} ms more while the load balancer turns away, then finishing the requests in progress`
        : `${signal}: finishing the requests in progress`,
    )
    shutDown(app, drainMs).then(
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
