// The service as `npm start` runs it, bundled into a folder of its own: it starts on an empty database, writes the
// demo content, and serves its answers and the files beside it as it does from its sources.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildService } from '../../scripts/service/build.ts'
import { tenant } from './routes/account-harness.ts'

// Beside server/dist, at its depth: the bundle finds the service's pages, media and package file from there.
const outdir = fs.mkdtempSync(path.join(fileURLToPath(new URL('..', import.meta.url)), 'dist-test-'))
/**
 * The database and the app page are written here, apart from the bundle, so the service finds an
 * empty data folder on its first start.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorva-build-'))

beforeAll(() => buildService(outdir))
afterAll(() => {
  fs.rmSync(outdir, { recursive: true, force: true })
  fs.rmSync(dataDir, { recursive: true, force: true })
})

describe('the built service', () => {
  it('starts on an empty database with the demo content and serves answers, refusals, pages and media', async () => {
    const appDir = path.join(dataDir, 'app')
    fs.mkdirSync(appDir)
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>ZORVA</title>')
    // The settings after the spread win over the inherited environment. Port 0 lets the system
    // pick a free port, so the address in use has to be read from the service's output.
    const env: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, APP_DIR: appDir, LOG_LEVEL: 'warn' }
    // The cluster script is imported only when the variable is set, so a plain run needs nothing
    // of PostgreSQL.
    if (process.env.ZORVA_TEST_POSTGRES) {
      const { databaseFor } = await import('../../scripts/postgres/cluster.ts')
      env.DATABASE_URL = await databaseFor(dataDir)
    }
    const service = spawn(process.execPath, [path.join(outdir, 'main.js')], { env, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    // Listening starts right after the spawn, so an early exit is not missed. The code is null
    // when a signal ended the process.
    const exited = new Promise<number | null>((resolve) => service.on('exit', (code) => resolve(code)))
    try {
      const address = await new Promise<string>((resolve, reject) => {
        const read = (chunk: Buffer) => {
          // A chunk may end in the middle of a line, so the search runs over everything received
          // so far.
          output += chunk.toString()
          const found = /serving at (http:\/\/127\.0\.0\.1:\d+): the meeting in progress is "/.exec(output)
          if (found) resolve(found[1]!)
        }
        service.stdout.on('data', read)
        service.stderr.on('data', read)
        // The exit after SIGTERM runs this too, but by then the promise is settled and the
        // rejection has no effect.
        void exited.then(() => reject(new Error(`the service stopped before serving: ${output}`)))
      })
      const get = (url: string) => fetch(`${address}${url}`, { headers: { 'x-tenant-id': tenant } })

      const hot = await get('/server/data/open/conference/info/hot/list?limit=5')
      expect(hot.status).toBe(200)
      expect(((await hot.json()) as { data: unknown[] }).data.length).toBeGreaterThan(0)
      const refused = await get('/server/data/open/resource/video/page?pageNumber=x&pageSize=10')
      expect(refused.status).toBe(400)
      expect(((await refused.json()) as { message: string }).message).toBe('参数错误：pageNumber 必须是整数')
      const page = await get('/server/pages/agreement.html')
      expect([page.status, page.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8'])
      expect((await get('/media/video/recording.mp4')).status).toBe(200)

      service.kill('SIGTERM')
      // Code 0 shows that the service shut down by itself on the signal; a process the signal
      // ended would give null.
      expect(await exited).toBe(0)
    } finally {
      // A failed expectation skips the SIGTERM above, and this keeps the child from outliving the
      // test.
      if (service.exitCode === null) service.kill('SIGKILL')
    }
  }, 60_000)
})
