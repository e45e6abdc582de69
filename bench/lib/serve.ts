// Started by service.ts in a process of its own: a bare Fastify route and the real service (fresh demo database,
// logging at the default level into nothing), each on a free loopback port. With a factor as its argument the
// demo content is first multiplied that many times. Prints both addresses and the row counts as one JSON line.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import Fastify from 'fastify'
import { buildApp } from '../../server/src/app.ts'
import { multiplyContent } from './multiply.ts'
import { positive } from './measure.ts'

const factor = positive(process.argv[2], 1)
const bare = Fastify()
bare.get('/', async () => ({ code: 'ok', message: '', data: { hello: 'world' } }))
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorva-bench-'))
const nothing = new Writable({ write: (_chunk, _encoding, done) => done() })
const app = await buildApp({ settings: { dataDir, port: 0 }, logger: { level: 'info', stream: nothing } })
const rows = await multiplyContent(app.ctx.db, factor)
const urls = {
  bare: await bare.listen({ host: '127.0.0.1', port: 0 }),
  service: await app.listen({ host: '127.0.0.1', port: 0 }),
}
console.log(JSON.stringify({ ...urls, rows }))
process.on('SIGTERM', () => {
  void Promise.all([bare.close(), app.close()]).then(() => {
    fs.rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  })
})
